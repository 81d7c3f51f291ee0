import { ChatInput, ChatKind, type ChatSummary, FindPeopleInput } from '@ostrel/contracts';
import { chatLabel, foldText } from '@ostrel/core';
import { flag, int, intOrNull, type ReadDb, text, textOrNull } from '../../db/index.ts';
import {
  ALLOWED_CHAT,
  CHAT_FIRST_AT,
  CHAT_SENDERS,
  CHAT_LABELS,
  LIVE_SENDERS,
  PEOPLE_FINGERPRINT,
  SENDER_ACTIVITY,
  SENDER_TOTALS,
  SENDERS_BY_ID,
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

/** The folded form of a name. Most names are plain ASCII, whose folded form is its lower case. */
const folded = (name: string): string => (ASCII.test(name) ? name.toLowerCase() : foldText(name));

/** The words of a folded name: runs of letters and digits. */
const wordsOf = (name: string): string[] => name.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');

/** Whether every query word begins some word of the (folded) names. */
function matches(needles: readonly string[], names: readonly string[]): boolean {
  // A word's start is somewhere in the text: most names are passed over without splitting them.
  const whole = names.join(' ');
  if (!needles.every((needle) => whole.includes(needle))) return false;
  const words = names.flatMap(wordsOf);
  return needles.every((needle) => words.some((word) => word.startsWith(needle)));
}

interface NamedPerson {
  readonly id: number;
  readonly label: string;
  readonly isSelf: boolean;
  /** The label and every name seen, folded. */
  readonly names: readonly string[];
}

const namesRead = new WeakMap<ReadDb, { readonly fingerprint: string; readonly people: readonly NamedPerson[] }>();

/** Every live sender with their names folded; read again only when a sender or a name changed. */
function peopleNames(db: ReadDb): readonly NamedPerson[] {
  const fingerprint = JSON.stringify(db.get(PEOPLE_FINGERPRINT) ?? null);
  const kept = namesRead.get(db);
  if (kept?.fingerprint === fingerprint) return kept.people;
  const names = new Map<number, string[]>();
  for (const row of db.allNamed(SENDER_NAMES, {})) {
    const id = int(row, 'sender_id');
    const name = folded(text(row, 'name'));
    const known = names.get(id);
    if (known === undefined) names.set(id, [name]);
    else known.push(name);
  }
  const people = db.allNamed(LIVE_SENDERS, {}).map((row) => {
    const id = int(row, 'id');
    const label = text(row, 'label');
    return { id, label, isSelf: flag(row, 'is_self'), names: [folded(label), ...(names.get(id) ?? [])] };
  });
  namesRead.set(db, { fingerprint, people });
  return people;
}

/**
 * People whose label or any name they were seen with holds every query word as the start of a
 * word, case- and accent-blind, among those who write in the allowed chats: most active first.
 * A person seen only outside the allowed chats is not found, and no count reveals them.
 */
export function findPeople(db: ReadDb, input: unknown): PersonSummary[] {
  const { allowedChatIds, query, limit } = FindPeopleInput.parse(input);
  const needles = wordsOf(folded(query));
  if (needles.length === 0 || allowedChatIds.length === 0) return [];
  const candidates = new Map<number, { label: string; isSelf: boolean }>();
  for (const person of peopleNames(db))
    if (matches(needles, person.names)) candidates.set(person.id, { label: person.label, isSelf: person.isSelf });
  if (candidates.size === 0) return [];
  const allowed = allowedParam(allowedChatIds);
  // Ranked by their totals first; where they write is read for the page alone.
  const totals = db
    .allNamed(SENDER_TOTALS, { senders: JSON.stringify([...candidates.keys()]), allowed })
    .map((row) => ({ senderId: int(row, 'sender_id'), messages: int(row, 'messages'), lastAt: int(row, 'last_at') }))
    .sort((a, b) => b.messages - a.messages || b.lastAt - a.lastAt || a.senderId - b.senderId)
    .slice(0, limit);
  const perSender = new Map<number, { chatId: number; messages: number; lastAt: number }[]>();
  const activity = db.allNamed(SENDER_ACTIVITY, {
    senders: JSON.stringify(totals.map((person) => person.senderId)),
    allowed,
  });
  for (const row of activity) {
    const id = int(row, 'sender_id');
    const list = perSender.get(id) ?? [];
    list.push({ chatId: int(row, 'chat_id'), messages: int(row, 'messages'), lastAt: int(row, 'last_at') });
    perSender.set(id, list);
  }
  const page = totals.map((person) => ({
    senderId: person.senderId,
    chats: (perSender.get(person.senderId) ?? []).sort(
      (a, b) => b.messages - a.messages || b.lastAt - a.lastAt || a.chatId - b.chatId,
    ),
    messageCount: person.messages,
    lastMessageAt: person.lastAt,
  }));
  const chatIds = [...new Set(page.flatMap((person) => person.chats.map((chat) => chat.chatId)))];
  // The activity read only allowed chats; the labels are read within them again all the same.
  const allowedSet = new Set(allowedChatIds);
  const labelled = chatIds.filter((id) => allowedSet.has(id));
  const labels = new Map(
    db.allNamed(CHAT_LABELS, { allowed: allowedParam(labelled) }).map((row) => {
      const kind = ChatKind.parse(text(row, 'kind'));
      const label = chatLabel(kind, textOrNull(row, 'name'), textOrNull(row, 'raw_id'), textOrNull(row, 'peer_label'));
      return [int(row, 'id'), { chatId: int(row, 'id'), label, kind }] as const;
    }),
  );
  // As they are now: the names searched may be those of the last search.
  const current = new Map(
    db
      .allNamed(SENDERS_BY_ID, { senders: JSON.stringify(page.map((person) => person.senderId)) })
      .map((row) => [int(row, 'id'), { label: text(row, 'label'), isSelf: flag(row, 'is_self') }] as const),
  );
  return page.map((person) => {
    const who = current.get(person.senderId) ?? candidates.get(person.senderId);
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
