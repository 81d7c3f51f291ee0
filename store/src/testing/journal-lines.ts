/*
 * Builds journal text from plain values. Captured events go through `eventLine`, which adds the
 * page's time and sequence number; media, transcript, import and application records are wrapped
 * by `line` alone, with only the receipt time beside them. `journalText` then joins finished lines
 * into a file's content. Nothing reads a clock or keeps state, so equal arguments give equal text.
 */
import { hashOf } from './hash.ts';
import type { ImportBatch, MediaRecord, TranscriptRecord } from '@ostrel/contracts';

// Journal lines as the engine writes them, for tests and benchmarks.

type Source = 'pagekit' | 'canary' | 'history';
type Kind = 'new' | 'edited' | 'revoked' | 'reaction';

/**
 * JSON escapes line breaks inside strings, so even a body of several lines stays on one journal
 * line.
 */
export function line(value: unknown): string {
  return JSON.stringify(value);
}

/** The page's clock runs 50 ms behind; `seq` follows the time, so the same call gives the same line. */
export function eventLine(receivedAt: number, event: Record<string, unknown>): string {
  // For 1_700_000_123_456, `at` ends in 406 and `seq` is 123. Events received within the same
  // second share a `seq`, and it starts again from 0 after a million seconds. The event's own
  // fields come last, so a caller may set `at` or `seq`.
  return line({ receivedAt, event: { at: receivedAt - 50, seq: Math.floor(receivedAt / 1000) % 1_000_000, ...event } });
}

export function messageLine(receivedAt: number, source: Source, kind: Kind, raw: Record<string, unknown>): string {
  return eventLine(receivedAt, { type: 'message', source, kind, raw });
}

export function serializedKey(fromMe: boolean, remote: string, id: string, participant?: string): string {
  return [String(fromMe), remote, id, ...(participant === undefined ? [] : [participant])].join('_');
}

export interface TextMessage {
  readonly remote: string;
  readonly id: string;
  readonly fromMe?: boolean;
  /** The author in a group. */
  readonly participant?: string;
  readonly body?: string;
  /** Seconds. */
  readonly t?: number;
  readonly notifyName?: string;
  readonly type?: string;
  readonly isNewMsg?: boolean;
  readonly from?: string;
  readonly to?: string;
  /**
   * Spread last into the raw model, so it can replace any field, the key and id included.
   */
  readonly extra?: Record<string, unknown>;
}

/** The page's message model of a text message (or of any type, with `type` and `extra`). */
export function messageRaw(m: TextMessage): Record<string, unknown> {
  // Settled once, so that the key, the serialized id and the choice of `author` cannot disagree.
  // The owner's group message keeps its participant in the key but gets no `author`.
  const fromMe = m.fromMe ?? false;
  return {
    __key: {
      remote: m.remote,
      id: m.id,
      fromMe,
      ...(m.participant === undefined ? {} : { participant: m.participant }),
    },
    id: serializedKey(fromMe, m.remote, m.id, m.participant),
    type: m.type ?? 'chat',
    ...(m.body === undefined ? {} : { body: m.body }),
    ...(m.t === undefined ? {} : { t: m.t }),
    ...(m.notifyName === undefined ? {} : { notifyName: m.notifyName }),
    isNewMsg: m.isNewMsg ?? true,
    ...(m.from === undefined ? {} : { from: m.from }),
    ...(m.to === undefined ? {} : { to: m.to }),
    ...(m.participant === undefined || fromMe ? {} : { author: m.participant }),
    ...m.extra,
  };
}

export function textLine(receivedAt: number, source: Source, m: TextMessage, kind: Kind = 'new'): string {
  return messageLine(receivedAt, source, kind, messageRaw(m));
}

export interface Reaction {
  /** The serialized key of the message reacted to. */
  readonly target: string;
  readonly text: string;
  /** Milliseconds. */
  readonly timestamp: number;
  readonly sender?: string;
  readonly fromMe?: boolean;
}

export function reactionLine(receivedAt: number, source: Source, r: Reaction): string {
  // The reaction's own id is made from its timestamp and a fixed remote, so two reactions with the
  // same timestamp and `fromMe` share an id, even when their targets differ. `msgId` alone ties it
  // to the message.
  return messageLine(receivedAt, source, 'reaction', {
    id: serializedKey(r.fromMe ?? false, 'x@c.us', `R${r.timestamp}`),
    msgId: r.target,
    reactionText: r.text,
    timestamp: r.timestamp,
    ...(r.sender === undefined ? {} : { sender: r.sender }),
  });
}

export function revokeLine(receivedAt: number, source: Source, target: string, at: number, author?: string): string {
  return messageLine(receivedAt, source, 'revoked', {
    refId: target,
    revokeTimestamp: at,
    ...(author === undefined ? {} : { author }),
  });
}

export interface ChatEntry {
  readonly id: string;
  readonly name?: string;
  readonly isGroup: boolean;
}

export function chatsLine(receivedAt: number, chats: readonly ChatEntry[]): string {
  return eventLine(receivedAt, { type: 'chat', chats });
}

export function heartbeatLine(receivedAt: number): string {
  return eventLine(receivedAt, { type: 'heartbeat', connected: true });
}

export function mediaLine(receivedAt: number, media: MediaRecord): string {
  return line({ receivedAt, media });
}

export function transcriptLine(receivedAt: number, transcript: TranscriptRecord): string {
  return line({ receivedAt, transcript });
}

export function importLine(receivedAt: number, batch: ImportBatch): string {
  return line({ receivedAt, import: batch });
}

export function appRecordLine(receivedAt: number): string {
  return line({ receivedAt, record: { kind: 'quit', reason: 'user' } });
}

/**
 * Derives everything that varies from `n`: 10 gives 1010 bytes and a hash ending in `a`. Small
 * numbers all land in folder `00`, since the hash is padded with zeros on the left. The path ends
 * in `.jpg` whatever the kind.
 */
export function storedMedia(
  message: MediaRecord['message'],
  n: number,
  kind: MediaRecord['kind'] = 'image',
): MediaRecord {
  const sha256 = hashOf(n);
  return {
    message,
    kind,
    outcome: 'stored',
    bytes: 1000 + n,
    sha256,
    path: `${sha256.slice(0, 2)}/${sha256}.jpg`,
    verified: true,
  };
}

/** The journal text of some lines, each ended by a line feed. */
export function journalText(lines: readonly string[]): string {
  // No lines give an empty text, and since the last line is ended too, two results can be put one
  // after the other.
  return lines.map((text) => `${text}\n`).join('');
}
