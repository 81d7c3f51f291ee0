import { ChatInput, type ChatSummary, FindPeopleInput } from '@ostrel/contracts';
import { foldText } from '@ostrel/core';
import { flag, int, intOrNull, type ReadDb, text, textOrNull } from '../../db/index.ts';
import {
  ALLOWED_CHAT,
  CHAT_FIRST_AT,
  CHAT_SENDERS,
  LIST_ALLOWED_CHATS,
  SENDER_ACTIVITY,
  SENDER_NAMES,
} from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toChatSummary } from '../rows/index.ts';

/** A person as the allowed chats show them: where they write, how much, and when last. */
export interface PersonSummary {
  readonly senderId: number;
  readonly label: string;
  readonly isSelf: boolean;
  /** The allowed chats they write in, most of their messages first. */
  readonly chats: Pick<ChatSummary, 'chatId' | 'label' | 'kind'>[];
  readonly messageCount: number;
  readonly lastMessageAt: number;
}

const ASCII = /^[\x20-\x7e]*$/;

/**
 * The words of a folded name: runs of letters and digits. Most names are plain ASCII, whose
 * folded form is its lower case; the full fold runs only for the others.
 */
const wordsOf = (name: string): string[] =>
  (ASCII.test(name) ? name.toLowerCase() : foldText(name)).split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');

/** Whether every query word begins some word of the names. */
function matches(needles: readonly string[], names: readonly string[]): boolean {
  const words = names.flatMap(wordsOf);
  return needles.every((needle) => words.some((word) => word.startsWith(needle)));
}

/**
 * People whose label or any name they were seen with holds every query word as the start of a
 * word, case- and accent-blind, among those who write in the allowed chats: most active first.
 * A person seen only outside the allowed chats is not found, and no count reveals them.
 */
export function findPeople(db: ReadDb, input: unknown): PersonSummary[] {
  const { allowedChatIds, query, limit } = FindPeopleInput.parse(input);
  const needles = wordsOf(query);
  if (needles.length === 0 || allowedChatIds.length === 0) return [];
  const candidates = new Map<number, { label: string; isSelf: boolean }>();
  for (const row of db.allNamed(SENDER_NAMES, {})) {
    const label = text(row, 'label');
    const names = textOrNull(row, 'names')?.split('\u001f') ?? [];
    if (matches(needles, [label, ...names])) candidates.set(int(row, 'id'), { label, isSelf: flag(row, 'is_self') });
  }
  if (candidates.size === 0) return [];
  const allowed = allowedParam(allowedChatIds);
  const activity = db.allNamed(SENDER_ACTIVITY, { senders: JSON.stringify([...candidates.keys()]), allowed });
  const perSender = new Map<number, { chatId: number; messages: number; lastAt: number }[]>();
  for (const row of activity) {
    const id = int(row, 'sender_id');
    const list = perSender.get(id) ?? [];
    list.push({ chatId: int(row, 'chat_id'), messages: int(row, 'messages'), lastAt: int(row, 'last_at') });
    perSender.set(id, list);
  }
  const people = [...perSender].map(([senderId, chats]) => ({
    senderId,
    chats: chats.sort((a, b) => b.messages - a.messages || b.lastAt - a.lastAt || a.chatId - b.chatId),
    messageCount: chats.reduce((sum, chat) => sum + chat.messages, 0),
    lastMessageAt: Math.max(...chats.map((chat) => chat.lastAt)),
  }));
  people.sort(
    (a, b) => b.messageCount - a.messageCount || b.lastMessageAt - a.lastMessageAt || a.senderId - b.senderId,
  );
  const page = people.slice(0, limit);
  const chatIds = [...new Set(page.flatMap((person) => person.chats.map((chat) => chat.chatId)))];
  const labels = new Map(
    db
      .allNamed(LIST_ALLOWED_CHATS, { allowed: allowedParam(chatIds.filter((id) => allowedChatIds.includes(id))) })
      .map(toChatSummary)
      .map((chat) => [chat.chatId, chat]),
  );
  return page.map((person) => {
    const who = candidates.get(person.senderId);
    return {
      senderId: person.senderId,
      label: who?.label ?? '',
      isSelf: who?.isSelf ?? false,
      chats: person.chats.flatMap((chat) => {
        const found = labels.get(chat.chatId);
        return found === undefined ? [] : [{ chatId: found.chatId, label: found.label, kind: found.kind }];
      }),
      messageCount: person.messageCount,
      lastMessageAt: person.lastMessageAt,
    };
  });
}

/** Someone who writes in a chat. */
export interface ChatPerson {
  readonly senderId: number;
  readonly label: string;
  readonly isSelf: boolean;
  readonly messageCount: number;
  readonly lastMessageAt: number;
}

/** One allowed chat with when it began and everyone who writes in it, most active first. */
export interface ChatDetail {
  readonly chat: ChatSummary;
  readonly firstMessageAt: number | null;
  readonly people: ChatPerson[];
}

/** An allowed chat and its people; null, as for a missing chat, when it is not allowed. */
export function chatDetail(db: ReadDb, input: unknown): ChatDetail | null {
  const { allowedChatIds, chatId } = ChatInput.parse(input);
  const params = { chat: chatId, allowed: allowedParam(allowedChatIds) };
  const row = db.allNamed(ALLOWED_CHAT, params)[0];
  if (row === undefined) return null;
  const first = db.allNamed(CHAT_FIRST_AT, params)[0];
  return {
    chat: toChatSummary(row),
    firstMessageAt: first === undefined ? null : intOrNull(first, 'first_at'),
    people: db.allNamed(CHAT_SENDERS, params).map((person) => ({
      senderId: int(person, 'id'),
      label: text(person, 'label'),
      isSelf: flag(person, 'is_self'),
      messageCount: int(person, 'messages'),
      lastMessageAt: int(person, 'last_at'),
    })),
  };
}
