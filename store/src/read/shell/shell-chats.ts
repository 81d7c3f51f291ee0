import type { ChatSummary } from '@ostrel/contracts';
import { chatKindOf, parseId, toAlias } from '@ostrel/core';
import { int, textOrNull, type ReadDb } from '../../db/index.ts';
import { LIST_ALL_CHATS_WITH_RAW, RESOLVE_DIRECT_CHAT, RESOLVE_NAMED_CHAT } from '../../sql/read-shell/index.ts';
import { toChatSummary } from '../rows/index.ts';

/** A chat with the raw id an allowlist entry takes; stays inside the main process. */
export interface ShellChat extends ChatSummary {
  readonly raw?: string;
}

/** Every chat not merged into another, newest activity first. */
export function shellChats(db: ReadDb): ShellChat[] {
  return db.all(LIST_ALL_CHATS_WITH_RAW).map((row) => {
    const summary = toChatSummary(row);
    const raw = textOrNull(row, 'raw_id') ?? textOrNull(row, 'peer_alias');
    return raw === null ? summary : { ...summary, raw };
  });
}

function chatIdFor(db: ReadDb, raw: string): number | undefined {
  const kind = chatKindOf(raw);
  if (kind === undefined) return undefined;
  // Both ids of one person are aliases of one sender, so they find that person's one chat.
  const row =
    kind === 'direct'
      ? db.get(RESOLVE_DIRECT_CHAT, toAlias(raw)?.alias ?? null)
      : db.get(RESOLVE_NAMED_CHAT, parseId(raw).canonical);
  return row === undefined ? undefined : int(row, 'id');
}

/** The record chat ids that raw chat ids stand for, without repeats, ascending; unreadable ids are skipped. */
export function resolveChatIds(db: ReadDb, rawIds: readonly unknown[]): number[] {
  const found = new Set<number>();
  for (const raw of rawIds) {
    if (typeof raw !== 'string') continue;
    const id = chatIdFor(db, raw);
    if (id !== undefined) found.add(id);
  }
  return [...found].sort((a, b) => a - b);
}
