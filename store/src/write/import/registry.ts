import { comparableText } from '@ostrel/core';
import type { WriteDb, ReadDb } from '../../db/index.ts';
import { insertSender } from '../../sql/identity/index.ts';
import { selectImportName, selectLinkedImportNames, selectNameOnly, upsertImportName } from '../../sql/import/index.ts';
import { addSenderName, liveSenderId } from '../identity/index.ts';
import { EXPORT_NAME_SOURCE } from './constants.ts';

// Which sender an export name stands for, per chat: names collide between chats, people do not.
// Every entry is keyed by the name's comparable form; every read maps its sender to the live one.

/** The form in which export names are compared and keyed. */
export function nameKey(name: string): string {
  return comparableText(name);
}

export interface ImportNameTie {
  /** Live. */
  readonly senderId: number;
  readonly linked: boolean;
}

export function importName(db: ReadDb, chatId: number, name: string): ImportNameTie | undefined {
  const entry = selectImportName(db, chatId, nameKey(name));
  if (entry === undefined) return undefined;
  return { senderId: liveSenderId(db, entry.senderId), linked: entry.linked };
}

/** The chat's linked names: name key to live sender, in name-key order. */
export function linkedImportNames(db: ReadDb, chatId: number): Map<string, number> {
  const linked = new Map<string, number>();
  for (const entry of selectLinkedImportNames(db, chatId)) linked.set(entry.name, liveSenderId(db, entry.senderId));
  return linked;
}

/** Stores the name's entry, replacing an earlier one. */
export function setImportName(db: WriteDb, chatId: number, name: string, senderId: number, linked: boolean): void {
  upsertImportName(db, chatId, nameKey(name), senderId, linked);
}

/** A sender is name-only while some unlinked entry holds it. */
export function isNameOnly(db: ReadDb, senderId: number): boolean {
  return selectNameOnly(db, senderId);
}

/**
 * The sender the name stands for in the chat; on first use, a new sender whose only name is the
 * export's, held by an unlinked entry until something proves who it is.
 */
export function nameOnlySender(db: WriteDb, chatId: number, name: string, at: number): number {
  const known = importName(db, chatId, name);
  if (known !== undefined) return known.senderId;
  const senderId = insertSender(db, false, '', at);
  addSenderName(db, senderId, EXPORT_NAME_SOURCE, name, at);
  setImportName(db, chatId, name, senderId, false);
  return senderId;
}

/** The live senders linked to the chat's other names. */
export function claimedByOthers(db: ReadDb, chatId: number, name: string): Set<number> {
  const key = nameKey(name);
  const claimed = new Set<number>();
  for (const [other, senderId] of linkedImportNames(db, chatId)) if (other !== key) claimed.add(senderId);
  return claimed;
}
