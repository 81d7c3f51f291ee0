/*
 * Exercises the opened store as its callers do, on database files in temporary paths, often with a
 * writer and readers on the same file at once. Journal lines built here go in through the writer,
 * as a file or as a single parsed event, and the answers are read through read-only stores. The
 * tests cover what a reader sees and when, the write-ahead log after the writer closes, the
 * methods a reader lacks, and a failure to open.
 */
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { parseCaptureEvent } from '@ostrel/contracts';
import { afterEach, describe, expect, it } from 'vitest';
import { useTempDir } from './testing/temp-dir.ts';
import { textLine } from './testing/journal-lines.ts';
import type { SearchAnswer } from './read/assistant/index.ts';
import { openStore, type ReadOnlyStore, type Store } from './store.ts';

/**
 * A refused cursor throws here, so it can't be mistaken for a search that found nothing.
 */
function pageOf(answer: SearchAnswer) {
  if (!answer.ok) throw new Error('the search refused its cursor');
  return answer.messages;
}

const GROUP = '120363000000000001@g.us';
const AUTHOR = '15550100199@c.us';

function line(at: number, id: string, body: string): string {
  return textLine(at, 'pagekit', {
    remote: GROUP,
    id,
    participant: AUTHOR,
    body,
    t: Math.floor(at / 1000),
    notifyName: 'Ann',
  });
}

/**
 * `ingest` takes a parsed event, not a journal line, so the event is lifted out of the line and
 * goes through the contract's parser as JSON text again.
 */
function eventOf(journalLine: string) {
  const { event } = JSON.parse(journalLine) as { event: unknown };
  const parsed = parseCaptureEvent(JSON.stringify(event));
  if (!parsed.ok) throw new Error(`test event refused: ${parsed.error}`);
  return parsed.value;
}

const tempPath = useTempDir();
const open: (Store | ReadOnlyStore)[] = [];
const track = <S extends Store | ReadOnlyStore>(store: S): S => {
  open.push(store);
  return store;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so the next test doesn't close them
  // again.
  for (const store of open.splice(0)) store.close();
});

describe('openStore', () => {
  it('lets a reader see what the writer ingested, on its next read', async () => {
    const dbPath = tempPath();
    const journal = tempPath('2024-01-15.jsonl');
    writeFileSync(journal, `${line(1_705_300_000_000, 'A1', 'hello from the journal')}\n`);
    const writer = track(openStore(dbPath));
    const stats = await writer.ingestJournalFile(journal);
    expect(stats.applied.message).toBe(1);

    const reader = track(openStore(dbPath, { readOnly: true }));
    const [chat] = reader.listAllChatsUnrestricted();
    // The chat was given no name, so its label is made from the last four digits of its raw id.
    expect(chat).toMatchObject({ kind: 'group', label: 'Group …0001', messageCount: 1 });
    const allowed = { allowedChatIds: [chat?.chatId ?? 0] };
    expect(pageOf(reader.searchMessages({ ...allowed, query: 'journal' })).map((m) => m.text)).toEqual([
      'hello from the journal',
    ]);

    expect(writer.ingest(eventOf(line(1_705_300_060_000, 'A2', 'and one more')), 1_705_300_060_000)).toEqual({
      status: 'applied',
      op: 'message',
    });
    expect(reader.recentMessages({ ...allowed, chatId: chat?.chatId }).map((m) => m.text)).toEqual([
      'hello from the journal',
      'and one more',
    ]);
    expect(reader.messagesAfterUnrestricted(0, 10).map((m) => m.chat.label)).toEqual(['Group …0001', 'Group …0001']);
    expect(reader.maxMessageId()).toBe(2);
    expect(reader.resolveChatIds([GROUP])).toEqual([chat?.chatId]);
    expect(reader.stats()).toMatchObject({ messages: 2 });
  });

  it.each([
    ['while a reader stays open', true],
    ['as the last connection', false],
  ])('leaves the log empty or gone once the writer closes %s', async (_case, readerOpen) => {
    const dbPath = tempPath();
    const journal = tempPath('2024-01-16.jsonl');
    const lines = Array.from({ length: 200 }, (_, i) =>
      line(1_705_400_000_000 + i * 1000, `W${i}`, `line ${i} `.repeat(40)),
    );
    writeFileSync(journal, `${lines.join('\n')}\n`);
    // Not tracked, because closing this store is the step under test.
    const writer = openStore(dbPath);
    const reader = readerOpen ? track(openStore(dbPath, { readOnly: true })) : undefined;
    await writer.ingestJournalFile(journal);
    if (reader !== undefined) expect(reader.stats()).toMatchObject({ messages: 200 });
    writer.close();
    const wal = `${dbPath}-wal`;
    // SQLite removes the log with the last connection, but a reader still open can keep the file
    // in place, so a size of 0 and a missing file both count as empty.
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
  });

  it('gives a reader every read, and refuses its writes', async () => {
    const dbPath = tempPath();
    // Opening as a writer creates the file, which a read-only open needs to find. The store is
    // tracked and also closed at once, so `close` is called on it a second time after the test and
    // has to allow that.
    track(openStore(dbPath)).close();
    const reader = track(openStore(dbPath, { readOnly: true }));
    // No chat has id 1 in the empty record, so the reads below must answer with empty lists, null,
    // undefined or zeros, and not throw.
    const allowed = { allowedChatIds: [1] };
    expect(reader.listChats(allowed)).toEqual({ chats: [], total: 0 });
    expect(reader.messageById({ ...allowed, messageId: 1 })).toBeNull();
    expect(pageOf(reader.searchMessages({ ...allowed, query: 'x' }))).toEqual([]);
    expect(reader.recentMessages({ ...allowed, chatId: 1 })).toEqual([]);
    expect(reader.messagesInRange({ ...allowed, from: 0, to: 1 })).toEqual({ messages: [], nextCursor: null });
    expect(reader.messageMediaFile({ ...allowed, messageId: 1 })).toBeNull();
    expect(reader.listAllChatsUnrestricted()).toEqual([]);
    expect(reader.messagesAfterUnrestricted(0, 10)).toEqual([]);
    expect(reader.messagesBeforeUnrestricted(10, 10)).toEqual([]);
    expect(reader.changesAfterUnrestricted(0, 10)).toEqual([]);
    expect([reader.maxChangeSeq(), reader.maxMessageId()]).toEqual([0, 0]);
    expect(reader.browseChats({ limit: 10 })).toEqual({ chats: [], next: null });
    expect(reader.browseMediaPath(1)).toBeNull();
    expect(reader.exportCount({ chats: 'all', includeOwn: true })).toEqual({ messages: 0, chats: 0 });
    expect(await reader.readSnapshot(() => reader.maxMessageId())).toBe(0);
    expect(reader.resolveChatIds([GROUP])).toEqual([]);
    expect(reader.importTargets('Team')).toEqual([]);
    expect(reader.searchImportTargets('', 20)).toEqual([]);
    expect(reader.importTargetById(1)).toBeUndefined();
    expect(reader.selfAliases()).toEqual([]);
    expect(reader.shellChats()).toEqual([]);
    expect(reader.audioWithoutTranscript(20)).toEqual([]);
    expect(reader.audioWithoutTranscriptCount()).toBe(0);
    expect(reader.stats()).toMatchObject({ messages: 0, senders: 0 });
    expect(reader.chatDepthStats()).toEqual({ chats: 0, chatsWithAtMostOneMessage: 0 });

    // A read-only store's type names no write, and the object holds none.
    // @ts-expect-error no write on a reader
    expect(reader.ingest).toBeUndefined();
    // @ts-expect-error no write on a reader
    expect(reader.ingestJournalFile).toBeUndefined();
    // Looks for write methods by the start of their names, so one added later under these prefixes
    // is caught too.
    expect(Object.keys(reader).filter((name) => /^(ingest|rebuild|reread)/.test(name))).toEqual([]);
    expect(reader.maxMessageId()).toBe(0);
  });

  it('keeps async snapshots off the writer, so a reader that waits defers no write', async () => {
    const dbPath = tempPath();
    const writer = track(openStore(dbPath));
    // @ts-expect-error the writer hosts no snapshot
    expect(writer.readSnapshot).toBeUndefined();
    const reader = track(openStore(dbPath, { readOnly: true }));
    const other = track(openStore(dbPath, { readOnly: true }));
    const journal = tempPath('2024-01-15.jsonl');
    writeFileSync(journal, `${line(1_705_300_000_000, 'A1', 'hi')}\n`);
    // The callback waits for a whole ingest while the snapshot is open. The reader's first read in
    // it comes after that commit and still gives 0, so the view is fixed when the snapshot starts,
    // not at its first read; `other`, outside it, already sees 1. Once the snapshot ends, the same
    // reader sees 1 as well.
    const seen = await reader.readSnapshot(async () => {
      const stats = await writer.ingestJournalFile(journal);
      expect(stats.applied.message).toBe(1);
      // Committed at once, not when the snapshot ends.
      expect(other.maxMessageId()).toBe(1);
      return reader.maxMessageId();
    });
    expect(seen).toBe(0);
    expect(reader.maxMessageId()).toBe(1);
  });

  it('passes the open failures through', () => {
    // A read-only open doesn't create a missing file, so the error must reach the caller.
    expect(() => openStore(tempPath('missing.db'), { readOnly: true })).toThrow();
  });
});
