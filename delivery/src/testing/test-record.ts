/*
 * Builds journal lines as JSON strings and feeds them to a real store under a given folder.
 * `chatsLine`, `textLine` and `editLine` wrap their event through `eventLine`, and the two message
 * builders take its raw part from `raw`. The lines go to `add`, which must be awaited before the
 * database is read; `close` releases the store.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openStore, type Store } from '@ostrel/store';

// A real record fed from journal lines as the engine writes them, for tests and benchmarks.

export type LineSource = 'pagekit' | 'canary' | 'history';

export interface TextMessage {
  readonly chat: string;
  readonly id: string;
  readonly body?: string;
  readonly fromMe?: boolean;
  /** The author in a group. */
  readonly author?: string;
  readonly name?: string;
  /** Epoch ms. */
  readonly at: number;
  readonly source?: LineSource;
  readonly extra?: Record<string, unknown>;
}

/**
 * Joins the parts with underscores: `false`, `g`, `M0` and author `u` give `false_g_M0_u`; without
 * an author the last part is absent.
 */
const key = (fromMe: boolean, chat: string, id: string, author?: string): string =>
  [String(fromMe), chat, id, ...(author === undefined ? [] : [author])].join('_');

/**
 * `seq` is the receive time modulo a million, so 1_700_000_000_100 gives 100, and lines received
 * in the same millisecond share it. Fields in `event` override both defaults.
 */
function eventLine(receivedAt: number, event: Record<string, unknown>): string {
  return JSON.stringify({ receivedAt, event: { at: receivedAt, seq: receivedAt % 1_000_000, ...event } });
}

/**
 * `t` is in whole seconds, so an `at` of 1_500 gives 1. An own group message keeps its author in
 * the key and id but has no `author` field. `extra` comes last and can replace any field.
 */
function raw(m: TextMessage): Record<string, unknown> {
  const fromMe = m.fromMe ?? false;
  return {
    __key: { remote: m.chat, id: m.id, fromMe, ...(m.author === undefined ? {} : { participant: m.author }) },
    id: key(fromMe, m.chat, m.id, m.author),
    type: 'chat',
    ...(m.body === undefined ? {} : { body: m.body }),
    t: Math.floor(m.at / 1000),
    ...(m.name === undefined ? {} : { notifyName: m.name }),
    isNewMsg: m.source !== 'history',
    from: fromMe ? '900000000001@lid' : (m.author ?? m.chat),
    ...(m.author === undefined || fromMe ? {} : { author: m.author }),
    ...m.extra,
  };
}

export function chatsLine(
  receivedAt: number,
  chats: readonly { id: string; name: string; isGroup: boolean }[],
): string {
  return eventLine(receivedAt, { type: 'chat', chats });
}

/**
 * The line counts as received 100 ms after the message was sent.
 */
export function textLine(m: TextMessage): string {
  return eventLine(m.at + 100, { type: 'message', source: m.source ?? 'pagekit', kind: 'new', raw: raw(m) });
}

/** A group chat and `count` text messages in it from one member, a second apart from `at`. */
export function groupMessageLines(options: {
  readonly chat: string;
  readonly at: number;
  readonly count: number;
  readonly body: (i: number) => string;
  readonly source?: LineSource;
}): string[] {
  const { chat, at, source } = options;
  // The chat's own line comes first, so the result holds `count` + 1 lines.
  const lines = [chatsLine(at, [{ id: chat, name: 'Team', isGroup: true }])];
  for (let i = 0; i < options.count; i += 1) {
    // Ids start at `M0` in each call, so a second call for the same chat repeats the message keys
    // of the first.
    const message = {
      chat,
      id: `M${i}`,
      author: '200000000002@lid',
      name: 'Bob',
      body: options.body(i),
      at: at + i * 1000,
    };
    lines.push(textLine(source === undefined ? message : { ...message, source }));
  }
  return lines;
}

/** The same message with a new text, edited at `editedAt`. */
export function editLine(m: TextMessage, body: string, editedAt: number): string {
  // The chat, id and author stay, so the key matches the original message. `t` still holds the
  // first send time; the edit time is only in `extra`, which replaces any `extra` of `m`.
  return eventLine(editedAt + 100, {
    type: 'message',
    source: 'pagekit',
    kind: 'edited',
    raw: raw({ ...m, body, extra: { latestEditSenderTimestampMs: editedAt } }),
  });
}

export interface TestRecord {
  readonly dbPath: string;
  /** Appends lines to the journal and ingests them. */
  add(lines: readonly string[]): Promise<void>;
  close(): void;
}

export function createTestRecord(dir: string): TestRecord {
  const journal = join(dir, 'capture-data', 'events');
  mkdirSync(journal, { recursive: true });
  const file = join(journal, '2026-01-01.jsonl');
  const dbPath = join(dir, 'ostrel.db');
  const store: Store = openStore(dbPath);
  return {
    dbPath,
    add: async (lines) => {
      // Each call appends to the same file and then ingests that file again by its path. The
      // append is synchronous, so the lines are on file before the ingest starts.
      appendFileSync(file, lines.map((line) => `${line}\n`).join(''));
      await store.ingestJournalFile(file);
    },
    close: () => store.close(),
  };
}
