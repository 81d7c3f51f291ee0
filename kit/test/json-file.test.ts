/*
 * Checks the JSON helpers and errorCode, partly on real files and partly through a fake writer.
 * The load tests put files into a temporary folder that is made before each test and removed after
 * it. The saver tests pass in their own `write`, so their paths are never opened, and control
 * moves between test and saver through promises that the test settles itself.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorCode } from '../src/files/error-code.ts';
import { createJsonSaver, loadJsonFile, parseJsonText } from '../src/files/json-file.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kit-json-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('errorCode', () => {
  const named = new RangeError('secret /home/user/path');
  const coded = Object.assign(new Error('open /x'), { code: 'ENOSPC' });
  // A string code wins and is cut to 64 characters, so 80 letters come back as 64. A code of
  // another type is ignored in favour of the error's name, and a value that is no error gives
  // 'unknown'. The message, which may hold a path, never shows up in the answer.
  it.each([
    ['a string code', coded, 'ENOSPC'],
    ['a long code, cut', { code: 'E'.repeat(80) }, 'E'.repeat(64)],
    ['an error without code, by name', named, 'RangeError'],
    ['a numeric code falls back to the name', Object.assign(new TypeError('x'), { code: 5 }), 'TypeError'],
    ['a plain string', 'boom', 'unknown'],
    ['nothing', undefined, 'unknown'],
  ])('%s', (_label, value, expected) => {
    expect(errorCode(value)).toBe(expected);
  });
});

describe('parseJsonText', () => {
  const positive = (value: unknown) => (typeof value === 'number' && value > 0 ? value : undefined);
  it('answers the validated value, or nothing for bad JSON, a refusal or a throwing validator', () => {
    expect(parseJsonText('3', positive)).toBe(3);
    expect(parseJsonText('-3', positive)).toBeUndefined();
    expect(parseJsonText('{', positive)).toBeUndefined();
    // The text '1' is valid JSON, so undefined here can only come from the validator's throw being
    // caught.
    expect(
      parseJsonText('1', () => {
        throw new Error('x');
      }),
    ).toBeUndefined();
  });
});

describe('loadJsonFile', () => {
  // `typeof null` is 'object' too, hence the separate null test.
  const parse = (text: string) => parseJsonText(text, (v) => (typeof v === 'object' && v !== null ? v : undefined));
  it('tells missing, unreadable, invalid and loaded apart without rejecting', async () => {
    await writeFile(join(dir, 'good.json'), '{"a":1}');
    await writeFile(join(dir, 'bad.json'), '{"a":');
    // Reading a folder as a file fails with EISDIR, which gives a read error other than a missing
    // file without relying on permissions.
    await mkdir(join(dir, 'folder.json'));
    expect(await loadJsonFile(join(dir, 'none.json'), parse)).toEqual({ kind: 'missing' });
    expect(await loadJsonFile(join(dir, 'bad.json'), parse)).toEqual({ kind: 'invalid' });
    expect(await loadJsonFile(join(dir, 'folder.json'), parse)).toEqual({ kind: 'unreadable', code: 'EISDIR' });
    expect(await loadJsonFile(join(dir, 'good.json'), parse)).toEqual({ kind: 'loaded', value: { a: 1 } });
  });
});

describe('createJsonSaver', () => {
  it('keeps one write running and one queued, the queued one taking the newest value', async () => {
    const writes: string[] = [];
    const gates: Array<() => void> = [];
    const saver = createJsonSaver<number>('/nowhere', () => undefined, {
      // Each write notes its text and then hangs until the test calls the resolver it left in
      // `gates`.
      write: async (_path, data) => {
        writes.push(data);
        await new Promise<void>((resolve) => gates.push(resolve));
      },
    });
    // All fifty saves happen in one synchronous stretch, and only 50 is written: the first write
    // must not start before the stretch ends.
    for (let i = 1; i <= 50; i += 1) saver.save(i);
    // setImmediate fires after the waiting promise callbacks have run, so the saver has had its
    // chance to start a write.
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['50\n']);
    saver.save(51);
    saver.save(52);
    // The write of 50 was held until now, so 51 was queued and then replaced by 52. Opening the
    // gate lets 52 go out.
    gates.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['50\n', '52\n']);
    gates.shift()?.();
    await saver.flush();
    expect(writes).toHaveLength(2);
  });

  it('reports a failed write, never rejects flush, and tries again on the next save', async () => {
    const errors: string[] = [];
    let fail = true;
    const written: string[] = [];
    const saver = createJsonSaver<number>('/x', (error) => errors.push(errorCode(error)), {
      write: async (_path, data) => {
        if (fail) throw Object.assign(new Error('full'), { code: 'ENOSPC' });
        written.push(data);
      },
    });
    saver.save(1);
    await expect(saver.flush()).resolves.toBeUndefined();
    expect(errors).toEqual(['ENOSPC']);
    // The same saver is used again, so a failure must not leave it stuck. The value 1 that failed
    // is not written later.
    fail = false;
    saver.save(2);
    await saver.flush();
    expect(written).toEqual(['2\n']);
  });
});
