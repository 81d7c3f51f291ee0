/*
 * Tests the `search_messages` tool through a client session, over one generated day of messages in
 * which a common word fills several pages and a rare one appears twice in shared chats. The day is
 * written as a journal, ingested into the database and then read by the server process. Successful
 * answers pass through `search`, which checks them against the schema the server itself publishes;
 * refusals are called on the session directly. The tests share one record and their expected
 * totals depend on it, so the test that adds a message comes last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { openStore } from '@ostrel/store';
import { chatsLine, journalText, textLine } from '@ostrel/store/testing';
import { AjvJsonSchemaValidator } from '@modelcontextprotocol/sdk/validation/ajv';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ANN, at, dbPathOf, FAMILY, SECRET, writeAllowlist } from './record-fixture.ts';
import { buildServer, connect, type Session, textOf } from './server-client.ts';

// "Who mentioned the invoice?" over a day in which the word "the" is in most messages, an invoice
// is sent as a document named Invoice-2026-114.pdf, and the unshared chat mentions one as well.

const secs = (time: number): number => Math.floor(time / 1000);
/**
 * With the one message of Ann's that also contains "the", 131 shared messages match. At 50 a page
 * that gives 50, 50 and 31, so there is a full page in the middle and a short one at the end.
 */
const THE_COUNT = 130;

/**
 * The message in the unshared chat contains both "the" and "invoice", so it would show up in
 * either search, or in its total, if the allowlist were not applied.
 */
function journalLines(): string[] {
  const lines = [
    chatsLine(at(8), [
      { id: FAMILY, name: 'Family', isGroup: true },
      { id: SECRET, name: 'Secret plans', isGroup: true },
      { id: ANN, name: 'Ann Smith', isGroup: false },
    ]),
    textLine(at(9), 'pagekit', {
      remote: ANN,
      id: 'I1',
      type: 'document',
      t: secs(at(9)),
      notifyName: 'Ann',
      from: ANN,
      extra: { filename: 'Invoice-2026-114.pdf', mimetype: 'application/pdf', size: 88_000 },
    }),
    textLine(at(9, 5), 'pagekit', {
      remote: ANN,
      id: 'I2',
      body: 'did you get the invoice I sent?',
      t: secs(at(9, 5)),
      notifyName: 'Ann',
      from: ANN,
    }),
    textLine(at(9, 7), 'pagekit', {
      remote: SECRET,
      id: 'S1',
      participant: ANN,
      body: 'the secret invoice',
      t: secs(at(9, 7)),
      notifyName: 'Ann',
    }),
  ];
  // One message a minute, each containing "the". Every third body is the same text, 44 of the 130,
  // so paging has to tell apart messages that read alike.
  for (let i = 0; i < THE_COUNT; i += 1) {
    lines.push(
      textLine(at(10) + i * 60_000, 'pagekit', {
        remote: FAMILY,
        id: `F${i}`,
        participant: ANN,
        body: i % 3 === 0 ? 'the weather' : `the plan for day ${i} of the trip`,
        t: secs(at(10) + i * 60_000),
        notifyName: 'Ann',
      }),
    );
  }
  return lines;
}

/**
 * Writes one day's journal file and ingests the whole folder. A second call with another day meets
 * the first file again, and its messages must not be counted twice; the last test relies on this.
 * The store is closed even when ingesting fails, so the file is released.
 */
async function record(dataDir: string, lines: readonly string[], day: string): Promise<void> {
  const journalDir = join(dataDir, 'capture-data', 'events');
  mkdirSync(journalDir, { recursive: true });
  writeFileSync(join(journalDir, `${day}.jsonl`), journalText(lines));
  const store = openStore(dbPathOf(dataDir));
  try {
    await store.ingestJournalDir(journalDir);
  } finally {
    store.close();
  }
}

/**
 * The part of the structured answer that these tests read. It is applied by a cast and checks
 * nothing at run time; `validate` does the checking. A document without a caption has a null
 * `text` and is recognised by its filename.
 */
interface Found {
  messages: {
    message_id: number;
    text: string | null;
    chat_label: string;
    media: { filename: string | null } | null;
  }[];
  total: number;
  total_is_lower_bound: boolean;
  next_cursor: string | null;
}

const made: string[] = [];
const sessions: Session[] = [];
let dataDir: string;
let validate: (result: CallToolResult) => void;

beforeAll(async () => {
  buildServer();
  dataDir = mkdtempSync(join(tmpdir(), 'ostrel-search-'));
  made.push(dataDir);
  await record(dataDir, journalLines(), '2026-05-01');
  writeAllowlist(dataDir, [FAMILY, ANN]);
  // This session lands in `sessions` too, so the first `afterEach` closes it. `validate` keeps
  // working afterwards, because the schema has been compiled by then.
  const session = await open();
  const { tools } = await session.client.listTools();
  const schema = tools.find((tool) => tool.name === 'search_messages')?.outputSchema;
  expect(schema).toBeDefined();
  const validator = new AjvJsonSchemaValidator();
  const check = validator.getValidator(schema as Parameters<typeof validator.getValidator>[0]);
  // Looks at `isError` first, so that a refused call fails with the server's own sentence and not
  // with a puzzling schema message.
  validate = (result) => {
    expect(result.isError, textOf(result)).toBeFalsy();
    const checked = check(result.structuredContent);
    expect(checked.valid, checked.errorMessage).toBe(true);
  };
});
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.close();
});
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(): Promise<Session> {
  const session = await connect(dataDir);
  sessions.push(session);
  // The client checks each answer against the output schema of the tools it listed.
  await session.client.listTools();
  return session;
}

/**
 * For calls expected to succeed. A refused one would fail inside `validate`, which is why the
 * cursor refusals below use `session.call`.
 */
async function search(session: Session, args: Record<string, unknown>): Promise<{ found: Found; text: string }> {
  const result = await session.call('search_messages', args);
  validate(result);
  return { found: result.structuredContent as unknown as Found, text: textOf(result) };
}

describe('search_messages, as an assistant asks "Who mentioned the invoice?"', () => {
  it('finds the message that says it and the document named after it, never the unshared chat', async () => {
    const session = await open();
    const { found, text } = await search(session, { query: 'invoice' });
    expect(found.messages.map((m) => [m.chat_label, m.text, m.media?.filename ?? null])).toEqual([
      ['Ann Smith', 'did you get the invoice I sent?', null],
      ['Ann Smith', null, 'Invoice-2026-114.pdf'],
    ]);
    // Three messages mention an invoice, one of them in the unshared chat. The total must say 2,
    // or the count alone would give the third away.
    expect([found.total, found.total_is_lower_bound, found.next_cursor]).toEqual([2, false, null]);
    expect(text).toContain('2 of 2 shared messages match "invoice"');
    expect(text).toContain('Invoice-2026-114.pdf');
    expect(text).not.toContain('secret');
    // The filename is searched by its parts: 2026 and 114 are found as separate words although
    // hyphens join them in the name.
    const byNumber = await search(session, { query: '2026 114' });
    expect(byNumber.found.messages.map((m) => m.media?.filename)).toEqual(['Invoice-2026-114.pdf']);
    const byPrefix = await search(session, { query: 'invo*' });
    expect(byPrefix.found.total).toBe(2);
  });

  it('pages through a broad word: a truthful total, no page overlapping, every match once', async () => {
    const session = await open();
    const seen: number[] = [];
    let cursor: string | undefined;
    const texts: string[] = [];
    do {
      // The first call leaves `cursor` out altogether; later ones pass on what the page before
      // returned. The loop ends when `next_cursor` is null.
      const { found, text } = await search(session, { query: 'the', limit: 50, ...(cursor ? { cursor } : {}) });
      expect([found.total, found.total_is_lower_bound]).toEqual([THE_COUNT + 1, false]);
      seen.push(...found.messages.map((m) => m.message_id));
      texts.push(text);
      cursor = found.next_cursor ?? undefined;
      // The cursor must not read as a number, which keeps it distinct from a numeric value such as
      // the one refused further down.
      if (cursor !== undefined) expect(Number.isNaN(Number(cursor))).toBe(true);
    } while (cursor !== undefined);
    expect(seen).toHaveLength(THE_COUNT + 1);
    // The right length alone could hide one message seen twice and another missed. Together with
    // the set, 131 different ids are proven.
    expect(new Set(seen).size).toBe(seen.length);
    expect(texts[0]).toContain(`50 of ${THE_COUNT + 1} shared messages match "the" (matches 1–50)`);
    expect(texts[0]).toMatch(/More: call again with cursor "s[A-Za-z0-9_-]+"/);
    // Two full pages cover matches 1 to 100, so the third starts at 101 and holds the remaining
    // 31. Being the last, it must not offer a further call.
    expect(texts[2]).toContain(`31 of ${THE_COUNT + 1} shared messages match "the" (matches 101–131)`);
    expect(texts[2]).not.toContain('More:');
  });

  // No message contains "bill", so none of these match. The hint is expected for operators in
  // capitals, which suggest that the asker took them for search syntax; a lowercase "or" counts as
  // an ordinary word.
  it.each([
    ['invoice OR bill', true],
    ['NOT invoice bill', true],
    ['invoice AND bill', true],
    ['invoice bill', false],
    ['invoice or bill', false],
  ])('answers how the search works when "%s" finds nothing: %s', async (query, hint) => {
    const session = await open();
    const { found, text } = await search(session, { query });
    expect([found.messages, found.total, found.next_cursor]).toEqual([[], 0, null]);
    expect(text).toContain(`No shared message matches "${query}".`);
    // Compared with the flag instead of merely searched for, so the two plain queries also prove
    // that the hint stays away.
    expect(text.includes('every word must appear; `word*` matches a prefix')).toBe(hint);
  });

  // The last case begins with the same letter as a real search cursor, so a check of that letter
  // alone would let it through.
  it.each([
    ['a number', 1703480280000.31],
    ['a range cursor', '1703480280000.31'],
    ['text that is not a cursor', 'snot-a-cursor'],
  ])('refuses %s as a cursor', async (_, cursor) => {
    const session = await open();
    const result = await session.call('search_messages', { query: 'the', cursor });
    expect(result.isError).toBe(true);
    expect(textOf(result)).toMatch(/cursor/);
  });

  // Has to remain the last test, since it adds a match to the shared record and the totals
  // expected above would no longer hold.
  it('refuses a cursor once the record changed, with a sentence to search again', async () => {
    const session = await open();
    const first = await search(session, { query: 'the', limit: 10 });
    const cursor = first.found.next_cursor;
    expect(cursor).not.toBeNull();
    // The message is added while the session stays open. Months count from zero in `Date.UTC`, so
    // 4 is May, in step with the journal's name.
    await record(
      dataDir,
      [
        textLine(Date.UTC(2026, 4, 2, 9), 'pagekit', {
          remote: FAMILY,
          id: 'N1',
          participant: ANN,
          body: 'the next day',
          t: secs(Date.UTC(2026, 4, 2, 9)),
          notifyName: 'Ann',
        }),
      ],
      '2026-05-02',
    );
    const refused = await session.call('search_messages', { query: 'the', limit: 10, cursor });
    expect(refused.isError).toBe(true);
    expect(textOf(refused)).toMatch(/record changed.*Search again without a cursor/);
    // The same session carries on without a cursor and sees the new message: 130 + 1 + 1 = 132.
    const again = await search(session, { query: 'the', limit: 10 });
    expect(again.found.total).toBe(THE_COUNT + 2);
  });
});
