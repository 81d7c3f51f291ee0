/*
 * Carries out the operations on files in the unresolved folder: importing one into a chosen chat,
 * dismissing one, and adopting an export from the own chat. They share the folders, file system
 * and importer in `EntryActions`, and turn file errors into an answer for the caller. An entry is
 * dropped only once its file has been moved or could not be found or read; after other failures it
 * stays listed.
 */
import { join } from 'node:path';
import type { AppRecord, ImportDismissResult, ImportResolveResult } from '@ostrel/contracts';
import { type Clock, errorCode } from '@ostrel/kit';
import { importErrorRecord, importRecord, type Importer } from './importer.ts';
import { isWantedName } from './names.ts';
import type { ImportStore } from './read-access.ts';
import type { UnresolvedFs } from './unresolved-fs.ts';
import type { Entry } from './unresolved-views.ts';

/** What the list's operations on its files need. */
export interface EntryActions {
  readonly fs: UnresolvedFs;
  readonly dir: string;
  readonly doneDir: string;
  readonly dismissedDir: string;
  readonly importer: Importer;
  readonly record: (record: AppRecord) => void;
  readonly access: () => ImportStore | undefined;
  readonly move: (folder: string, name: string, target: string) => Promise<string>;
  readonly now: Clock;
  /** Takes the entry off the list, telling the listeners. */
  readonly drop: (id: string) => void;
}

/** Imports the file into the chat the user chose, then moves it to done. */
export async function resolveEntry(actions: EntryActions, entry: Entry, chatId: number): Promise<ImportResolveResult> {
  try {
    const target = actions.access()?.importTargetById(chatId);
    if (target === undefined) return { outcome: 'unknown-chat' };
    let bytes: Uint8Array;
    try {
      bytes = await actions.fs.readFile(join(actions.dir, entry.name));
    } catch {
      // Nothing is recorded here. Should the file be readable later, a refresh can list it again
      // under a new id.
      actions.drop(entry.id);
      return { outcome: 'file-gone' };
    }
    // The chosen chat is forced because the file name may lead to none, as with a group exported
    // under an earlier name.
    const outcome = await actions.importer({ bytes, filename: entry.name, forceTarget: target });
    actions.record(importRecord('chat-picker', outcome));
    if (outcome.kind === 'not-an-export') return { outcome: 'not-an-export' };
    if (outcome.kind !== 'imported') return { outcome: 'error' };
    await actions.move(actions.dir, entry.name, actions.doneDir);
    // Dropped after the move: a refresh lists any fitting file without an entry, so one still in
    // the folder could return under a new id.
    actions.drop(entry.id);
    return { outcome: 'imported', messages: outcome.messages };
  } catch (error) {
    actions.record(importErrorRecord('chat-picker', errorCode(error)));
    return { outcome: 'error' };
  }
}

/**
 * Sets the file aside in the dismissed folder without importing it.
 */
export async function dismissEntry(actions: EntryActions, entry: Entry): Promise<ImportDismissResult> {
  try {
    await actions.fs.mkdir(actions.dismissedDir, { recursive: true, mode: 0o700 });
    await actions.move(actions.dir, entry.name, actions.dismissedDir);
  } catch (error) {
    // The target folder was made just before, so ENOENT is taken to mean that the file itself has
    // gone.
    if (errorCode(error) === 'ENOENT') {
      actions.drop(entry.id);
      return { outcome: 'file-gone' };
    }
    actions.record(importErrorRecord('chat-picker', errorCode(error)));
    return { outcome: 'error' };
  }
  actions.drop(entry.id);
  actions.record({ kind: 'import', entryPoint: 'chat-picker', outcome: 'dismissed' });
  return { outcome: 'dismissed' };
}

/** The last part of a sender-supplied name, without its leading dots. */
function plainName(fileName: string): string {
  // Splits at both kinds of slash, whatever system the name came from: "a/b\.chat.txt" gives
  // ".chat.txt", then "chat.txt".
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return last.replace(/^\.+/, '');
}

/** Copies an own-chat export into the folder; answers whether a file was written. */
export async function adoptFile(actions: EntryActions, fileName: string, bytes: Uint8Array): Promise<boolean> {
  const { fs, dir } = actions;
  let name = plainName(fileName);
  if (name === '' || !isWantedName(name)) return false;
  try {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const existing = await fs.size(join(dir, name));
    // The same name and length count as the same export, so sending it twice leaves one copy.
    if (existing === bytes.length) return false;
    // At clock time 1700000000000, "x.txt" becomes "1700000000000-x.txt"; `chatNameOfStoredFile`
    // can read the chat name past such a stamp.
    if (existing !== undefined) name = `${actions.now()}-${name}`;
    // Created, never written over: a file that appeared meanwhile makes this fail instead.
    await fs.writeNew(join(dir, name), bytes, 0o600);
  } catch (error) {
    actions.record(importErrorRecord('self-chat', errorCode(error)));
    return false;
  }
  return true;
}
