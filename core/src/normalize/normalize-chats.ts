import type { ChatEvent, DomainOp, NormalizedChat } from '@ostrel/contracts';
import { chatKindOf } from '../ids/index.ts';
import { skip } from './skip.ts';

/** The chat directory batch; the id decides the kind and `isGroup` only cross-checks it. */
export function normalizeChats(event: ChatEvent, receivedAt: number): DomainOp {
  const chats: NormalizedChat[] = [];
  for (const entry of event.chats) {
    const kind = chatKindOf(entry.id);
    if (kind === undefined || entry.isGroup !== (kind === 'group')) continue;
    const name = entry.name?.trim() ?? '';
    chats.push(name === '' ? { raw: entry.id, kind } : { raw: entry.id, kind, name });
  }
  if (chats.length === 0) return skip('no-usable-chats');
  return { op: 'chats', chats, observedAt: receivedAt };
}
