import type { WriteDb } from '../../db/index.ts';
import {
  insertMerge,
  moveAliases,
  redirectTombstones,
  selectSender,
  tombstoneSender,
  type MergeReason,
} from '../../sql/identity/index.ts';
import { moveMessageKeySenders, moveMessageSenders } from '../../sql/message/index.ts';
import {
  deleteNamesOf,
  deleteReactionsOfReactor,
  selectNamesOf,
  selectReactionsOfReactor,
  upsertName,
  upsertReaction,
} from '../../sql/side/index.ts';
import { mergeDirectChats } from './merge-chats.ts';

export type { MergeReason } from '../../sql/identity/index.ts';
import { rekeyMessages } from './rekey.ts';

function requireLive(db: WriteDb, id: number): void {
  const sender = selectSender(db, id);
  if (sender === undefined) throw new Error(`store: sender ${id} does not exist`);
  if (sender.mergedInto !== null) throw new Error(`store: sender ${id} was already merged`);
}

/**
 * Folds the loser into the winner: aliases, names, reactions, messages and the direct chat pass to
 * the winner, the loser stays as a tombstone and the merge is logged; then the keys that embedded
 * the loser or its chat are recomputed. The caller refreshes the winner's label.
 */
export function mergeSenders(
  db: WriteDb,
  winnerId: number,
  loserId: number,
  at: number,
  reason: MergeReason,
  evidence: readonly string[],
): void {
  if (winnerId === loserId) throw new Error(`store: sender ${loserId} cannot be merged into itself`);
  requireLive(db, winnerId);
  requireLive(db, loserId);

  moveAliases(db, winnerId, loserId);

  for (const name of selectNamesOf(db, loserId)) upsertName(db, winnerId, name);
  deleteNamesOf(db, loserId);

  // Later or equal time wins, so on a tie the loser's reaction replaces the winner's.
  for (const reaction of selectReactionsOfReactor(db, loserId))
    upsertReaction(db, { ...reaction, reactorId: winnerId });
  deleteReactionsOfReactor(db, loserId);

  moveMessageSenders(db, winnerId, loserId);
  moveMessageKeySenders(db, winnerId, loserId);

  const chatId = mergeDirectChats(db, winnerId, loserId);

  tombstoneSender(db, loserId, winnerId);
  redirectTombstones(db, loserId, winnerId);
  insertMerge(db, winnerId, loserId, at, reason, evidence);

  rekeyMessages(db, chatId, winnerId);
}
