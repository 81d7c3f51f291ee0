/*
 * Runs the state store on real files in a temporary folder, along with the dead-letter writer and
 * the retry delays. A test loads the store, changes it through setters that each ask for a save,
 * and awaits `flush` before reading the file back. A load that finds the file damaged or
 * unreadable leaves the store blocked until a later load succeeds, and that load replaces whatever
 * was set in between.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backoffMs } from '../src/loop/backoff.ts';
import { buildPayload } from '../src/rules/build-payload.ts';
import { createDeadLetterWriter } from '../src/state/dead-letter.ts';
import { createStateStore } from '../src/state/state-store.ts';
import { deliveryMessage } from '../src/testing/index.ts';

let dir: string;
let path: string;
// Each test gets its own folder, so files counted in it come from that test alone.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-state-'));
  path = join(dir, 'delivery-state.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The `write` key is passed only when given, so the other tests use the store's own writer on the
 * real file. The fixed clock keeps results independent of the day.
 */
const open = (errors: unknown[] = [], write?: (path: string, text: string) => Promise<void>) =>
  createStateStore({
    path,
    onError: (error) => errors.push(error),
    now: () => Date.UTC(2026, 0, 2),
    ...(write ? { write } : {}),
  });

describe('state store', () => {
  it('starts empty without a file and writes the whole state, indented, with a final line feed', async () => {
    const store = open();
    await store.load();
    expect(store.blocked()).toBeUndefined();
    // The cursor is set before the retry state because a cursor step clears the retry state of its
    // destination. The change cursor of `b` leaves that of `a` alone.
    store.setCursor('a', 5);
    store.setRetry('a', { attempts: 1, nextAt: 10, since: 3 });
    store.setChangeCursor('b', 2);
    await store.flush();
    // Comparing the raw text also pins the order of the keys, which a comparison of parsed objects
    // would miss.
    expect(readFileSync(path, 'utf8')).toBe(
      `${JSON.stringify({ version: 1, cursors: { a: 5 }, changeCursors: { b: 2 }, retry: { a: { attempts: 1, nextAt: 10, since: 3 } } }, null, 2)}\n`,
    );
  });

  it('reads a file without change cursors and drops keys it does not know', async () => {
    writeFileSync(path, JSON.stringify({ version: 1, cursors: { a: 7 }, retry: {}, note: 'x' }));
    const store = open();
    await store.load();
    expect([store.cursor('a'), store.changeCursor('a')]).toEqual([7, undefined]);
    store.setCursor('a', 8);
    await store.flush();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      version: 1,
      cursors: { a: 8 },
      changeCursors: {},
      retry: {},
    });
  });

  it('a cursor step clears the retry state; keepOnly forgets every other destination', async () => {
    const store = open();
    await store.load();
    store.setRetry('a', { attempts: 2, nextAt: 1, since: 1 });
    // A step of the change cursor clears the retry state just as a step of the main cursor does.
    store.setChangeCursor('a', 3);
    expect(store.retry('a')).toBeUndefined();
    store.setCursor('b', 1);
    store.setRetry('b', { attempts: 1, nextAt: 1, since: 1 });
    store.keepOnly(new Set(['a']));
    expect([store.cursor('b'), store.retry('b'), store.changeCursor('a')]).toEqual([undefined, undefined, 3]);
  });

  // The rows fail at three different points: the syntax, the version number and the range of a
  // value.
  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, cursors: {}, retry: {} })],
    ['a negative cursor', JSON.stringify({ version: 1, cursors: { a: -1 }, retry: {} })],
  ])('a damaged file (%s) blocks, is copied once and never overwritten', async (_name, text) => {
    writeFileSync(path, text);
    const store = open();
    await store.load();
    // The second load meets the same damaged file and must not add another copy.
    await store.load();
    expect(store.blocked()).toBe('state-damaged');
    // The setter still works while blocked, but saving would replace the damaged content with a
    // nearly empty state, so `flush` has to leave the file as it is.
    store.setCursor('a', 1);
    await store.flush();
    expect(readFileSync(path, 'utf8')).toBe(text);
    expect(readdirSync(dir).filter((name) => name.includes('.damaged-'))).toHaveLength(1);
    // Once the damaged file is gone the load finds none, which counts as a normal empty start and
    // lifts the block.
    rmSync(path);
    await store.load();
    expect(store.blocked()).toBeUndefined();
  });

  it('an unreadable file blocks with its code and loads once it can be read', async () => {
    // A folder at the file's path makes the read fail with EISDIR, without any change of access
    // rights.
    mkdirSync(path);
    const store = open();
    await store.load();
    expect(store.blocked()).toBe('state-unreadable-EISDIR');
    rmSync(path, { recursive: true });
    writeFileSync(path, JSON.stringify({ version: 1, cursors: { a: 4 }, retry: {} }));
    await store.load();
    expect([store.blocked(), store.cursor('a')]).toEqual([undefined, 4]);
  });

  // The loaded state replaces the one in memory and is not merged with it. In the second row the 9
  // set for `a` disappears, `b` keeps its 4 from the file, and the later save holds `b: 4` and `c:
  // 1`.
  it.each([
    ['no file', undefined, {}],
    ['a valid file', JSON.stringify({ version: 1, cursors: { b: 4 }, changeCursors: { b: 2 }, retry: {} }), { b: 4 }],
  ])('a load that finds %s replaces what was set while blocked', async (_name, text, cursors) => {
    mkdirSync(path);
    const store = open();
    await store.load();
    expect(store.blocked()).toBe('state-unreadable-EISDIR');
    store.setCursor('a', 9);
    store.setChangeCursor('a', 9);
    store.setRetry('a', { attempts: 1, nextAt: 1, since: 1 });
    rmSync(path, { recursive: true });
    if (text !== undefined) writeFileSync(path, text);
    await store.load();
    expect(store.blocked()).toBeUndefined();
    expect([store.cursor('a'), store.changeCursor('a'), store.retry('a')]).toEqual([undefined, undefined, undefined]);
    store.setCursor('c', 1);
    await store.flush();
    expect(JSON.parse(readFileSync(path, 'utf8')).cursors).toEqual({ ...cursors, c: 1 });
  });

  it('a damaged file leaves the state empty', async () => {
    mkdirSync(path);
    const store = open();
    await store.load();
    store.setCursor('a', 9);
    rmSync(path, { recursive: true });
    writeFileSync(path, '{"version":1,');
    await store.load();
    // The 9 set while the file was unreadable is gone too, so a damaged file does not leave older
    // values in memory.
    expect([store.blocked(), store.cursor('a')]).toEqual(['state-damaged', undefined]);
  });

  it('saves coalesce: one write running and one queued, with the latest state', async () => {
    const written: string[] = [];
    let release: () => void = () => undefined;
    const store = open([], async (_path, text) => {
      written.push(text);
      // Each write stays open until `release` is called, and the next write puts its own resolver
      // in the variable.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    await store.load();
    // The first step starts a write holding 1. The other 49 arrive while it runs and share one
    // queued write, which takes its text only when it starts and so holds 50.
    for (let i = 1; i <= 50; i += 1) store.setCursor('a', i);
    release();
    // The store needs this turn of the event loop to start the queued write. Without it the second
    // `release` would hit the promise already resolved, and `flush` would wait for ever.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await store.flush();
    expect(written.map((text) => JSON.parse(text).cursors.a)).toEqual([1, 50]);
  });

  it('a failed write goes to the error callback and the next save tries again', async () => {
    const errors: unknown[] = [];
    let fail = true;
    const store = open(errors, async () => {
      if (fail) throw Object.assign(new Error('full'), { code: 'ENOSPC' });
    });
    await store.load();
    store.setCursor('a', 1);
    // `flush` resolves even though the write failed; the failure reaches only the callback.
    await store.flush();
    fail = false;
    store.setCursor('a', 2);
    await store.flush();
    // One error means that the second save ran and succeeded.
    expect(errors).toHaveLength(1);
  });
});

describe('dead letters', () => {
  it('are appended as lines to an owner-only file in an owner-only folder', async () => {
    const folder = join(dir, 'delivery-dead');
    const write = createDeadLetterWriter(folder);
    const payload = buildPayload('crm', deliveryMessage(), 5);
    await write('crm', { deadAt: 9, attempts: 3, error: 'http-500', payload });
    await write('crm', { deadAt: 10, attempts: 4, error: 'timeout', payload });
    const file = join(folder, 'crm.jsonl');
    const lines = readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines[0]).toEqual({ deadAt: 9, attempts: 3, error: 'http-500', payload });
    // The order of keys in a line is fixed as well, with the short facts ahead of the long
    // payload.
    expect(Object.keys(lines[1])).toEqual(['deadAt', 'attempts', 'error', 'payload']);
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    // As a file name, `../x` would lead out of the folder, so the writer has to reject it.
    await expect(write('../x', { deadAt: 1, attempts: 1, error: 'x', payload })).rejects.toThrow();
  });
});

describe('backoffMs', () => {
  it('doubles from 5 s up to 10 minutes', () => {
    // Attempts 0 and 1 both wait 5 s, and each further one doubles that: attempt 7 gives 5 s × 64
    // = 320 s, and attempt 8 would give 640 s but stops at 600 s. The 50 shows that the cap holds
    // for large counts. `map` also passes the index, so a second parameter on `backoffMs` would
    // change these results.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 50].map(backoffMs)).toEqual([
      5_000, 5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 320_000, 600_000, 600_000, 600_000,
    ]);
  });
});
