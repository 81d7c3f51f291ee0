import { createHash } from 'node:crypto';
import type { SearchMessagesInput } from '@ostrel/contracts';
import type { ReadDb } from '../../db/index.ts';
import { SEARCH_INDEX_STATE } from '../../sql/read-assistant/index.ts';

// The search's cursor: a place in its order, the state it was made in, and what the first page
// counted. Opaque to the caller: "s" and base64url of a JSON array, never taken for a number.

/** A hit's place in the search's order: via, then rank, then newest, then highest id. */
export interface Place {
  readonly via: number;
  readonly rank: number;
  readonly at: number;
  readonly id: number;
}

export interface Cursor extends Place {
  readonly state: string;
  readonly total: number;
  readonly lowerBound: boolean;
  /** Matches given up to and including the place. */
  readonly given: number;
}

const CURSOR_VERSION = 1;

function before(a: Place, b: Place): boolean {
  if (a.via !== b.via) return a.via < b.via;
  if (a.rank !== b.rank) return a.rank < b.rank;
  if (a.at !== b.at) return a.at > b.at;
  return a.id > b.id;
}

/** Sorts places into the search's order. */
export const inOrder = (a: Place, b: Place): number => (before(a, b) ? -1 : 1);

export function encodeCursor(cursor: Cursor): string {
  const fields = [CURSOR_VERSION, cursor.state, cursor.via, cursor.rank, cursor.at, cursor.id, cursor.total];
  const json = JSON.stringify([...fields, cursor.lowerBound ? 1 : 0, cursor.given]);
  return `s${Buffer.from(json).toString('base64url')}`;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The cursor's fields, or nothing for text this store did not make. */
export function decodeCursor(text: string): Cursor | undefined {
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(text.slice(1), 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(fields) || fields.length !== 9 || fields[0] !== CURSOR_VERSION) return undefined;
  const [, state, via, rank, at, id, total, lowerBound, given] = fields as unknown[];
  if (typeof state !== 'string' || ![via, rank, at, id, total].every(finite)) return undefined;
  if (![0, 1, 2].includes(via as number) || !Number.isSafeInteger(at) || !Number.isSafeInteger(id)) return undefined;
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(given) || (lowerBound !== 0 && lowerBound !== 1))
    return undefined;
  return {
    state,
    via: via as number,
    rank: rank as number,
    at: at as number,
    id: id as number,
    total: total as number,
    lowerBound: lowerBound === 1,
    given: given as number,
  };
}

/** What a cursor is good for: this search, over the indexes as they are now. */
export function stateOf(db: ReadDb, search: Omit<SearchMessagesInput, 'limit' | 'cursor'>, match: string): string {
  const row = db.get(SEARCH_INDEX_STATE) ?? {};
  const hash = createHash('sha256');
  for (const name of ['text_state', 'voice_state', 'name_state']) {
    const block = row[name];
    hash.update(block instanceof Uint8Array ? block : new Uint8Array());
    hash.update('\u0000');
  }
  const { allowedChatIds, chatId, senderId, fromMe, from, to } = search;
  hash.update(
    JSON.stringify([match, allowedChatIds, chatId ?? null, senderId ?? null, fromMe ?? null, from ?? null, to ?? null]),
  );
  return hash.digest('base64url').slice(0, 16);
}
