import type { AliasOwner } from '@ostrel/core';
import type { ReadDb } from '../../db/index.ts';
import {
  selectAliasHolding,
  selectAliasOwner,
  selectSelfId,
  selectSender,
  type AliasHolding,
} from '../../sql/identity/index.ts';

/** The live sender an id now belongs to. One step suffices: every tombstone points at a live sender. */
export function liveSenderId(db: ReadDb, id: number): number {
  const sender = selectSender(db, id);
  if (sender === undefined) throw new Error(`store: sender ${id} does not exist`);
  return sender.mergedInto ?? id;
}

/** The live owner's sender, when the record knows one. */
export function selfSenderId(db: ReadDb): number | undefined {
  return selectSelfId(db);
}

/**
 * For each alias that has an owner, in the given order: who holds it and whether that is the owner.
 * @public the identity decision's own input; ingestion reads `holdings`, which adds the spans.
 */
export function owners(db: ReadDb, aliases: readonly string[]): AliasOwner[] {
  const found: AliasOwner[] = [];
  for (const alias of aliases) {
    const owner = selectAliasOwner(db, alias);
    if (owner !== undefined) found.push(owner);
  }
  return found;
}

/** `owners`, each with the span in which its alias was seen. */
export function holdings(db: ReadDb, aliases: readonly string[]): AliasHolding[] {
  const found: AliasHolding[] = [];
  for (const alias of aliases) {
    const holding = selectAliasHolding(db, alias);
    if (holding !== undefined) found.push(holding);
  }
  return found;
}

/** An id the data guarantees; its absence is a fault of the record. */
export function required(id: number | undefined, what: string): number {
  if (id === undefined) throw new Error(`store: could not resolve ${what}`);
  return id;
}
