import { readFileSync, statSync } from 'node:fs';

/** Which file, how large, and when last written; null when there is none to look at. */
export interface FileIdentity {
  readonly ino: bigint;
  readonly dev: bigint;
  readonly size: bigint;
  readonly mtimeNs: bigint;
}

export type LookAt = (path: string) => FileIdentity | null;

/** Any failure to look counts as no file: the caller treats both alike. */
export const lookAt: LookAt = (path) => {
  try {
    const stat = statSync(path, { bigint: true, throwIfNoEntry: false });
    if (stat === undefined || !stat.isFile()) return null;
    return { ino: stat.ino, dev: stat.dev, size: stat.size, mtimeNs: stat.mtimeNs };
  } catch {
    return null;
  }
};

export const sameFile = (a: FileIdentity | null, b: FileIdentity | null): boolean =>
  a === null || b === null ? a === b : a.ino === b.ino && a.dev === b.dev;

/** Same file, unchanged: a rewrite of the same size still moves the modification time. */
export const sameContent = (a: FileIdentity | null, b: FileIdentity | null): boolean =>
  a === null || b === null ? a === b : sameFile(a, b) && a.size === b.size && a.mtimeNs === b.mtimeNs;

/** Reads a small text file; undefined when it cannot be read. */
export type ReadText = (path: string) => string | undefined;

export const readText: ReadText = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
};
