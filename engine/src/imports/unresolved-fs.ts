import type { Dirent } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { plainFileSize } from '../files/plain-file-size.ts';

export interface UnresolvedFs {
  readdir(path: string): Promise<Dirent[]>;
  /** Size of a plain file; undefined when there is none of that name. */
  size(path: string): Promise<number | undefined>;
  readFile(path: string): Promise<Uint8Array>;
  mkdir(path: string, options: { recursive: true; mode: number }): Promise<unknown>;
  /** Creates the file; fails when one of that name exists. */
  writeNew(path: string, bytes: Uint8Array, mode: number): Promise<void>;
}

export const nodeUnresolvedFs: UnresolvedFs = {
  readdir: (path) => readdir(path, { withFileTypes: true }),
  size: plainFileSize,
  readFile: (path) => readFile(path),
  mkdir: (path, options) => mkdir(path, options),
  writeNew: (path, bytes, mode) => writeFile(path, bytes, { flag: 'wx', mode }),
};
