/*
 * Drives the assembler with hand-made media events and checks each answer as well as the number of
 * open transfers. Every test builds its own assembler through the setup helper, whose clock moves
 * only when a test ticks it, so the stale limit can be hit to the millisecond. A transfer has to
 * be opened by a start event before its chunks count; pieces of an unknown or dropped transfer
 * answer PENDING and change nothing. The checks use toBe for PENDING because it is one shared
 * frozen object.
 */
import type { MediaEvent, MediaFileStartEvent } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { createAssembler, PENDING } from './assembler.ts';

const STALE_MS = 120_000;

/**
 * The caps are small enough to reach by hand: 1000 bytes a file and two open transfers, so a third
 * start evicts. The assembler reads `now` through the closure, which is why `tick` affects one
 * already created.
 */
function setup(maxBytes = 1000) {
  let now = 1_000;
  const assembler = createAssembler({ maxBytes, maxAssemblies: 2, staleMs: STALE_MS, now: () => now });
  return {
    assembler,
    tick: (ms: number): void => {
      now += ms;
    },
  };
}

/**
 * `bytes` and `chunks` are only what the sender announces. They need not match the pieces that
 * follow, and several tests make them disagree on purpose.
 */
const start = (transfer: string, bytes: number, chunks: number): MediaFileStartEvent => ({
  type: 'media',
  at: 1,
  seq: 1,
  phase: 'file-start',
  transfer,
  message: { remote: 'a@c.us', id: transfer, fromMe: false },
  kind: 'image',
  bytes,
  chunks,
});
const chunk = (transfer: string, index: number, bytes: Uint8Array): MediaEvent => ({
  type: 'media',
  at: 1,
  seq: 1,
  phase: 'file-chunk',
  transfer,
  index,
  data: Buffer.from(bytes).toString('base64'),
});
const end = (transfer: string): MediaEvent => ({ type: 'media', at: 1, seq: 1, phase: 'file-end', transfer });

// Three pieces of a 10-byte file: 4 + 4 + 2.
const BYTES = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
/**
 * These are views on BYTES, not copies, so writing into a piece would also change the expected
 * result.
 */
const PIECES = [BYTES.subarray(0, 4), BYTES.subarray(4, 8), BYTES.subarray(8)];

describe('media assembler', () => {
  it.each([
    ['in order', [0, 1, 2]],
    ['reversed', [2, 1, 0]],
    ['shuffled', [1, 2, 0]],
  ])('assembles chunks %s into the announced bytes', (_name, order) => {
    const { assembler } = setup();
    expect(assembler.accept(start('t1', 10, 3))).toBe(PENDING);
    // Indexes 0 to 2 all exist, so the `?? BYTES` fallback only settles the type of the lookup.
    for (const index of order) expect(assembler.accept(chunk('t1', index, PIECES[index] ?? BYTES))).toBe(PENDING);
    const result = assembler.accept(end('t1'));
    expect(result.kind).toBe('complete');
    if (result.kind !== 'complete') return;
    expect([...result.file.bytes]).toEqual([...BYTES]);
    expect(result.file.start.transfer).toBe('t1');
    expect(assembler.size).toBe(0);
  });

  it('keeps the first copy of a repeated chunk', () => {
    const { assembler } = setup();
    assembler.accept(start('t1', 10, 3));
    assembler.accept(chunk('t1', 0, PIECES[0] ?? BYTES));
    // The repeat must be skipped before its size is counted: 4 + 4 + 4 + 2 would make 14 bytes,
    // over the announced 10, and fail as oversize.
    expect(assembler.accept(chunk('t1', 0, Uint8Array.from([9, 9, 9, 9])))).toBe(PENDING);
    assembler.accept(chunk('t1', 1, PIECES[1] ?? BYTES));
    assembler.accept(chunk('t1', 2, PIECES[2] ?? BYTES));
    const result = assembler.accept(end('t1'));
    expect(result.kind === 'complete' && [...result.file.bytes]).toEqual([...BYTES]);
  });

  it('refuses every file with media off, and ignores its pieces', () => {
    // With a cap of 0 the announced 10 bytes are already too many, so nothing is opened and the
    // later pieces find no transfer.
    const { assembler } = setup(0);
    expect(assembler.accept(start('t1', 10, 3))).toEqual({ kind: 'failed', reason: 'too-large' });
    expect(assembler.accept(chunk('t1', 0, PIECES[0] ?? BYTES))).toBe(PENDING);
    expect(assembler.accept(end('t1'))).toBe(PENDING);
    expect(assembler.size).toBe(0);
  });

  it('evicts the first-opened transfer for a third; its later pieces are ignored', () => {
    const { assembler } = setup();
    assembler.accept(start('a', 10, 3));
    assembler.accept(start('b', 10, 3));
    // The failure speaks of the evicted "a", not of "c": the new transfer is open all the same, as
    // the loop below proves by completing it.
    expect(assembler.accept(start('c', 10, 3))).toEqual({ kind: 'failed', reason: 'evicted' });
    expect(assembler.size).toBe(2);
    expect(assembler.accept(chunk('a', 0, PIECES[0] ?? BYTES))).toBe(PENDING);
    expect(assembler.accept(end('a'))).toBe(PENDING);
    for (const id of ['b', 'c']) {
      for (const [index, piece] of PIECES.entries()) assembler.accept(chunk(id, index, piece));
      expect(assembler.accept(end(id)).kind).toBe('complete');
    }
  });

  it('restarts a transfer under the same id from nothing, or drops it when the new size is over the cap', () => {
    const { assembler } = setup();
    assembler.accept(start('t1', 10, 3));
    // Wrong bytes on purpose. Since the first copy of a chunk wins, they would show up in the
    // result if the restart kept any old piece.
    assembler.accept(chunk('t1', 0, Uint8Array.from([9, 9, 9, 9])));
    expect(assembler.accept(start('t1', 10, 3))).toBe(PENDING);
    for (const [index, piece] of PIECES.entries()) assembler.accept(chunk('t1', index, piece));
    const result = assembler.accept(end('t1'));
    expect(result.kind === 'complete' && [...result.file.bytes]).toEqual([...BYTES]);

    assembler.accept(start('t2', 10, 3));
    // One byte over the cap of 1000. The earlier transfer with this id is dropped before the size
    // check, so none is left open.
    expect(assembler.accept(start('t2', 1001, 3))).toEqual({ kind: 'failed', reason: 'too-large' });
    expect(assembler.size).toBe(0);
  });

  // With three chunks the valid indexes are 0 to 2, so 3 is refused. In the second case chunk 0
  // alone brings all 10 bytes, and one more makes 11.
  it.each([
    ['a chunk index not below the count', [chunk('t1', 3, Uint8Array.from([1, 2, 3]))], 'bad-chunk'],
    [
      'chunks one byte over the announced size',
      [chunk('t1', 0, BYTES), chunk('t1', 1, Uint8Array.from([1]))],
      'oversize',
    ],
  ] as const)('drops the transfer at once for %s', (_name, events, reason) => {
    const { assembler } = setup();
    assembler.accept(start('t1', 10, 3));
    const results = events.map((event) => assembler.accept(event));
    expect(results.at(-1)).toEqual({ kind: 'failed', reason });
    expect(assembler.size).toBe(0);
    expect(assembler.accept(end('t1'))).toBe(PENDING);
  });

  // Each case breaks one of the two conditions of completion: two chunks out of three, then all
  // three chunks but 10 bytes against 11 announced.
  it.each([
    ['one chunk missing', [0, 2], 10],
    ['fewer bytes than announced', [0, 1, 2], 11],
  ])('answers incomplete at file-end with %s', (_name, indexes, announced) => {
    const { assembler } = setup();
    assembler.accept(start('t1', announced, 3));
    for (const index of indexes) assembler.accept(chunk('t1', index, PIECES[index] ?? BYTES));
    expect(assembler.accept(end('t1'))).toEqual({ kind: 'failed', reason: 'incomplete' });
    expect(assembler.size).toBe(0);
  });

  it('sweeps a transfer whose last piece is exactly staleMs old and keeps a younger one', () => {
    const { assembler, tick } = setup();
    assembler.accept(start('old', 10, 3));
    tick(1);
    assembler.accept(start('young', 10, 3));
    // The clock now reads 121,000, so the cutoff is 1,000: "old", opened at 1,000, is not newer
    // than that and goes, while "young", opened at 1,001, stays.
    tick(STALE_MS - 1);
    expect(assembler.sweep()).toBe(1);
    expect(assembler.size).toBe(1);
    // A chunk moves the clock of its transfer, so a slow but steady file never goes stale.
    assembler.accept(chunk('young', 0, PIECES[0] ?? BYTES));
    // The chunk moved "young" to 121,000. The cutoff is now 120,999, which keeps it; one more
    // millisecond makes them equal and drops it.
    tick(STALE_MS - 1);
    expect(assembler.sweep()).toBe(0);
    tick(1);
    expect(assembler.sweep()).toBe(1);
  });

  it('ignores outcome and status events', () => {
    const { assembler } = setup();
    const status: MediaEvent = {
      type: 'media',
      at: 1,
      seq: 1,
      phase: 'status',
      state: 'start',
      enabled: true,
      queued: 0,
      attempts: 0,
      sent: 0,
      expired: 0,
      failed: 0,
      skipped: 0,
      dropped: 0,
      breakerTrips: 0,
    };
    expect(assembler.accept(status)).toBe(PENDING);
  });
});
