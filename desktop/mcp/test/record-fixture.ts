/*
 * Builds the data folder that tests read. Journal lines pass through the store's own ingest into
 * the database, media files are placed under the hashes those lines name, and the allowlist is a
 * separate file that the caller writes. recordTheDay has to come before recordTheNextDay, which
 * writes into the journal folder it creates. recordIds then reads back the ids the record gave, by
 * chat label and message text. Each function that opens a store closes it before returning.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ALLOWLIST_FILE } from '@ostrel/contracts';
import { openStore } from '@ostrel/store';
import {
  chatsLine,
  hashOf,
  journalText,
  mediaLine,
  revokeLine,
  storedMedia,
  textLine,
  transcriptLine,
} from '@ostrel/store/testing';

// One account's day, journaled as the engine writes it and recorded through the journal: two
// shared chats and one the user keeps to themself, each with a message about a quokka.

export const SELF = '900000000001@lid';
export const ANN = '100000000001@lid';
export const BOB = '200000000002@lid';
export const FAMILY = '120363000001@g.us';
export const SECRET = '120363000002@g.us';
/** A group the record first sees after the server started. */
export const BOOK_CLUB = '120363000003@g.us';
/**
 * Kept by hand: an account or chat id added above has to be added here too.
 */
export const RAW_IDS = [SELF, ANN, BOB, FAMILY, SECRET, BOOK_CLUB];

/**
 * Months count from zero in Date.UTC, so 4 is May: at(9, 20) is 09:20 UTC on 1 May 2026, the day
 * in the journal's file name.
 */
export const at = (h: number, m = 0): number => Date.UTC(2026, 4, 1, h, m);
const secs = (time: number): number => Math.floor(time / 1000);

/** A small JPEG of 4×3 pixels: the server tells images by their bytes, and decodes them. */
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKwBRN//2Q==',
  'base64',
);
/**
 * Seeds for hashOf. The journal line and the file on disk derive their hash from the same seed,
 * which is what joins them, so the three must differ.
 */
const PHOTO = 0xa1;
const VOICE = 0xa2;
const HIDDEN_PHOTO = 0xa3;
export const STORED_HASHES = [hashOf(PHOTO), hashOf(VOICE), hashOf(HIDDEN_PHOTO)];

/**
 * Lines are in time order, each message journaled a minute after it was sent. F2 quotes F1, F3 is
 * edited, F4 is revoked and A2 is a voice note whose transcript is tied to it by the audio's hash.
 */
function journalLines(): string[] {
  // Spread into both F3 lines so that they name the same message. The edit keeps the sending time
  // of 09:20 and carries its own, 09:25.
  const edited = { remote: FAMILY, id: 'F3', participant: BOB };
  // The page's serialized key of the message deleted.
  const deleted = `false_${FAMILY}_F4_${BOB}`;
  // Shared by the text line and the media line of A2. It has no body: its words come only from the
  // transcript.
  const voice = { remote: ANN, id: 'A2', fromMe: false };
  return [
    chatsLine(at(8), [
      { id: FAMILY, name: 'Family', isGroup: true },
      { id: SECRET, name: 'Secret plans', isGroup: true },
      { id: ANN, name: 'Ann Smith', isGroup: false },
    ]),
    textLine(at(9, 1), 'pagekit', {
      remote: FAMILY,
      id: 'F1',
      participant: BOB,
      body: 'the quokka crossed the bridge',
      t: secs(at(9)),
      notifyName: 'Bob',
    }),
    textLine(at(9, 11), 'pagekit', {
      remote: FAMILY,
      id: 'F2',
      fromMe: true,
      body: 'dinner at eight',
      t: secs(at(9, 10)),
      from: SELF,
      extra: { quotedStanzaID: 'F1', quotedParticipant: BOB },
    }),
    textLine(at(9, 21), 'pagekit', {
      ...edited,
      body: 'see you at the station',
      t: secs(at(9, 20)),
      notifyName: 'Bob',
    }),
    textLine(
      at(9, 26),
      'pagekit',
      {
        ...edited,
        body: 'see you at the station tomorrow',
        t: secs(at(9, 20)),
        extra: { latestEditSenderTimestampMs: at(9, 25) },
      },
      'edited',
    ),
    textLine(at(9, 31), 'pagekit', {
      remote: FAMILY,
      id: 'F4',
      participant: BOB,
      body: 'wrong chat, sorry',
      t: secs(at(9, 30)),
      notifyName: 'Bob',
    }),
    revokeLine(at(9, 32), 'pagekit', deleted, at(9, 32), BOB),
    textLine(at(10, 1), 'pagekit', {
      remote: ANN,
      id: 'A1',
      body: 'Photo from the weekend',
      t: secs(at(10)),
      notifyName: 'Ann',
      from: ANN,
    }),
    mediaLine(at(10, 2), storedMedia({ remote: ANN, id: 'A1', fromMe: false }, PHOTO)),
    textLine(at(10, 11), 'pagekit', { ...voice, type: 'ptt', t: secs(at(10, 10)), notifyName: 'Ann', from: ANN }),
    mediaLine(at(10, 12), {
      message: voice,
      kind: 'ptt',
      outcome: 'stored',
      mimetype: 'audio/ogg',
      bytes: 4,
      sha256: hashOf(VOICE),
      path: `${hashOf(VOICE).slice(0, 2)}/${hashOf(VOICE)}.ogg`,
      verified: true,
    }),
    transcriptLine(at(10, 13), {
      sha256: hashOf(VOICE),
      outcome: 'ok',
      text: 'a voice note about the quokka',
      language: 'en',
      model: 'tiny',
    }),
    textLine(at(11, 1), 'pagekit', {
      remote: SECRET,
      id: 'S1',
      participant: BOB,
      body: 'the quokka secret plan',
      t: secs(at(11)),
      notifyName: 'Bob',
    }),
    mediaLine(at(11, 2), storedMedia({ remote: SECRET, id: 'S1', fromMe: false, participant: BOB }, HIDDEN_PHOTO)),
  ];
}

export const dbPathOf = (dataDir: string): string => join(dataDir, 'ostrel.db');
export const allowlistPathOf = (dataDir: string): string => join(dataDir, ALLOWLIST_FILE);

/** Journals the day, records it through the journal as the application does, and stores the files. */
export async function recordTheDay(dataDir: string): Promise<void> {
  const journalDir = join(dataDir, 'capture-data', 'events');
  mkdirSync(journalDir, { recursive: true });
  writeFileSync(join(journalDir, '2026-05-01.jsonl'), journalText(journalLines()));
  const store = openStore(dbPathOf(dataDir));
  try {
    await store.ingestJournalDir(journalDir);
  } finally {
    store.close();
  }
  // The same layout as the `path` in the voice note's media line: a subfolder of the hash's first
  // two characters, then the hash and its extension.
  const media = (hash: string, extension: string, bytes: Buffer): void => {
    mkdirSync(join(dataDir, 'media', hash.slice(0, 2)), { recursive: true });
    writeFileSync(join(dataDir, 'media', hash.slice(0, 2), `${hash}${extension}`), bytes);
  };
  media(hashOf(PHOTO), '.jpg', JPEG);
  // Four bytes, matching the `bytes: 4` journaled for this file.
  media(hashOf(VOICE), '.ogg', Buffer.from('OggS'));
  media(hashOf(HIDDEN_PHOTO), '.jpg', JPEG);
}

/** The next day's journal, recorded while the server runs: a group the record had not seen. */
export async function recordTheNextDay(dataDir: string): Promise<void> {
  const next = Date.UTC(2026, 4, 2, 9);
  const file = join(dataDir, 'capture-data', 'events', '2026-05-02.jsonl');
  writeFileSync(
    file,
    journalText([
      chatsLine(next, [{ id: BOOK_CLUB, name: 'Book club', isGroup: true }]),
      textLine(next + 1000, 'pagekit', {
        remote: BOOK_CLUB,
        id: 'B1',
        participant: BOB,
        body: 'chapter three by friday',
        t: secs(next),
        notifyName: 'Bob',
      }),
    ]),
  );
  const store = openStore(dbPathOf(dataDir));
  try {
    // Ingests this one file, not the whole folder, so the first day's journal is not read again.
    await store.ingestJournalFile(file);
  } finally {
    store.close();
  }
}

export function writeAllowlist(dataDir: string, allowedChats: readonly string[]): void {
  // Replaces the whole list, so pass each chat that is to stay shared. The mode takes effect when
  // the file is created, not when it is overwritten.
  writeFileSync(allowlistPathOf(dataDir), `${JSON.stringify({ allowedChats }, null, 2)}\n`, { mode: 0o600 });
}

/** The record's own ids, read without the allowlist, so a test can name a hidden chat directly. */
export function recordIds(dataDir: string): { chats: Map<string, number>; messages: Map<string, number> } {
  // Opened read-only, so looking up ids cannot change the record under test.
  const store = openStore(dbPathOf(dataDir), { readOnly: true });
  try {
    // Keyed by label: two chats with the same label would leave only the later one.
    const chats = new Map(store.listAllChatsUnrestricted().map((chat) => [chat.label, chat.chatId]));
    const all = [...chats.values()];
    const messages = new Map<string, number>();
    // Runs to 23:00 on the first day, in one page of up to 200. A message from recordTheNextDay,
    // sent at 09:00 on 2 May, is therefore not in the map, though its chat is.
    const page = store.messagesInRange({ allowedChatIds: all, from: 0, to: at(23), limit: 200 });
    // A message without text is filed under its type, and a repeated key keeps the last id, so
    // texts used for lookups must be unique.
    for (const message of page.messages) messages.set(message.text ?? message.type ?? '', message.messageId);
    return { chats, messages };
  } finally {
    store.close();
  }
}
