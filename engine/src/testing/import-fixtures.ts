/*
 * Stands in for the file system, the store and the journal of the import tests, all in memory.
 * `memoryFs` maps paths to byte arrays and keeps times and rewrites by array identity, not by
 * path, so an array keeps its times when it moves. `memoryStore` answers chat lookups from a fixed
 * list, and `journalOf` joins such a store to a real importer whose batches are collected in an
 * array.
 */
import type { Dirent } from 'node:fs';
import { posix } from 'node:path';
import type { AppRecord, ImportBatch } from '@ostrel/contracts';
import { createImporter, type ImportTarget } from '../imports/importer.ts';
import type { InboxFs } from '../imports/inbox-fs.ts';
import type { ImportStore } from '../imports/read-access.ts';
import type { UnresolvedFs } from '../imports/unresolved-fs.ts';

// In-memory folders and a small record for the import tests.

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
export const exportText = (sender: string, lines = 2, date = '2/1/23'): Uint8Array =>
  utf8(Array.from({ length: lines }, (_, i) => `[${date}, 10:0${i % 10}:00] ${sender}: line ${i}\n`).join(''));

export const ana: ImportTarget = { chatId: 3, kind: 'direct', label: 'Ana', raw: '34600000001@c.us' };
export const primos: ImportTarget = { chatId: 7, kind: 'group', label: 'Los Primos', raw: '120363000000000001@g.us' };

const enoent = (path: string) => Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });

export interface MemoryFs extends InboxFs, UnresolvedFs {
  readonly files: Map<string, Uint8Array>;
  /** Sizes that `size` answers instead of the content's length. */
  readonly sizes: Map<string, number>;
  put(path: string, bytes: Uint8Array): void;
  /**
   * Writes the file in place, as an append, a truncation or a rewrite does: files open on it read
   * the new bytes. With `keepTime` its modification time is set back to what it was; its change
   * time still moves.
   */
  rewrite(path: string, bytes: Uint8Array, options?: { keepTime?: boolean }): void;
  names(dir: string): string[];
  move(folder: string, name: string, target: string): Promise<string>;
}

export function memoryFs(stamp = () => 1_700_000_000_000): MemoryFs {
  const files = new Map<string, Uint8Array>();
  const sizes = new Map<string, number>();
  // New content is a new write: each content array gets its own modification time.
  const written = new WeakMap<Uint8Array, number>();
  // A counter serves as the clock: times are 1, 2, 3 and so on, which gives an order but no real
  // dates.
  let writes = 0;
  const mtimeOf = (bytes: Uint8Array): number => {
    // The time is assigned when first asked for, not at `put`, and then stays with that array.
    // Putting the same array again therefore does not look like a new write.
    const at = written.get(bytes) ?? ++writes;
    written.set(bytes, at);
    return at;
  };
  const changed = new WeakMap<Uint8Array, number>();
  const ctimeOf = (bytes: Uint8Array): number => changed.get(bytes) ?? mtimeOf(bytes);
  // The content a file open on `bytes` reads now.
  const later = new WeakMap<Uint8Array, Uint8Array>();
  // Follows the rewrites from the opened content to the newest one. Each rewrite must bring a new
  // array, since a chain that leads back to itself would never end.
  const current = (bytes: Uint8Array): Uint8Array => {
    let now = bytes;
    for (let next = later.get(now); next !== undefined; next = later.get(now)) now = next;
    return now;
  };
  const dirs = new Set<string>();
  const names = (dir: string) =>
    [...files.keys()].filter((path) => posix.dirname(path) === dir).map((path) => posix.basename(path));
  const dirent = (name: string, file: boolean): Dirent => ({ name, isFile: () => file }) as unknown as Dirent;
  return {
    files,
    sizes,
    // No link to the old content is made here, unlike in `rewrite`, so files already open keep
    // reading the old bytes.
    put: (path, bytes) => void files.set(path, bytes),
    rewrite(path, bytes, options = {}) {
      const old = files.get(path);
      if (old === undefined) throw enoent(path);
      later.set(current(old), bytes);
      // Asking for the old time stamps the old content if nothing has yet. With `keepTime` on
      // unstamped content as the first write, the new bytes get modification time 1 and change
      // time 2.
      const mtime = mtimeOf(current(old));
      files.set(path, bytes);
      if (options.keepTime === true) {
        written.set(bytes, mtime);
        changed.set(bytes, ++writes);
      }
    },
    names,
    async mkdir(path) {
      dirs.add(path);
    },
    async readdir(path) {
      // A folder shows up only if `mkdir` was called for that very path; parents are not added,
      // and an unknown folder lists as empty instead of failing.
      const subdirs = [...dirs]
        .filter((dir) => posix.dirname(dir) === path)
        .map((dir) => dirent(posix.basename(dir), false));
      return [...names(path).map((name) => dirent(name, true)), ...subdirs];
    },
    async size(path) {
      const bytes = files.get(path);
      // An entry in `sizes` changes what `size` and `version` report for the path, while an open
      // file still reports its real length.
      return bytes === undefined ? undefined : (sizes.get(path) ?? bytes.length);
    },
    async version(path) {
      const bytes = files.get(path);
      return bytes === undefined
        ? undefined
        : { size: sizes.get(path) ?? bytes.length, mtimeMs: mtimeOf(bytes), ctimeMs: ctimeOf(bytes) };
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (bytes === undefined) throw enoent(path);
      return bytes;
    },
    // An open file keeps the content it was opened on, as a file replaced by a rename does.
    async open(path) {
      const bytes = files.get(path);
      if (bytes === undefined) throw enoent(path);
      return {
        read: async (into, position) => {
          // `subarray` stops at the end of the content, so reads can be short: 4 bytes asked at
          // position 8 of 10 give 2, and a read past the end gives 0.
          const part = current(bytes).subarray(position, position + into.length);
          into.set(part);
          return part.length;
        },
        size: async () => current(bytes).length,
        close: async () => undefined,
      };
    },
    async writeNew(path, bytes) {
      if (files.has(path)) throw Object.assign(new Error('EEXIST'), { code: 'EEXIST' });
      files.set(path, bytes);
    },
    async move(folder, name, target) {
      const bytes = files.get(posix.join(folder, name));
      if (bytes === undefined) throw enoent(name);
      // A name already taken in the target gets the stamp as a prefix, such as
      // `1700000000000-a.txt` with the default stamp, so the earlier file is not overwritten.
      const to = files.has(posix.join(target, name)) ? `${stamp()}-${name}` : name;
      files.delete(posix.join(folder, name));
      files.set(posix.join(target, to), bytes);
      return to;
    },
  };
}

export function memoryStore(targets: readonly ImportTarget[], ownIds: readonly string[] = []): ImportStore {
  return {
    // Matches the whole label without regard to case, and can return several targets; the search
    // below accepts any part of the label.
    importTargets: (name) => targets.filter((target) => target.label.toLowerCase() === name.toLowerCase()),
    searchImportTargets: (query, limit) =>
      targets.filter((target) => target.label.toLowerCase().includes(query.toLowerCase())).slice(0, limit),
    importTargetById: (chatId) => targets.find((target) => target.chatId === chatId),
    selfAliases: () => [...ownIds],
  };
}

/**
 * `store` is called at each lookup, so a test can swap the store later; while it gives undefined,
 * no chat is found. `records` fills only through the returned `record` function.
 */
export function journalOf(store: () => ImportStore | undefined) {
  const lines: ImportBatch[] = [];
  const records: AppRecord[] = [];
  const importer = createImporter({
    importTargets: (name) => store()?.importTargets(name) ?? [],
    journal: (_at, batch) => void lines.push(batch),
    now: () => 5,
    zone: 'UTC',
  });
  return { lines, records, importer, record: (record: AppRecord) => void records.push(record) };
}
