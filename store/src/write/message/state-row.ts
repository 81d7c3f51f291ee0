import { sameMessageState, type MessageState, type RawIds } from '@ostrel/core';
import { flag, int, intOrNull, text, textOrNull, type Row, type SqlParam, type WriteDb } from '../../db/index.ts';
import { updateMessageState } from '../../sql/message/index.ts';

/** A message row as the writers read it back. */
export interface StoredMessage {
  readonly id: number;
  readonly senderId: number | null;
  readonly state: MessageState;
}

// Rebuilt from entries so that a key such as "__proto__" stays an ordinary own key.
function readRawIds(value: string): RawIds {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Error('store: column raw_ids is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('store: column raw_ids is not a record of texts');
  }
  const entries = Object.entries(parsed);
  if (!entries.every(([, id]) => typeof id === 'string'))
    throw new Error('store: column raw_ids is not a record of texts');
  return Object.fromEntries(entries) as RawIds;
}

/** The state of a row holding the state columns (`sort_at` is derived, so not read). */
export function rowToState(row: Row): MessageState {
  return {
    type: textOrNull(row, 'type'),
    subtype: textOrNull(row, 'subtype'),
    currentText: textOrNull(row, 'current_text'),
    originalText: textOrNull(row, 'original_text'),
    senderName: textOrNull(row, 'sender_name'),
    sentAt: intOrNull(row, 'sent_at'),
    quotedWaId: textOrNull(row, 'quoted_wa_id'),
    quotedSender: textOrNull(row, 'quoted_sender_raw'),
    quotedType: textOrNull(row, 'quoted_type'),
    media: textOrNull(row, 'media'),
    rawIds: readRawIds(text(row, 'raw_ids')),
    firstSeenAt: int(row, 'first_seen_at'),
    firstSeenSource: text(row, 'first_seen_source'),
    everLive: flag(row, 'ever_live'),
    edited: flag(row, 'edited'),
    lastEditAt: intOrNull(row, 'last_edit_at'),
    revoked: flag(row, 'revoked'),
    revokedAt: intOrNull(row, 'revoked_at'),
    isStub: flag(row, 'is_stub'),
  };
}

/** The 20 state values in `STATE_COLUMNS` order; `sort_at` is the sent time, else the first sighting. */
export function stateParams(state: MessageState): SqlParam[] {
  return [
    state.type,
    state.subtype,
    state.currentText,
    state.originalText,
    state.senderName,
    state.sentAt,
    state.sentAt ?? state.firstSeenAt,
    state.quotedWaId,
    state.quotedSender,
    state.quotedType,
    state.media,
    JSON.stringify(state.rawIds),
    state.firstSeenAt,
    state.firstSeenSource,
    state.everLive ? 1 : 0,
    state.edited ? 1 : 0,
    state.lastEditAt,
    state.revoked ? 1 : 0,
    state.revokedAt,
    state.isStub ? 1 : 0,
  ];
}

/**
 * Writes `next` over a stored row's state when the two differ. A text or sort time that stays is
 * not set again, which spares its search entry and index entries; the row reads the same.
 */
export function updateChangedState(db: WriteDb, id: number, stored: MessageState, next: MessageState): void {
  if (sameMessageState(next, stored)) return;
  updateMessageState(db, id, stateParams(next), {
    text: next.currentText === stored.currentText,
    sortAt: (next.sentAt ?? next.firstSeenAt) === (stored.sentAt ?? stored.firstSeenAt),
  });
}

export function readStoredMessage(row: Row): StoredMessage {
  return { id: int(row, 'id'), senderId: intOrNull(row, 'sender_id'), state: rowToState(row) };
}
