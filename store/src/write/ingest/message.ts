import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { addSenderName } from '../identity/index.ts';
import { applyEdit, sightingState, upsertMessage } from '../message/index.ts';
import { identify } from './identify.ts';
import { absorbImportedCopies } from './imports.ts';

/** The name source of a push name shown on a message. */
export const PUSH_NAME_SOURCE = 'push';

/**
 * Stores one sighting: its people and chat resolved, merged into the row of its canonical key,
 * then its edit, its push name and the imported copies it proves. Applying it again changes
 * nothing. Runs inside the caller's transaction.
 */
export function ingestMessage(db: WriteDb, message: NormalizedMessage): void {
  // Dates whatever resolving writes, so a replay never widens a sighting range.
  const at = message.sentAt ?? message.observedAt;
  const identity = identify(db, message, at);
  const messageId = upsertMessage(db, identity, sightingState(message));
  if (message.edit !== undefined) applyEdit(db, messageId, message.edit, message.observedAt, message.source);
  if (message.senderName !== undefined && identity.senderId !== undefined) {
    addSenderName(db, identity.senderId, PUSH_NAME_SOURCE, message.senderName, at);
  }
  if (message.sentAt !== undefined) absorbImportedCopies(db, identity.chatId, messageId, message.sentAt);
}
