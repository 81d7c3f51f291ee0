import type { ImportedMessage } from '@ostrel/contracts';
import type { MessageState } from '@ostrel/core';
import { IMPORT_SOURCE } from './constants.ts';

/**
 * What an export line says about a message: no WhatsApp ids, no media details, no quotes. An
 * attachment without a caption has no text.
 */
export function importedState(line: ImportedMessage, receivedAt: number): MessageState {
  const text = line.text === '' ? null : line.text;
  return {
    type: line.attachment ?? 'chat',
    subtype: null,
    currentText: text,
    originalText: text,
    senderName: line.sender,
    sentAt: line.sentAt,
    quotedWaId: null,
    quotedSender: null,
    quotedType: null,
    media: null,
    rawIds: {},
    firstSeenAt: receivedAt,
    firstSeenSource: IMPORT_SOURCE,
    everLive: false,
    edited: line.edited === true,
    lastEditAt: null,
    revoked: false,
    revokedAt: null,
    isStub: false,
  };
}

/** The canonical phone id of an export line's number. */
export function phoneAlias(digits: string): string {
  return `${digits}@c.us`;
}
