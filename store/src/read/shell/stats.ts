import { AliasKind, ChatKind } from '@ostrel/contracts';
import { int, intOrNull, text, type ReadDb } from '../../db/index.ts';
import {
  CHAT_DEPTH,
  COUNT_ALIASES_BY_KIND,
  COUNT_CHATS_BY_KIND,
  COUNT_STATS,
  RECORD_COUNTS,
} from '../../sql/read-shell/index.ts';

/** Record-wide counts for the status page; counts only, no names or ids. */
export interface StoreStats {
  readonly messages: number;
  readonly stubMessages: number;
  readonly liveMessages: number;
  readonly revokedMessages: number;
  readonly editedMessages: number;
  readonly revisions: number;
  readonly reactions: number;
  readonly senders: number;
  readonly merges: number;
  readonly names: number;
  /** A kind with no rows is absent. */
  readonly aliasesByKind: Partial<Record<AliasKind, number>>;
  readonly chatsByKind: Partial<Record<ChatKind, number>>;
}

export interface ChatDepthStats {
  /** Direct and group chats not merged into another. */
  readonly chats: number;
  readonly chatsWithAtMostOneMessage: number;
}

function countsByKind<K extends string>(
  db: ReadDb,
  sql: string,
  kinds: { parse(value: unknown): K },
): Partial<Record<K, number>> {
  const counts: Partial<Record<K, number>> = {};
  for (const row of db.all(sql)) counts[kinds.parse(text(row, 'kind'))] = int(row, 'n');
  return counts;
}

export function storeStats(db: ReadDb): StoreStats {
  const row = db.get(COUNT_STATS);
  if (row === undefined) throw new Error('store: statistics query returned nothing');
  return {
    messages: int(row, 'messages'),
    stubMessages: int(row, 'stub_messages'),
    liveMessages: int(row, 'live_messages'),
    revokedMessages: int(row, 'revoked_messages'),
    editedMessages: int(row, 'edited_messages'),
    revisions: int(row, 'revisions'),
    reactions: int(row, 'reactions'),
    senders: int(row, 'senders'),
    merges: int(row, 'merges'),
    names: int(row, 'names'),
    aliasesByKind: countsByKind(db, COUNT_ALIASES_BY_KIND, AliasKind),
    chatsByKind: countsByKind(db, COUNT_CHATS_BY_KIND, ChatKind),
  };
}

/** How many direct and group chats there are, and how many hold at most one visible message. */
export function chatDepthStats(db: ReadDb): ChatDepthStats {
  const row = db.get(CHAT_DEPTH);
  if (row === undefined) throw new Error('store: chat depth query returned nothing');
  return { chats: int(row, 'chats'), chatsWithAtMostOneMessage: int(row, 'at_most_one') };
}

/** The saved messages and the chats holding them, the same figures the chat list and the export give. */
export interface RecordCounts {
  /** Real messages; stubs that only record a deletion or a reaction are not counted. */
  readonly messages: number;
  readonly chats: number;
  /** Of those chats, the ones holding exactly one message. */
  readonly chatsWithOneMessage: number;
  /** The time of the newest saved message, or null while there is none. */
  readonly newestAt: number | null;
}

/** Cheap enough for every status tick: one pass over the chats, none over the messages. */
export function recordCounts(db: ReadDb): RecordCounts {
  const row = db.get(RECORD_COUNTS);
  if (row === undefined) throw new Error('store: record counts query returned nothing');
  return {
    messages: int(row, 'messages'),
    chats: int(row, 'chats'),
    chatsWithOneMessage: int(row, 'single'),
    newestAt: intOrNull(row, 'newest_at'),
  };
}
