import { type FileHandle, mkdir, open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { CAPTURE_ENVELOPE_MAX_BYTES, CAPTURE_SCRIPT_MAX_BYTES } from '@ostrel/contracts';
import { writeFileDurable } from '@ostrel/store';

export const CAPTURE_CHANNEL_DIR = 'capture-channel';
export const LATEST_FILE = 'latest.json';
export const INSTALLED_FILE = 'installed.json';
export const SCRIPTS_DIR = 'scripts';
/** The default mode of new files (less the umask): the channel's files hold nothing secret. */
export const FILE_MODE = 0o666;

const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface ChannelFiles {
  readLatest(): Promise<string | undefined>;
  writeLatest(envelope: string): Promise<void>;
  readInstalled(): Promise<string | undefined>;
  readScript(sha256: string): Promise<Uint8Array | undefined>;
  /** The script file first, so any `installed.json` a reader finds names a script already on disk. */
  install(envelope: string, sha256: string, bytes: Uint8Array): Promise<void>;
  /** Removes every script but `<keep>.js`; nothing when the folder cannot be listed. */
  prune(keep?: string): Promise<void>;
}

function tooLarge(): Error {
  return Object.assign(new Error('file too large'), { code: 'too-large' });
}

/** A file's bytes, refused past `max` without reading it whole; undefined when it does not exist. */
export async function readCapped(path: string, max: number): Promise<Uint8Array | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const buffer = Buffer.alloc(max + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > max) throw tooLarge();
    }
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

export function scriptPath(dir: string, sha256: string): string {
  // Only a hash names a file here, so no other path can ever be formed under `scripts`.
  if (!SHA256_HEX.test(sha256)) throw new Error('invalid script hash');
  return join(dir, SCRIPTS_DIR, `${sha256}.js`);
}

async function readText(path: string): Promise<string | undefined> {
  const bytes = await readCapped(path, CAPTURE_ENVELOPE_MAX_BYTES);
  return bytes === undefined ? undefined : new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

export function createChannelFiles(dir: string): ChannelFiles {
  const write = (path: string, data: string | Uint8Array) => writeFileDurable(path, data, { mode: FILE_MODE });
  return {
    readLatest: () => readText(join(dir, LATEST_FILE)),
    async writeLatest(envelope) {
      await mkdir(dir, { recursive: true });
      await write(join(dir, LATEST_FILE), envelope);
    },
    readInstalled: () => readText(join(dir, INSTALLED_FILE)),
    readScript: async (sha256) => readCapped(scriptPath(dir, sha256), CAPTURE_SCRIPT_MAX_BYTES),
    async install(envelope, sha256, bytes) {
      const path = scriptPath(dir, sha256);
      await mkdir(join(dir, SCRIPTS_DIR), { recursive: true });
      await write(path, bytes);
      await write(join(dir, INSTALLED_FILE), envelope);
    },
    async prune(keep) {
      let entries: string[];
      try {
        entries = await readdir(join(dir, SCRIPTS_DIR));
      } catch {
        return;
      }
      const kept = keep === undefined ? undefined : `${keep}.js`;
      await Promise.all(
        entries
          .filter((entry) => entry !== kept)
          .map((entry) => rm(join(dir, SCRIPTS_DIR, entry), { force: true, recursive: true })),
      );
    },
  };
}
