/*
 * Turns plain chats and messages into capture events, checks them with the contract's own parser
 * and ingests them into a store on disk. Chats go in before messages, and the store is closed at
 * the end.
 */
import type { CaptureEvent } from '@ostrel/contracts';
import { parseCaptureEvent } from '@ostrel/contracts';
import { openStore } from '@ostrel/store';

// A small record on disk made from capture events, as the journal would feed it.

export interface FixtureMessage {
  readonly chat: string;
  readonly id: string;
  /** Epoch milliseconds, whole seconds. */
  readonly at: number;
  readonly text: string;
  readonly fromMe?: boolean;
  /** The author in a group. */
  readonly author?: string;
  readonly notifyName?: string;
}

export interface FixtureChat {
  readonly id: string;
  readonly name: string;
  readonly isGroup: boolean;
}

export const OWNER = '900000000001@lid';

function event(value: Record<string, unknown>, at: number): CaptureEvent {
  // `value` is spread last and may override `at` and `seq`. A rejected event throws, so a
  // malformed fixture stops the test here.
  const parsed = parseCaptureEvent(JSON.stringify({ at, seq: 1, ...value }));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value;
}

/**
 * The id joins direction, chat, message id and, if given, the author: an incoming message `m` by
 * `a` in chat `c` becomes `false_c_m_a`. Time is cut to seconds, so 1500 ms becomes 1.
 */
function messageEvent(m: FixtureMessage): CaptureEvent {
  const fromMe = m.fromMe ?? false;
  const participant = m.author === undefined ? [] : [m.author];
  const raw = {
    __key: { remote: m.chat, id: m.id, fromMe, ...(m.author === undefined ? {} : { participant: m.author }) },
    id: [String(fromMe), m.chat, m.id, ...participant].join('_'),
    type: 'chat',
    body: m.text,
    t: Math.floor(m.at / 1000),
    isNewMsg: true,
    ...(m.notifyName === undefined ? {} : { notifyName: m.notifyName }),
    ...(fromMe ? { from: OWNER, to: m.chat } : { from: m.author ?? m.chat }),
    ...(m.author === undefined || fromMe ? {} : { author: m.author }),
  };
  return event({ type: 'message', source: 'pagekit', kind: 'new', raw }, m.at);
}

/** Writes (or adds to) the record at `path`. */
export function writeFixtureRecord(
  path: string,
  chats: readonly FixtureChat[],
  messages: readonly FixtureMessage[],
): void {
  const store = openStore(path);
  try {
    store.ingest(event({ type: 'chat', chats }, 1000), 1000);
    for (const m of messages) store.ingest(messageEvent(m), m.at + 100);
  } finally {
    // Runs after a failed ingest too, so the file is not left open.
    store.close();
  }
}
