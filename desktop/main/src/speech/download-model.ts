import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { errorCode, realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import {
  PINNED_SOURCE,
  READY_MARKER,
  SPEECH_MODEL_FILES,
  SPEECH_MODEL_ID,
  modelFileUrl,
  pinProblems,
  type ModelFile,
  type ModelSource,
} from './model-files.ts';

/** Kept free beyond what is still to download: the journal and the record share the volume. */
export const SPACE_MARGIN_BYTES = 524_288_000;
export const STALL_MS = 60_000;

/** A download failure with its short code. */
export class Failed extends Error {
  override readonly name = 'Failed';
  constructor(readonly reason: string) {
    super(reason);
  }
}

export type DownloadResult = 'ready' | 'aborted' | { readonly failed: string };

/** The HTTP client: an address and a cancel signal. */
export type ModelFetch = (url: string, signal: AbortSignal) => Promise<Response>;

export interface DownloadOptions {
  readonly dir: string;
  readonly fetch: ModelFetch;
  readonly signal: AbortSignal;
  readonly onProgress: (done: number, total: number) => void;
  readonly freeBytes?: () => Promise<number | undefined> | number | undefined;
  readonly files?: readonly ModelFile[];
  readonly stallMs?: number;
  readonly source?: ModelSource;
  readonly timers?: Timers;
}

export function localPath(dir: string, file: ModelFile): string {
  return join(dir, ...file.path.split('/'));
}

export function hasFile(dir: string, file: ModelFile): boolean {
  try {
    const stat = statSync(localPath(dir, file));
    return stat.isFile() && stat.size === file.bytes;
  } catch {
    return false;
  }
}

/** The marker is there and every file has exactly its size; contents are not read. */
export function modelReady(dir: string, files: readonly ModelFile[] = SPEECH_MODEL_FILES): boolean {
  try {
    if (!statSync(join(dir, READY_MARKER)).isFile()) return false;
  } catch {
    return false;
  }
  return files.every((file) => hasFile(dir, file));
}

export async function hasRoom(options: DownloadOptions, files: readonly ModelFile[]): Promise<boolean> {
  const missing = files.filter((file) => !hasFile(options.dir, file)).reduce((sum, file) => sum + file.bytes, 0);
  if (missing === 0 || options.freeBytes === undefined) return true;
  let free: number | undefined;
  try {
    free = await options.freeBytes();
  } catch {
    return true;
  }
  if (free === undefined || !Number.isFinite(free)) return true;
  return free >= missing + SPACE_MARGIN_BYTES;
}

/** A body's pieces; ends with the signal's reason as soon as it is cancelled, even mid-read. */
export async function* chunks(body: ReadableStream<Uint8Array>, signal: AbortSignal): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  // Cancelling the reader ends a read still waiting. (Racing each read against one long-lived
  // promise instead would keep every piece reachable until the download ends.)
  const onAbort = () => {
    reader.cancel(signal.reason).catch(() => undefined);
  };
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      if (signal.aborted) throw signal.reason;
      const next = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (next.done) return;
      yield next.value;
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    reader.cancel().catch(() => undefined);
  }
}

export async function hashOf(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

/**
 * A system error code such as ENOSPC or EACCES. A bare error's name ("Error") also begins with
 * an E, but says nothing of the disk: a transfer that broke that way is a network failure.
 */
function systemCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^E[A-Z0-9_]+$/.test(code) ? code : undefined;
}

export async function fetchFile(
  options: DownloadOptions,
  file: ModelFile,
  onBytes: (bytes: number) => void,
): Promise<void> {
  const timers = options.timers ?? realTimers;
  const stallMs = options.stallMs ?? STALL_MS;
  const stall = new AbortController();
  const signal = AbortSignal.any([options.signal, stall.signal]);
  let watch: TimerHandle | undefined;
  const restartWatch = () => {
    if (watch !== undefined) timers.clearTimeout(watch);
    watch = timers.setTimeout(() => stall.abort(new Failed('stalled')), stallMs);
  };
  const target = localPath(options.dir, file);
  const part = `${target}.part`;
  restartWatch();
  try {
    let response: Response;
    try {
      response = await options.fetch(modelFileUrl(options.source ?? PINNED_SOURCE, file), signal);
    } catch (error) {
      if (signal.aborted) throw error;
      throw new Failed('network');
    }
    if (!response.ok || response.body === null) {
      response.body?.cancel().catch(() => undefined);
      throw new Failed(`http-${response.status}`);
    }
    await mkdir(dirname(target), { recursive: true });
    const hash = createHash('sha256');
    let size = 0;
    const handle = await open(part, 'w');
    try {
      for await (const piece of chunks(response.body, signal)) {
        restartWatch();
        size += piece.byteLength;
        if (size > file.bytes) throw new Failed('size');
        hash.update(piece);
        await handle.write(piece);
        onBytes(piece.byteLength);
      }
    } finally {
      await handle.close();
    }
    if (size !== file.bytes) throw new Failed('size');
    if (hash.digest('hex') !== file.sha256) throw new Failed('hash');
    await rename(part, target);
  } catch (error) {
    await rm(part, { force: true }).catch(() => undefined);
    if (error instanceof Failed || options.signal.aborted) throw error;
    if (stall.signal.aborted) throw new Failed('stalled');
    const code = systemCode(error);
    throw new Failed(code === undefined ? 'network' : `disk-${code.slice(0, 64)}`);
  } finally {
    if (watch !== undefined) timers.clearTimeout(watch);
  }
}

/** Fetches what is missing, checking each file while it streams; never rejects. */
export async function downloadModel(options: DownloadOptions): Promise<DownloadResult> {
  const files = options.files ?? SPEECH_MODEL_FILES;
  // Unpinned files are never asked for: nothing could tell a right download from a wrong one.
  if (pinProblems(options.source ?? PINNED_SOURCE, files).length > 0) return { failed: 'unpinned' };
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  let done = 0;
  const count = (bytes: number) => {
    done += bytes;
    options.onProgress(Math.min(done, total), total);
  };
  try {
    if (!(await hasRoom(options, files))) return { failed: 'no-space' };
    await mkdir(options.dir, { recursive: true });
    await rm(join(options.dir, READY_MARKER), { force: true });
    for (const file of files) await rm(`${localPath(options.dir, file)}.part`, { force: true });
    for (const file of files) {
      if (options.signal.aborted) return 'aborted';
      if (hasFile(options.dir, file)) count(file.bytes);
      else await fetchFile(options, file, count);
    }
    if (options.signal.aborted) return 'aborted';
    await writeFile(join(options.dir, READY_MARKER), `${JSON.stringify({ model: SPEECH_MODEL_ID })}\n`);
    return 'ready';
  } catch (error) {
    if (options.signal.aborted) return 'aborted';
    if (error instanceof Failed) return { failed: error.reason };
    return { failed: `disk-${errorCode(error)}` };
  }
}

/** Hashes every file again, removing what is damaged (and then the marker); never rejects. */
export async function verifyModel(dir: string, files: readonly ModelFile[] = SPEECH_MODEL_FILES): Promise<boolean> {
  let intact = true;
  for (const file of files) {
    const path = localPath(dir, file);
    let ok: boolean;
    try {
      ok = (await hashOf(path)) === file.sha256;
    } catch {
      ok = false;
    }
    if (!ok) {
      intact = false;
      await rm(path, { force: true }).catch(() => undefined);
    }
  }
  if (!intact) await rm(join(dir, READY_MARKER), { force: true }).catch(() => undefined);
  return intact;
}
