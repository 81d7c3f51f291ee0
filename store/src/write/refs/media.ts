import type { MediaRecord } from '@ostrel/contracts';
import { chatKindOf } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { stubState } from '@ostrel/core';
import { mediaRowOf, upsertMediaRow } from '../side/index.ts';
import { upsertReferenced } from './referenced.ts';

/** The first-seen source of a stub made for a media record. */
export const MEDIA_SOURCE = 'media';

/**
 * The shell's media record on its message (a stub when the message is not yet seen). False, with
 * nothing written, when the record's chat id is not a chat id.
 */
export function ingestMedia(db: WriteDb, record: MediaRecord, receivedAt: number): boolean {
  const chatKind = chatKindOf(record.message.remote);
  if (chatKind === undefined) return false;
  const messageId = upsertReferenced(db, record.message, chatKind, receivedAt, stubState(receivedAt, MEDIA_SOURCE));
  upsertMediaRow(db, messageId, mediaRowOf(record, receivedAt));
  return true;
}
