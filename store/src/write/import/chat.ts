import { chatKindOf } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { directChatId, liveSenderId, namedChatId, resolveSender } from '../identity/index.ts';

/** The record chat an import batch belongs to. */
export interface ResolvedImportChat {
  readonly chatId: number;
  readonly kind: 'direct' | 'group';
  /** The live peer of a direct chat; absent for a group. */
  readonly peerId?: number | undefined;
}

/**
 * Resolved the way captured messages resolve theirs, creating the chat and the peer when new.
 * Status, broadcast, newsletter and unknown ids cannot hold an export: absent.
 */
export function resolveImportChat(db: WriteDb, rawChatId: string, at: number): ResolvedImportChat | undefined {
  switch (chatKindOf(rawChatId)) {
    case 'group':
      return { chatId: namedChatId(db, 'group', rawChatId, at), kind: 'group' };
    case 'direct': {
      const peer = resolveSender(db, [rawChatId], false, at);
      if (peer === undefined) return undefined;
      const peerId = liveSenderId(db, peer);
      return { chatId: directChatId(db, peerId, at), kind: 'direct', peerId };
    }
    default:
      return undefined;
  }
}
