/*
 * Exercises LineTransport over in-memory streams: how incoming bytes are cut into messages, what
 * happens at and past the frame bound, and how sends wait for a slow output. The reading tests
 * share a harness that records each callback, and they assert straight after a write without
 * awaiting, so they need frames delivered within the write itself. The drain test uses an output
 * that finishes one write at a time.
 */
import { PassThrough, Writable } from 'node:stream';
import type { JSONRPCMessage } from '@modelcontextprotocol/sdk/types.js';
import { describe, expect, it } from 'vitest';
import { LineTransport } from './line-transport.ts';

const ping = (id: number): JSONRPCMessage => ({ jsonrpc: '2.0', id, method: 'ping' });

/**
 * The bound is 64 bytes unless a test passes its own. Callbacks are set before start(), whose
 * listeners are attached by the time it returns its promise, so a test can write at once. The
 * counters come back as functions because a plain number would be copied at zero.
 */
function started(maxFrameBytes = 64) {
  const input = new PassThrough();
  const output = new PassThrough();
  const got: JSONRPCMessage[] = [];
  const errors: Error[] = [];
  let tooLarge = 0;
  let closed = 0;
  const transport = new LineTransport({ input, output, maxFrameBytes, onFrameTooLarge: () => (tooLarge += 1) });
  transport.onmessage = (message) => got.push(message);
  transport.onerror = (error) => errors.push(error);
  transport.onclose = () => (closed += 1);
  void transport.start();
  return { input, transport, got, errors, tooLarge: () => tooLarge, closed: () => closed };
}

describe('frames read a line each', () => {
  it('splits, joins pieces and skips blank lines, as the stdio transport does', () => {
    const t = started();
    // The second message is cut after ten characters, so its head has to be held until the next
    // write brings the rest.
    t.input.write(`${JSON.stringify(ping(1))}\n\n${JSON.stringify(ping(2)).slice(0, 10)}`);
    t.input.write(`${JSON.stringify(ping(2)).slice(10)}\r\n`);
    expect(t.got).toEqual([ping(1), ping(2)]);
  });

  it('reports a line that is not a message and reads on', () => {
    const t = started();
    t.input.write(`not json\n${JSON.stringify(ping(3))}\n`);
    expect(t.errors).toHaveLength(1);
    expect(t.got).toEqual([ping(3)]);
  });

  // With a bound of 64, 65 bytes fail with or without a newline, and 40 + 40 fails on the second
  // piece, when the held bytes are counted too.
  it.each([
    ['in one piece', [`${'x'.repeat(65)}\n`]],
    ['without its end yet', ['x'.repeat(65)]],
    ['over several pieces', ['x'.repeat(40), 'x'.repeat(40)]],
  ])('says a frame over the bound is too large, %s, and closes', (_, pieces) => {
    const t = started();
    for (const piece of pieces) t.input.write(piece);
    expect(t.tooLarge()).toBe(1);
    expect(t.closed()).toBe(1);
    // Closing takes the data listener off, so even a valid frame written afterwards is not
    // delivered.
    t.input.write(`${JSON.stringify(ping(4))}\n`);
    expect(t.got).toEqual([]);
  });

  it('takes a frame of exactly the bound', () => {
    const message = ping(5);
    // The message is ASCII, so its length in characters is its length in bytes; the newline does
    // not count towards the bound.
    const t = started(JSON.stringify(message).length);
    t.input.write(`${JSON.stringify(message)}\n`);
    expect(t.got).toEqual([message]);
    expect(t.tooLarge()).toBe(0);
  });
});

describe('answers waiting for the output', () => {
  it('wait on one drain listener however many there are, and all go on once it drains', async () => {
    let release: (() => void) | undefined;
    const written: string[] = [];
    const output = new Writable({
      highWaterMark: 1,
      // Keeping the callback back holds the stream in mid-write, so the later sends queue up
      // behind the first.
      write(chunk: Buffer, _encoding, callback) {
        written.push(chunk.toString('utf8'));
        release = callback;
      },
    });
    const transport = new LineTransport({ input: new PassThrough(), output, onFrameTooLarge: () => undefined });
    const sends = Array.from({ length: 200 }, (_, i) => transport.send(ping(i)));
    expect(output.listenerCount('drain')).toBeLessThanOrEqual(1);
    while (written.length < 200) {
      // Each callback is taken and cleared before it is called, so none runs twice; the
      // setImmediate turn lets the stream start the next queued write.
      const next = release;
      release = undefined;
      next?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The last write is still open here, and drain is emitted only once the queue is empty, so
    // without this call the sends would not resolve.
    release?.();
    await Promise.all(sends);
    expect(written.map((line) => (JSON.parse(line) as { id: number }).id)).toEqual(
      Array.from({ length: 200 }, (_, i) => i),
    );
  });
});
