import { mergeMessageState } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { deleteMessage, fillMessageSender, moveRevisions, selectMessageById } from '../../sql/message/index.ts';
import { selectReactionsOfMessage, upsertReaction } from '../../sql/side/index.ts';
import { moveMedia } from '../side/index.ts';
import { readStoredMessage, updateChangedState } from '../message/index.ts';

/**
 * Folds one message row into another that proved to be the same message, then deletes it: the
 * states merge, revisions the kept row lacks move over, the better media row and the later
 * reaction of each reactor remain. A missing row leaves everything as it is.
 */
export function collapseMessages(db: WriteDb, keepId: number, dropId: number): void {
  const keepRow = selectMessageById(db, keepId);
  const dropRow = selectMessageById(db, dropId);
  if (keepRow === undefined || dropRow === undefined) return;
  const keep = readStoredMessage(keepRow);
  const drop = readStoredMessage(dropRow);

  const merged = mergeMessageState(keep.state, drop.state);
  updateChangedState(db, keepId, keep.state, merged);
  if (drop.senderId !== null && keep.senderId === null) fillMessageSender(db, keepId, drop.senderId);

  moveRevisions(db, keepId, dropId);
  moveMedia(db, keepId, dropId);
  for (const reaction of selectReactionsOfMessage(db, dropId)) upsertReaction(db, { ...reaction, messageId: keepId });

  deleteMessage(db, dropId);
}
