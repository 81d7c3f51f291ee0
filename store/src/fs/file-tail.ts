import { type FileHandle, open } from 'node:fs/promises';

export interface FileTail {
  /** Bytes in the file; 0 when it is missing. */
  readonly size: number;
  /** True for a missing or empty file, or one whose last byte is a line feed. */
  readonly endsWithNewline: boolean;
}

const LINE_FEED = 10;

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** Reads only the file's size and last byte; any failure but a missing file is thrown. */
export async function readFileTail(path: string): Promise<FileTail> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if (isMissing(error)) return { size: 0, endsWithNewline: true };
    throw error;
  }
  try {
    const { size } = await handle.stat();
    if (size === 0) return { size, endsWithNewline: true };
    const last = Buffer.alloc(1);
    await handle.read(last, 0, 1, size - 1);
    return { size, endsWithNewline: last[0] === LINE_FEED };
  } finally {
    await handle.close();
  }
}

export async function endsWithNewline(path: string): Promise<boolean> {
  return (await readFileTail(path)).endsWithNewline;
}
