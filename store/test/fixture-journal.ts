/*
 * Builds a small journal of three days whose lines cover the awkward cases of ingestion: facts
 * before their message, edits reported twice, one person under two ids, an import that overlaps
 * captured messages, and lines that are not usable records. The constants name the chats, senders
 * and messages that several lines share, so that a reaction, revoke or media line points at the
 * same message as its text line. `writeFixtureJournal` puts the days on disk, one file each.
 */
import type { ImportBatch } from '@ostrel/contracts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  appRecordLine,
  chatsLine,
  eventLine,
  heartbeatLine,
  importLine,
  journalText,
  mediaLine,
  messageLine,
  messageRaw,
  reactionLine,
  revokeLine,
  serializedKey,
  storedMedia,
  textLine,
  transcriptLine,
} from '../src/testing/journal-lines.ts';
import { hashOf } from '../src/testing/hash.ts';

// Three UTC days of one account's journal, the oldest compressed. Facts often arrive before
// the message they point at, and the two capture paths report the same edit differently.

export const SELF = '900000000001@lid';
export const ANN = '100000000001@lid';
/**
 * Ann's second id. It has a chat of its own with message P1, and D4, sent from this id in the chat
 * of `ANN`, is the line that holds both ids together.
 */
export const ANN_PHONE = '4915100000001@c.us';
export const BOB = '200000000002@lid';
export const OMA = '200000000003@lid';
export const FAMILY = '120363000001@g.us';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May: `day(2, 9, 5)` is 2 May 2024, 09:05 UTC, in
 * milliseconds.
 */
const day = (d: number, h: number, m = 0): number => Date.UTC(2024, 4, d, h, m);
/**
 * The `t` of a message is in whole seconds, while the receive time of a line is in milliseconds.
 */
const secs = (at: number): number => Math.floor(at / 1000);

const G1 = { remote: FAMILY, id: 'G1', participant: BOB };
/**
 * Must be built from the same chat, id and participant as `G1`, or the reactions would point at
 * another message.
 */
const G1_KEY = serializedKey(false, FAMILY, 'G1', BOB);
const D1 = { remote: ANN, id: 'D1', fromMe: false };
const D1_KEY = serializedKey(false, ANN, 'D1');
/**
 * D2 is revoked on the first day, but its text arrives on the second, by a history load.
 */
const D2_KEY = serializedKey(false, ANN, 'D2');
/**
 * Both reports of G1's edit carry this time, though they are received at 09:06 and 09:07 and only
 * the second names an edit key.
 */
const EDIT_AT = day(2, 9, 5);

/**
 * Used for two chats, the family group and `status@broadcast`, with the same import id and
 * messages. Bob's line has the time and edited text of G1; Oma's has those of G0, which is not
 * captured until the third day.
 */
const batch = (chat: string): ImportBatch => ({
  importId: 'c'.repeat(64),
  chat,
  zone: 'Europe/Berlin',
  hasSeconds: true,
  messages: [
    // The export shows the edited text, so the line finds its captured twin.
    { sentAt: day(1, 9, 0), sender: 'Bob', senderKind: 'contact', text: 'Hello all!', edited: true, repeat: 0 },
    { sentAt: day(1, 7, 0), sender: 'Oma', senderKind: 'unsaved', text: 'Guten Morgen', repeat: 0 },
  ],
});

/**
 * Lines stand in order of receive time, within a day and across days, and that order carries the
 * cases. The first reaction to G1 is received at 08:01, an hour before G1's text at 09:01. On the
 * third day a history load repeats G1 with the text from before its edit, and a reaction reaches
 * D1 after its revoke. An empty line, `{` and `[]` stand among good lines, so reading has to go on
 * past them. Other lines are well formed but name odd chats or senders, such as `garbage`,
 * `nobody` or a group as the reactor.
 */
export const FIXTURE_DAYS: readonly (readonly [name: string, lines: readonly string[]])[] = [
  [
    '2024-05-01.jsonl.gz',
    [
      chatsLine(day(1, 8), [
        { id: FAMILY, name: '  Family  ', isGroup: true },
        { id: ANN, name: 'Ann Smith', isGroup: false },
        { id: '120363000009@g.us', name: 'not a person', isGroup: false },
      ]),
      reactionLine(day(1, 8, 1), 'pagekit', { target: G1_KEY, text: '❤️', timestamp: day(1, 9, 30), sender: ANN }),
      revokeLine(day(1, 8, 2), 'pagekit', D2_KEY, day(1, 8, 2)),
      textLine(day(1, 9, 1), 'pagekit', { ...G1, body: 'Hello all', t: secs(day(1, 9)), notifyName: 'Bob' }),
      textLine(day(1, 10, 1), 'pagekit', {
        ...D1,
        body: 'Photo from the weekend',
        t: secs(day(1, 10)),
        notifyName: 'Ann',
        from: ANN,
      }),
      mediaLine(day(1, 10, 2), storedMedia(D1, 0xd1)),
      textLine(day(1, 11, 1), 'canary', {
        remote: ANN,
        id: 'D3',
        fromMe: true,
        body: 'Lovely!',
        t: secs(day(1, 11)),
        from: SELF,
        to: ANN,
      }),
      '',
      '{',
      '[]',
      appRecordLine(day(1, 12)),
      eventLine(day(1, 12, 1), { type: 'bogus' }),
      heartbeatLine(day(1, 12, 2)),
      textLine(day(1, 12, 3), 'pagekit', { ...D1, id: 'D9', type: 'ciphertext' }),
    ],
  ],
  [
    '2024-05-02.jsonl',
    [
      textLine(day(2, 8), 'history', {
        remote: ANN,
        id: 'D2',
        body: 'Oops, wrong chat',
        t: secs(day(1, 8)),
        from: ANN,
        isNewMsg: false,
      }),
      messageLine(
        day(2, 9, 6),
        'pagekit',
        'edited',
        messageRaw({ ...G1, body: 'Hello all!', t: secs(day(1, 9)), extra: { latestEditSenderTimestampMs: EDIT_AT } }),
      ),
      messageLine(
        day(2, 9, 7),
        'canary',
        'new',
        messageRaw({
          ...G1,
          body: 'Hello all!',
          t: secs(day(1, 9)),
          extra: { latestEditMsgKey: serializedKey(false, FAMILY, 'E1', BOB), latestEditSenderTimestampMs: EDIT_AT },
        }),
      ),
      mediaLine(day(2, 10), {
        message: { ...G1, fromMe: false },
        kind: 'image',
        outcome: 'failed',
        detail: 'http-404',
      }),
      mediaLine(day(2, 10, 5), storedMedia({ ...G1, fromMe: false }, 0x61)),
      // Long enough to need pages of its own.
      transcriptLine(day(2, 11), {
        sha256: hashOf(0xd1),
        outcome: 'ok',
        text: `a voice from the weekend${' and then'.repeat(700)}`,
        language: 'en',
        model: 'tiny',
      }),
      textLine(day(2, 12), 'pagekit', {
        remote: ANN_PHONE,
        id: 'P1',
        body: 'New phone, who dis',
        t: secs(day(2, 12)),
        from: ANN_PHONE,
      }),
      textLine(day(2, 13), 'pagekit', {
        remote: ANN,
        id: 'D4',
        body: 'It is me, Ann',
        t: secs(day(2, 13)),
        from: ANN_PHONE,
        notifyName: 'Ann',
      }),
      importLine(day(2, 14), batch(FAMILY)),
      importLine(day(2, 14, 1), batch('status@broadcast')),
      revokeLine(day(2, 15), 'pagekit', D1_KEY, day(2, 15)),
      reactionLine(day(2, 16), 'pagekit', { target: G1_KEY, text: '', timestamp: day(2, 16), sender: ANN }),
      chatsLine(day(2, 17), [{ id: FAMILY, name: 'Family 🏡', isGroup: true }]),
    ],
  ],
  [
    '2024-05-03.jsonl',
    [
      reactionLine(day(3, 8), 'pagekit', { target: D1_KEY, text: '😂', timestamp: day(3, 8), fromMe: true }),
      textLine(day(3, 9), 'pagekit', {
        remote: FAMILY,
        id: 'G2',
        fromMe: true,
        participant: SELF,
        body: 'See you all',
        t: secs(day(3, 9)),
      }),
      textLine(day(3, 10), 'history', { ...G1, body: 'Hello all', t: secs(day(1, 9)), isNewMsg: false }),
      mediaLine(day(3, 11), {
        message: { remote: 'garbage', id: 'X1', fromMe: false },
        kind: 'image',
        outcome: 'expired',
      }),
      reactionLine(day(3, 12), 'pagekit', { target: G1_KEY, text: '👍', timestamp: day(3, 12), sender: FAMILY }),
      textLine(day(3, 13), 'pagekit', { remote: 'nobody', id: 'N1', body: 'lost' }),
      // A history load finds the captured copy of the line imported yesterday.
      textLine(day(3, 14), 'history', {
        remote: FAMILY,
        id: 'G0',
        participant: OMA,
        body: 'Guten Morgen',
        t: secs(day(1, 7)),
        notifyName: 'Oma',
        isNewMsg: false,
      }),
    ],
  ],
];

/** Writes the fixture days into `dir` and answers their paths, oldest first. */
export function writeFixtureJournal(dir: string): string[] {
  // A folder that already exists is no error, and files of the same names are overwritten.
  mkdirSync(dir, { recursive: true });
  return FIXTURE_DAYS.map(([name, lines]) => {
    const file = join(dir, name);
    const text = journalText(lines);
    // The name alone decides the compression: the first day ends in `.gz` and is packed, the other
    // two are written as plain text.
    writeFileSync(file, name.endsWith('.gz') ? gzipSync(text) : text);
    return file;
  });
}
