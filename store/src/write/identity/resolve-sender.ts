import { missingCaseError } from '@ostrel/contracts';
import { decideIdentity, toAlias, type Alias } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { insertAlias, insertSender, markSelf, touchAlias } from '../../sql/identity/index.ts';
import { refreshLabel } from './label.ts';
import { mergeSenders } from './merge-senders.ts';
import { holdings, selfSenderId } from './senders.ts';

function personAliases(rawIds: readonly (string | undefined)[]): Alias[] {
  const aliases: Alias[] = [];
  for (const raw of rawIds) {
    const alias = toAlias(raw);
    if (alias !== undefined) aliases.push(alias);
  }
  return aliases;
}

function distinctTexts(aliases: readonly Alias[]): string[] {
  return [...new Set(aliases.map((entry) => entry.alias))];
}

/**
 * The one live sender behind the raw ids seen together on one record: created, given new aliases,
 * or made of several senders merged into one, as the identity decision says. Only person ids
 * count; absent when there is nobody to resolve. Seeing the same ids again changes no row.
 */
export function resolveSender(
  db: WriteDb,
  rawIds: readonly (string | undefined)[],
  isSelf: boolean,
  at: number,
): number | undefined {
  const aliases = personAliases(rawIds);
  const texts = distinctTexts(aliases);
  if (aliases.length === 0 && !isSelf) return undefined;
  // For another person's ids the live owner cannot change the decision: an owner among the
  // aliases' holders already carries its owner flag. So it is looked up only for own records.
  const selfId = isSelf ? selfSenderId(db) : undefined;
  const held = holdings(db, texts);
  const decision = decideIdentity({ aliases, isSelf }, held, selfId);

  let senderId: number;
  let toAdd: readonly Alias[];
  let relabel = true;
  switch (decision.action) {
    case 'none':
      return undefined;
    case 'create':
      senderId = insertSender(db, decision.isSelf, '', at);
      toAdd = decision.aliases;
      break;
    case 'attach':
      senderId = decision.senderId;
      toAdd = decision.newAliases;
      if (decision.markSelf) markSelf(db, senderId);
      relabel = decision.markSelf || toAdd.length > 0;
      break;
    case 'merge':
      senderId = decision.winnerId;
      toAdd = decision.newAliases;
      for (const loserId of decision.loserIds) {
        mergeSenders(db, senderId, loserId, at, isSelf ? 'own-ids' : 'ids-seen-together', texts);
      }
      // After the losers: one of them may have held the owner flag until now.
      if (decision.markSelf) markSelf(db, senderId);
      break;
    default:
      throw missingCaseError(decision);
  }

  for (const alias of toAdd) insertAlias(db, alias, senderId, at);
  // A new alias was just stored with this time, and nothing here changes a held one's span, so
  // only a held alias seen outside its span is widened.
  for (const { alias, firstSeenAt, lastSeenAt } of held)
    if (at < firstSeenAt || at > lastSeenAt) touchAlias(db, alias, at);
  if (relabel) refreshLabel(db, senderId);
  return senderId;
}
