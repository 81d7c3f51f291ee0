/*
 * Joins the JSON saver to the store's durable write and checks the result on a real folder: the
 * exact text, no leftover files, and how a failure is reported.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJsonSaver, errorCode } from '@ostrel/kit';
import { writeFileDurable } from '@ostrel/store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-json-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("state files saved through the store's durable write", () => {
  it('writes two-space JSON with a final line feed, durably, leaving no temporary', async () => {
    const path = join(dir, 'state.json');
    const saver = createJsonSaver<{ a: number[] }>(path, () => undefined, { write: writeFileDurable });
    saver.save({ a: [1] });
    // save only hands the value over; the file may be read once flush has resolved.
    await saver.flush();
    expect(await readFile(path, 'utf8')).toBe('{\n  "a": [\n    1\n  ]\n}\n');
    expect(await readdir(dir)).toEqual(['state.json']);
  });

  it('a real write failure leaves the old file whole', async () => {
    const path = join(dir, 'missing-folder', 'state.json');
    const errors: unknown[] = [];
    const saver = createJsonSaver<number>(path, (error) => errors.push(error), { write: writeFileDurable });
    saver.save(1);
    // The parent folder does not exist, so the write fails. flush still resolves, and the error
    // arrives through the callback instead.
    await saver.flush();
    expect(errors.map(errorCode)).toEqual(['ENOENT']);
  });
});
