/*
 * Checks how `nodeProcess` logs when the streams behind it work and when their reader has gone.
 * In-memory streams record each chunk they receive, so the tests can count the writes as well as
 * read them. Stream callbacks finish asynchronously, which is why the tests wait with `settle`
 * between writing and checking.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { nodeProcess } from './node-process.ts';

/** A standard stream whose reader has gone: every write fails as a closed pipe does. */
function closedPipe() {
  const writes: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // The chunk is recorded before the failure, so `writes` counts attempts, not deliveries.
      writes.push(chunk.toString());
      done(Object.assign(new Error('write EPIPE'), { code: 'EPIPE', syscall: 'write' }));
    },
  });
  return { stream, writes };
}

function openPipe() {
  const writes: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      writes.push(chunk.toString());
      done();
    },
  });
  return { stream, writes };
}

/**
 * `setImmediate` fires after pending ticks and promise callbacks, by which time a failed write has
 * emitted its error event.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('logging to standard streams', () => {
  it('writes a line, with the error after it, while standard error takes it', async () => {
    const err = openPipe();
    const proc = nodeProcess({ stdout: openPipe().stream, stderr: err.stream });
    proc.logError('one line');
    proc.logError('with an error', new Error('boom'));
    await settle();
    expect(err.writes[0]).toBe('one line\n');
    expect(err.writes[1]).toMatch(/^with an error Error: boom/);
  });

  it.each(['stdout', 'stderr'] as const)(
    'a closed %s ends quietly: its errors are heard, and standard error is written no more once it failed',
    async (which) => {
      const closed = closedPipe();
      const other = openPipe();
      const output =
        which === 'stdout'
          ? { stdout: closed.stream, stderr: other.stream }
          : { stdout: other.stream, stderr: closed.stream };
      // This must come before the first write, since it attaches the error listeners.
      const proc = nodeProcess(output);
      // An error event nobody hears would end this test run as an uncaught exception.
      closed.stream.write('a line nobody reads\n');
      await settle();
      expect(closed.stream.listenerCount('error')).toBeGreaterThan(0);
      for (let i = 0; i < 100; i += 1) expect(() => proc.logError(`line ${i}`, new Error('again'))).not.toThrow();
      await settle();
      // With standard error closed, the 100 log lines add nothing to the one direct write. With
      // only standard output closed, all 100 still reach standard error.
      if (which === 'stderr') expect(closed.writes).toEqual(['a line nobody reads\n']);
      else expect(other.writes).toHaveLength(100);
    },
  );

  it('hears each stream once however often the seam is made', () => {
    const out = openPipe();
    const err = openPipe();
    nodeProcess({ stdout: out.stream, stderr: err.stream });
    nodeProcess({ stdout: out.stream, stderr: err.stream });
    // The second call finds both streams already guarded and adds no listener, so the counts stay
    // at 1.
    expect([out.stream.listenerCount('error'), err.stream.listenerCount('error')]).toEqual([1, 1]);
  });
});
