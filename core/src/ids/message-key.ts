import { missingCaseError } from '@ostrel/contracts';
import { isRecord, str, bool, obj } from './fields.ts';
import type { ChatKind, MessageRef } from '@ostrel/contracts';

/** "true"/"false", remote, id and, in groups, the participant, joined by "_". */
export function parseSerializedKey(serialized: string): MessageRef | undefined {
  const [fromMe, remote, id, ...rest] = serialized.split('_');
  if (fromMe !== 'true' && fromMe !== 'false') return undefined;
  if (remote === undefined || remote === '' || id === undefined || id === '') return undefined;
  const participant = rest.join('_');
  const ref = { remote, id, fromMe: fromMe === 'true' };
  return participant === '' ? ref : { ...ref, participant };
}

/** A raw message record's own reference: its `__key` parts, else its serialized `id`. */
export function readMessageRef(raw: unknown): MessageRef | undefined {
  if (!isRecord(raw)) return undefined;
  const key = obj(raw, '__key');
  if (key !== undefined) {
    const remote = str(key, 'remote');
    const id = str(key, 'id');
    const fromMe = bool(key, 'fromMe');
    if (remote !== undefined && id !== undefined && fromMe !== undefined) {
      const participant = str(key, 'participant');
      return participant === undefined ? { remote, id, fromMe } : { remote, id, fromMe, participant };
    }
  }
  const serialized = str(raw, 'id');
  return serialized === undefined ? undefined : parseSerializedKey(serialized);
}

export interface MessageKeyParts {
  readonly chatId: number;
  readonly chatKind: ChatKind;
  readonly messageId: string;
  readonly fromMe: boolean;
  /** The key sender, in chats where several people write. */
  readonly senderId?: number | undefined;
}

function authorPart(parts: MessageKeyParts): string {
  switch (parts.chatKind) {
    case 'group':
    case 'status':
    case 'broadcast':
      return parts.senderId === undefined ? '-' : String(parts.senderId);
    case 'direct':
    case 'newsletter':
      return '-';
    default:
      throw missingCaseError(parts.chatKind);
  }
}

/** Built from the record's resolved ids, so one message under a LID and a phone id gets one key. Compared whole only. */
export function canonicalMessageKey(parts: MessageKeyParts): string {
  return `${parts.chatId}/${parts.fromMe ? '1' : '0'}/${authorPart(parts)}/${parts.messageId}`;
}
