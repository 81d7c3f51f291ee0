/*
 * Builds repeatable journal text for tests and writes it to disk. One seeded generator drives a
 * loop that makes one line per pass, either from scratch or from a message remembered earlier,
 * which it re-sights, edits, reacts to, revokes or gives media. Lines are grouped by day into an
 * ordered map, and the writer turns that into one file per day. Since all choices draw from the
 * same stream, adding, removing or reordering a draw shifts the choices after it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  appRecordLine,
  chatsLine,
  heartbeatLine,
  journalText,
  mediaLine,
  messageLine,
  messageRaw,
  reactionLine,
  revokeLine,
  serializedKey,
  storedMedia,
  transcriptLine,
  type TextMessage,
} from './journal-lines.ts';
import { hashOf } from './hash.ts';

// A deterministic journal shaped like a real one: mostly new messages, with history
// re-sightings, edits, reactions, revokes, media records, chat batches and a few bad lines.

export interface MixedJournalOptions {
  readonly lines: number;
  readonly seed?: number;
  /** UTC days the lines are spread over. */
  readonly days?: number;
  /** First receive time. */
  readonly start?: number;
}

/** Lines by day file name, oldest day first. */
export type JournalDays = ReadonlyMap<string, readonly string[]>;

/**
 * The state is one unsigned 32-bit number that wraps, so the same seed gives the same sequence.
 * The last `>>> 0` makes the mixed value unsigned before the division; without it results could be
 * negative and `pick` would index below zero. Results run from 0 up to, but not including, 1.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'ok see you tomorrow at the station bring the keys please dinner is ready call me when you land ' +
  'the meeting moved to friday café crème brûlée photos from the weekend happy birthday thanks a lot ' +
  'where are you running late traffic again did you get my message sounds good 👍 on my way'
).split(' ');

const PEERS = 120;
const GROUPS = 25;
const SELF_LID = '900000000001@lid';

const peerLid = (n: number): string => `${100_000_000_000 + n}@lid`;
const peerPhone = (n: number): string => `${4_915_100_000_000 + n}@c.us`;
const memberLid = (n: number): string => `${200_000_000_000 + n}@lid`;
const group = (n: number): string => `120363${String(n).padStart(6, '0')}@g.us`;

interface Sent {
  readonly m: TextMessage;
  readonly key: string;
}

// Long by design: one seeded generator walks the days, so every kind of line shares its stream.
/** The lines of a mixed journal, spread evenly over the days. */
export function mixedJournal(options: MixedJournalOptions): JournalDays {
  const random = prng(options.seed ?? 1);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const words = (n: number): string => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const days = options.days ?? 3;
  const start = options.start ?? Date.UTC(2024, 4, 1, 0, 0, 0);
  // Holding back one minute keeps the last line inside the last day. For 1,000 lines over 3 days
  // the step is (259,200,000 - 60,000) / 1,000 = 259,140 ms.
  const step = Math.max(1, Math.floor((days * 86_400_000 - 60_000) / Math.max(1, options.lines)));
  const sent: Sent[] = [];
  const out: string[][] = Array.from({ length: days }, () => []);
  let media = 0;

  const newMessage = (at: number): Sent => {
    // The count of messages so far makes the id unique, provided the caller pushes each result
    // before asking for the next. With 26 sent it is 3EB00000001A.
    const id = `3EB0${sent.length.toString(16).toUpperCase().padStart(8, '0')}`;
    const t = Math.floor(at / 1000) - 2;
    const body = words(4 + Math.floor(random() * 20));
    const fromMe = random() < 0.2;
    let m: TextMessage;
    if (random() < 0.55) {
      const p = Math.floor(random() * PEERS);
      // Some people are first seen by phone; later sightings pair the two ids.
      const byPhone = p % 7 === 0 && random() < 0.5;
      // Peers divisible by 7 come under either id. Seen by LID, their raw line still carries the
      // phone id in `from` or `to`, which links the two.
      const remote = byPhone ? peerPhone(p) : peerLid(p);
      const counterpart = p % 7 === 0 && !byPhone ? peerPhone(p) : remote;
      m = fromMe
        ? { remote, id, fromMe, body, t, from: SELF_LID, to: counterpart }
        : { remote, id, body, t, from: counterpart, notifyName: `Peer ${p}` };
    } else {
      const g = Math.floor(random() * GROUPS);
      const member = memberLid(Math.floor(random() * 300));
      m = fromMe
        ? { remote: group(g), id, fromMe, participant: SELF_LID, body, t }
        : { remote: group(g), id, participant: member, body, t, notifyName: `Member ${member.slice(-4)}` };
    }
    return { m, key: serializedKey(m.fromMe ?? false, m.remote, m.id, m.participant) };
  };

  for (let i = 0; i < options.lines; i += 1) {
    const at = start + i * step;
    // Days are 24-hour spans from the start, so they match the UTC dates in the file names when
    // the start is midnight, as the default is.
    const day = Math.min(days - 1, Math.floor((at - start) / 86_400_000));
    const roll = random();
    // Drawn on each pass once a message exists, even if the branch does not use it. The first pass
    // has nothing to pick and is forced into a new message.
    const earlier = sent.length > 0 ? pick(sent) : undefined;
    let text: string;
    if (roll < 0.55 || earlier === undefined) {
      const s = newMessage(at);
      sent.push(s);
      text = messageLine(at, random() < 0.8 ? 'pagekit' : 'canary', 'new', messageRaw(s.m));
    } else if (roll < 0.69) {
      // A history load sees a message again.
      text = messageLine(at, 'history', 'new', messageRaw({ ...earlier.m, isNewMsg: false }));
    } else if (roll < 0.74) {
      // The remembered message keeps its first body, so a second edit gives the same text again,
      // and later history lines show the text from before the edit.
      const edited = { ...earlier.m, body: `${earlier.m.body ?? ''} (edited)` };
      const editAt = at - 500;
      text =
        random() < 0.5
          ? messageLine(
              at,
              'pagekit',
              'edited',
              messageRaw({ ...edited, extra: { latestEditSenderTimestampMs: editAt } }),
            )
          : messageLine(
              at,
              'canary',
              'new',
              messageRaw({
                ...edited,
                extra: { latestEditMsgKey: `${earlier.key}E`, latestEditSenderTimestampMs: editAt },
              }),
            );
    } else if (roll < 0.83) {
      const reactor = random() < 0.2 ? undefined : memberLid(Math.floor(random() * 300));
      text = reactionLine(at, 'pagekit', {
        target: earlier.key,
        text: random() < 0.1 ? '' : pick(['👍', '❤️', '😂', '🙏']),
        timestamp: at - 200,
        ...(reactor === undefined ? { fromMe: true } : { sender: reactor }),
      });
    } else if (roll < 0.85) {
      text = revokeLine(at, 'pagekit', earlier.key, at - 100);
    } else if (roll < 0.91) {
      media += 1;
      const ref = {
        remote: earlier.m.remote,
        id: earlier.m.id,
        fromMe: earlier.m.fromMe ?? false,
        ...(earlier.m.participant === undefined ? {} : { participant: earlier.m.participant }),
      };
      text = mediaLine(
        at,
        random() < 0.8 ? storedMedia(ref, media) : { message: ref, kind: 'image', outcome: 'expired' },
      );
    } else if (roll < 0.92) {
      const chats = Array.from({ length: 20 }, (_, n) =>
        n % 2 === 0
          ? { id: group(Math.floor(random() * GROUPS)), name: `Group ${words(2)}`, isGroup: true }
          : { id: peerLid(Math.floor(random() * PEERS)), name: `Contact ${n}`, isGroup: false },
      );
      text = chatsLine(at, chats);
    } else if (roll < 0.93) {
      // Uses the hash of the latest media number, or of number 1 while no media line has come yet.
      text = transcriptLine(at, {
        sha256: hashOf(Math.max(1, media)),
        outcome: 'ok',
        text: words(30),
        language: 'en',
        model: 'tiny',
      });
    } else if (roll < 0.96) {
      text = heartbeatLine(at);
    } else if (roll < 0.99) {
      text = appRecordLine(at);
    } else {
      // Half of the bad lines are cut off mid-object, the other half are empty.
      text = random() < 0.5 ? '{"receivedAt": 1, "event": ' : '';
    }
    out[day]?.push(text);
  }
  // Days without lines still get an entry, and insertion order puts the oldest first, which
  // `writeJournal` relies on.
  const byDay = new Map<string, string[]>();
  for (const [n, lines] of out.entries())
    byDay.set(`${new Date(start + n * 86_400_000).toISOString().slice(0, 10)}.jsonl`, lines);
  return byDay;
}

/** Writes the days into `dir`; the oldest `gzipped` days as ".gz" files. Answers the file paths. */
export function writeJournal(dir: string, days: JournalDays, gzipped = 0): string[] {
  mkdirSync(dir, { recursive: true });
  // With `gzipped` 1 and the default start, the first file is 2024-05-01.jsonl.gz and the rest
  // stay plain.
  return [...days].map(([name, lines], n) => {
    const text = journalText(lines);
    const file = join(dir, n < gzipped ? `${name}.gz` : name);
    writeFileSync(file, n < gzipped ? gzipSync(text) : text);
    return file;
  });
}
