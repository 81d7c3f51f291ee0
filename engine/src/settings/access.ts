/*
 * Reads and edits the file that lists which chats are shared, and joins it with the chats in the
 * record. The file holds text entries while requests and rows use numeric chat ids, so the record
 * is asked to resolve one into the other. Changes are worked out on a list in memory, written only
 * when it differs, and answered with a state read afresh from disk.
 */
import {
  ACCESS_CHATS_MAX,
  type AccessChat,
  type AccessState,
  cutText,
  type SetAccessRequest,
  type SetAccessResult,
  SETTINGS_LABEL_MAX_CHARS,
} from '@ostrel/contracts';
import { addChats, fitsAllowlist, parseAllowlist, removeChats, serializeAllowlist } from '@ostrel/core';
import type { ShellChat } from '@ostrel/store';
import { backUp, readText, writeFileAtomic } from './files.ts';
import type { RecordSource } from './record-source.ts';

/**
 * A missing file counts as an empty list. An invalid one has no entries at all, so callers must
 * check the status first.
 */
type ListRead =
  | { readonly status: 'ok' | 'missing'; readonly entries: readonly string[] }
  | { readonly status: 'invalid' };

async function readList(path: string): Promise<ListRead> {
  const read = await readText(path);
  if (read.kind === 'missing') return { status: 'missing', entries: [] };
  if (read.kind === 'error') return { status: 'invalid' };
  const parsed = parseAllowlist(read.text);
  return parsed.status === 'ok' ? { status: 'ok', entries: parsed.allowedChats } : { status: 'invalid' };
}

/**
 * A failed read looks like an empty record to callers; dropping the connection lets the next use
 * open a new one.
 */
function readChats(source: RecordSource): ShellChat[] {
  const record = source.get();
  if (record === undefined) return [];
  try {
    return record.shellChats();
  } catch {
    source.drop();
    return [];
  }
}

/** Resolves each entry at most once per operation; a failed read resolves it to nothing. */
function createResolver(source: RecordSource): (entry: string) => readonly number[] {
  const known = new Map<string, readonly number[]>();
  return (entry) => {
    const cached = known.get(entry);
    if (cached !== undefined) return cached;
    let ids: readonly number[] = [];
    const record = source.get();
    if (record !== undefined) {
      try {
        ids = record.resolveChatIds([entry]);
      } catch {
        source.drop();
      }
    }
    // Empty results are kept too, also after a failure, so an entry that resolves to nothing is
    // not asked for again.
    known.set(entry, ids);
    return ids;
  };
}

export async function readAccessState(path: string, source: RecordSource): Promise<AccessState> {
  const list = await readList(path);
  const chats = readChats(source);
  const allowed = new Set<number>();
  let unknownEntries = 0;
  if (list.status !== 'invalid') {
    // Without chats nothing can be resolved, so all entries count as unknown: three entries and an
    // empty record give 3.
    if (list.status === 'ok' && chats.length > 0) {
      const resolve = createResolver(source);
      for (const entry of list.entries) {
        const ids = resolve(entry);
        if (ids.length === 0) unknownEntries += 1;
        // One entry may resolve to several chat ids, and several entries to the same one; the set
        // absorbs both.
        for (const id of ids) allowed.add(id);
      }
    } else unknownEntries = list.entries.length;
  }
  // The cap applies after resolving, so unknownEntries still covers the whole list when some chats
  // get no row.
  const rows: AccessChat[] = chats.slice(0, ACCESS_CHATS_MAX).map((chat) => ({
    chatId: chat.chatId,
    kind: chat.kind,
    label: cutText(chat.label, SETTINGS_LABEL_MAX_CHARS),
    messageCount: chat.messageCount,
    lastMessageAt: chat.lastMessageAt,
    allowed: allowed.has(chat.chatId),
  }));
  return { status: list.status, chats: rows, unknownEntries };
}

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((entry, i) => entry === b[i]);

export async function changeAccess(
  path: string,
  source: RecordSource,
  request: SetAccessRequest,
): Promise<SetAccessResult> {
  const list = await readList(path);
  if (list.status === 'invalid') return { ok: false, reason: 'invalid-file' };
  const byId = new Map(readChats(source).map((chat) => [chat.chatId, chat]));
  const resolve = createResolver(source);
  let next: readonly string[];
  if (request.allowed) {
    // The list grows inside the loop, so a chat id given twice is found by its raw entry the
    // second time. Ids the record does not know are skipped.
    next = list.entries;
    for (const chatId of request.chatIds) {
      const raw = byId.get(chatId)?.raw;
      if (raw === undefined || next.includes(raw)) continue;
      // Another form of the same chat (a person's phone id beside the LID) already shares it.
      if (next.some((entry) => resolve(entry).includes(chatId))) continue;
      next = addChats(next, [raw]);
    }
  } else {
    const requested = new Set(request.chatIds);
    const raws = new Set(request.chatIds.flatMap((chatId) => byId.get(chatId)?.raw ?? []));
    // Matching the raw text removes an entry even when it cannot be resolved; matching resolved
    // ids removes other forms of the same chat, which would otherwise keep it shared.
    next = removeChats(list.entries, (entry) => raws.has(entry) || resolve(entry).some((id) => requested.has(id)));
  }
  // An unchanged list is not written, so removing a chat from a missing list creates no file.
  if (!sameList(next, list.entries)) {
    // A list its own schema refuses would read back as invalid and share nothing at all.
    if (!fitsAllowlist(next)) return { ok: false, reason: 'too-many-chats' };
    try {
      await writeFileAtomic(path, serializeAllowlist(next));
    } catch {
      return { ok: false, reason: 'write-failed' };
    }
  }
  return { ok: true, access: await readAccessState(path, source) };
}

/**
 * Does not read the old list first, so it also works on a file that changeAccess refuses as
 * invalid. The backup must come before the write, which puts an empty list at the same path.
 */
export async function resetAccessList(path: string, source: RecordSource, at: number): Promise<SetAccessResult> {
  try {
    await backUp(path, at);
    await writeFileAtomic(path, serializeAllowlist([]));
  } catch {
    return { ok: false, reason: 'write-failed' };
  }
  return { ok: true, access: await readAccessState(path, source) };
}
