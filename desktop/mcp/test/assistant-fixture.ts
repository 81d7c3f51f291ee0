import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { chatsLine, hashOf, journalText, mediaLine, storedMedia, textLine } from '@ostrel/store/testing';
import { parseTime, zoneOf } from '../src/times.ts';
import { dbPathOf } from './record-fixture.ts';

// A week of an account as an assistant is asked about it, on a computer in Sao Paulo, with times
// counted back from now: the family group, the user's sister, a work group, and a group the user
// keeps to themself, where the sister and a stranger write too.

export const ZONE = 'America/Sao_Paulo';
const SELF = '900000000001@lid';
const MARIA = '100000000011@lid';
const BOB = '200000000022@lid';
const CARLOS = '300000000033@lid';
const ANN = '400000000044@lid';
const ZED = '500000000055@lid';
const FAMILY = '120363000000011@g.us';
const ATLAS = '120363000000022@g.us';
const SECRET = '120363000000033@g.us';
export const SHARED = [FAMILY, MARIA, ATLAS];
const PHOTO = 0xb1;

const HOUR = 3_600_000;
const secs = (time: number): number => Math.floor(time / 1000);

/** The local start of yesterday and of today, on the Sao Paulo clock, at `now`. */
export function days(now: number, zone = ZONE): { yesterday: number; today: number } {
  const clock = { zone: zoneOf(zone), now };
  const yesterday = parseTime('yesterday', 'from', clock);
  const today = parseTime('today', 'from', clock);
  if (!yesterday.ok || !today.ok) throw new Error('no local day');
  return { yesterday: yesterday.at, today: today.at };
}

/** Texts of the family group's messages of yesterday, in time order, and the ones beside that day. */
export const YESTERDAY = ['good morning all', 'lunch on sunday?', 'late night: who took the umbrella'];
export const NOT_YESTERDAY = ['the evening before yesterday', 'just after midnight today'];

function journalLines(now: number): string[] {
  const { yesterday, today } = days(now);
  const group = (
    remote: string,
    id: string,
    participant: string,
    name: string,
    at: number,
    body: string,
    extra?: Record<string, unknown>,
  ) =>
    textLine(at + 1000, 'pagekit', {
      remote,
      id,
      participant,
      body,
      t: secs(at),
      notifyName: name,
      ...(extra === undefined ? {} : { extra }),
    });
  const mine = (remote: string, id: string, at: number, body: string) =>
    textLine(at + 1000, 'pagekit', { remote, id, fromMe: true, body, t: secs(at), from: SELF });
  const week = yesterday - 5 * 24 * HOUR;
  return [
    chatsLine(week, [
      { id: FAMILY, name: 'Family', isGroup: true },
      { id: ATLAS, name: 'Project Atlas', isGroup: true },
      { id: SECRET, name: 'Surprise party', isGroup: true },
      { id: MARIA, name: 'Maria Souza', isGroup: false },
    ]),
    // The family group: late on the day before yesterday, through yesterday, just after midnight today.
    group(FAMILY, 'F0', BOB, 'Bob', yesterday - 90 * 60_000, NOT_YESTERDAY[0] ?? ''),
    group(FAMILY, 'F1', MARIA, 'Maria', yesterday + 30 * 60_000, YESTERDAY[0] ?? ''),
    mine(FAMILY, 'F2', yesterday + 12 * HOUR, YESTERDAY[1] ?? ''),
    group(FAMILY, 'F3', BOB, 'Bob', yesterday + 22.5 * HOUR, YESTERDAY[2] ?? ''),
    group(FAMILY, 'F4', MARIA, 'Maria', today + 30 * 60_000, NOT_YESTERDAY[1] ?? ''),
    // An address, the reply to it that does not repeat the word, and talk around them.
    group(FAMILY, 'F5', BOB, 'Bob', week + HOUR, 'moving this weekend'),
    group(FAMILY, 'F6', BOB, 'Bob', week + 2 * HOUR, 'my new address is Rua das Flores 12, apartment 3'),
    group(FAMILY, 'F7', MARIA, 'Maria', week + 3 * HOUR, 'thanks, saved it', {
      quotedStanzaID: 'F6',
      quotedParticipant: BOB,
    }),
    group(FAMILY, 'F8', ANN, 'Ann', week + 4 * HOUR, 'see you there'),
    group(FAMILY, 'F9', MARIA, 'Maria', week + 5 * HOUR, 'so excited about the trip'),
    // The sister's own chat.
    textLine(week + 6 * HOUR, 'pagekit', {
      remote: MARIA,
      id: 'M1',
      body: 'the trip to Lisbon is booked',
      t: secs(week + 6 * HOUR),
      notifyName: 'Maria',
      from: MARIA,
    }),
    mine(MARIA, 'M2', week + 7 * HOUR, 'great, which hotel?'),
    textLine(week + 8 * HOUR, 'pagekit', {
      remote: MARIA,
      id: 'M3',
      body: 'bring your passport for the trip',
      t: secs(week + 8 * HOUR),
      notifyName: 'Maria',
      from: MARIA,
    }),
    // The work group: the colleague's photo among his other messages.
    group(ATLAS, 'P1', CARLOS, 'Carlos Mendes', week + 9 * HOUR, 'kick-off slides attached'),
    textLine(week + 10 * HOUR, 'pagekit', {
      remote: ATLAS,
      id: 'P2',
      participant: CARLOS,
      type: 'image',
      t: secs(week + 10 * HOUR),
      notifyName: 'Carlos Mendes',
      extra: { mimetype: 'image/jpeg', size: 253_000 },
    }),
    mediaLine(
      week + 10 * HOUR + 5000,
      storedMedia({ remote: ATLAS, id: 'P2', fromMe: false, participant: CARLOS }, PHOTO),
    ),
    group(ATLAS, 'P3', CARLOS, 'Carlos Mendes', week + 11 * HOUR, 'that was the whiteboard'),
    group(ATLAS, 'P4', ANN, 'Ann', week + 12 * HOUR, 'thanks Carlos'),
    mine(ATLAS, 'P5', week + 13 * HOUR, 'I will send the notes'),
    group(ATLAS, 'P6', CARLOS, 'Carlos Mendes', week + 14 * HOUR, 'budget is approved'),
    // Kept to the user: the sister's secret and a stranger who writes nowhere else.
    group(SECRET, 'S1', MARIA, 'Maria', week + 15 * HOUR, 'the trip is the surprise, the address is secret'),
    group(SECRET, 'S2', ZED, 'Zed Quill', week + 16 * HOUR, 'I will bring the photo booth'),
  ];
}

/** Journals the week, records it as the application does, and stores the photo. */
export async function recordTheWeek(dataDir: string, now: number): Promise<void> {
  const journalDir = join(dataDir, 'capture-data', 'events');
  mkdirSync(journalDir, { recursive: true });
  writeFileSync(join(journalDir, '2026-05-01.jsonl'), journalText(journalLines(now)));
  const store = openStore(dbPathOf(dataDir));
  try {
    await store.ingestJournalDir(journalDir);
  } finally {
    store.close();
  }
  const hash = hashOf(PHOTO);
  mkdirSync(join(dataDir, 'media', hash.slice(0, 2)), { recursive: true });
  writeFileSync(
    join(dataDir, 'media', hash.slice(0, 2), `${hash}.jpg`),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
  );
}
