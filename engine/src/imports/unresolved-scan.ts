import { join } from 'node:path';
import { placeExport } from './importer.ts';
import { chatNameOfStoredFile, IMPORT_MAX_BYTES, isWantedName } from './names.ts';
import type { UnresolvedFs } from './unresolved-fs.ts';
import type { Entry } from './unresolved-views.ts';

export const MAX_FILES = 100;

/** What a refresh reads and changes. */
export interface WaitingFiles {
  readonly fs: UnresolvedFs;
  readonly dir: string;
  readonly entries: Map<string, Entry>;
  /** Files no chat could fix: too large, or no export at all. */
  readonly ignored: Set<string>;
  readonly newId: () => string;
}

async function wantedNames(fs: UnresolvedFs, dir: string): Promise<string[]> {
  try {
    const listed = await fs.readdir(dir);
    return listed
      .filter((entry) => entry.isFile() && isWantedName(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

/** Whether a new file is an export a chat could fix; no chat can fix the ignored ones. */
async function consider(fs: UnresolvedFs, dir: string, name: string, ignored: Set<string>): Promise<boolean> {
  try {
    const size = await fs.size(join(dir, name));
    if (size === undefined) return false;
    if (size > IMPORT_MAX_BYTES) {
      ignored.add(name);
      return false;
    }
    const bytes = await fs.readFile(join(dir, name));
    if ((await placeExport(bytes, name, () => [])) === 'not-an-export') {
      ignored.add(name);
      return false;
    }
    return true;
  } catch {
    // Left for the next refresh.
    return false;
  }
}

/** Looks at the folder again; answers whether entries were added or dropped. */
export async function refreshWaiting(files: WaitingFiles): Promise<boolean> {
  const { entries, ignored } = files;
  const names = await wantedNames(files.fs, files.dir);
  const present = new Set(names);
  let dirty = false;
  for (const [id, entry] of entries) {
    if (!present.has(entry.name)) {
      entries.delete(id);
      dirty = true;
    }
  }
  for (const name of ignored) if (!present.has(name)) ignored.delete(name);
  const listedNames = new Set([...entries.values()].map((entry) => entry.name));
  for (const name of names) {
    if (entries.size >= MAX_FILES) break;
    if (listedNames.has(name) || ignored.has(name)) continue;
    if (!(await consider(files.fs, files.dir, name, ignored))) continue;
    const id = files.newId();
    entries.set(id, { id, name, chatName: chatNameOfStoredFile(name) });
    dirty = true;
  }
  return dirty;
}
