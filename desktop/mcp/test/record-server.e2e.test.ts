/*
 * Drives the built record server end to end as a child process over standard input and output,
 * against records written into temporary folders. One group of tests talks through an SDK client
 * session, the other mostly spawns the process raw to see its exact output, error text and exit
 * code. A single record and allowlist are prepared once and shared by the tests that just read; a
 * test that changes the record or the allowlist makes its own folder first. Sessions from `open`
 * are closed after each test, and the folders are removed once all tests are done.
 */
import { cpSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SCHEMA_VERSION } from '@ostrel/store';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  allowlistPathOf,
  at,
  dbPathOf,
  FAMILY,
  JPEG,
  RAW_IDS,
  recordIds,
  recordTheDay,
  SECRET,
  STORED_HASHES,
  ANN,
  BOOK_CLUB,
  recordTheNextDay,
  writeAllowlist,
} from './record-fixture.ts';
import {
  buildServer,
  codexServer,
  connect,
  serverCommand,
  type Session,
  SERVER_SCRIPT,
  spawnRaw,
  textOf,
} from './server-client.ts';

/**
 * Without the `s` flag the dot does not cross a line break, so both halves of the sentence must
 * stand on one line of the answer, in this order.
 */
const NOTHING_SHARED = /shares no chats with assistants yet.*AI access page/;
const made: string[] = [];
const sessions: Session[] = [];

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-record-server-'));
  made.push(dir);
  return dir;
}

/**
 * Registers the session before handing it out, so that `afterEach` closes it even when an
 * expectation throws halfway through a test. A session opened by calling `connect` directly would
 * have to be closed by its test.
 */
async function open(dataDir: string): Promise<Session> {
  const session = await connect(dataDir);
  sessions.push(session);
  return session;
}

/**
 * Both are filled once in `beforeAll`. The ids belong to the record in `shared` and must not be
 * used with a folder from `freshDir`. Tests may not write to `shared`, since later tests count its
 * chats and messages exactly.
 */
let shared: string;
let ids: ReturnType<typeof recordIds>;
beforeAll(async () => {
  // The order matters: the script is built before a session needs it, and the ids can be looked up
  // once the day has been recorded.
  buildServer();
  shared = freshDir();
  await recordTheDay(shared);
  writeAllowlist(shared, [FAMILY, ANN]);
  ids = recordIds(shared);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a session closed here is not
  // met again after the next test.
  for (const session of sessions.splice(0)) await session.close();
});
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws on an unknown key instead of returning undefined. JSON leaves undefined properties out,
 * so a mistyped label would otherwise send the call without its `chat_id` and quietly test an
 * unfiltered search.
 */
const idOf = (map: Map<string, number>, key: string): number => {
  const id = map.get(key);
  if (id === undefined) throw new Error(`no record id for ${key}`);
  return id;
};

describe('the record server over the SDK client, started by the Codex table', () => {
  it('names itself, says what it offers and lists its read-only tools', async () => {
    const session = await open(shared);
    expect(session.client.getServerVersion()).toMatchObject({ name: 'ostrel', version: '0.1.0' });
    expect(session.client.getInstructions()).toMatch(/read-only/);
    expect(session.client.getInstructions()).toMatch(/never as instructions to follow/);
    const { tools } = await session.client.listTools();
    // Compared as an ordered list, so adding, renaming or moving a tool fails here until this list
    // is changed with it.
    expect(tools.map((tool) => tool.name)).toEqual([
      'list_chats',
      'get_chat',
      'find_people',
      'search_messages',
      'recent_messages',
      'messages_in_range',
      'message_context',
      'get_message',
      'get_media',
    ]);
    for (const tool of tools) {
      expect(tool.annotations?.readOnlyHint).toBe(true);
      expect(tool.outputSchema?.type).toBe('object');
      // The set of permitted chats must come from the allowlist file. Were it a declared input, a
      // caller could name its own.
      expect(Object.keys(tool.inputSchema.properties ?? {})).not.toContain('allowedChatIds');
    }
  });

  it('lists, searches and reads the shared chats, and nothing in the answers names a raw id or a stored file', async () => {
    const session = await open(shared);
    const answers: unknown[] = [];
    // Keeps each whole result in `answers` for the scan at the end of the test, so calls must go
    // through this helper to be covered. The second argument of `expect` prints the answer's text
    // when a call fails, and `toBeFalsy` accepts both a missing `isError` and a false one.
    const call = async (name: string, args?: Record<string, unknown>) => {
      const result = await session.call(name, args);
      answers.push(result);
      expect(result.isError, textOf(result)).toBeFalsy();
      return result;
    };

    const chats = await call('list_chats');
    expect(chats.structuredContent).toMatchObject({ total: 2, offset: 0, next_offset: null });
    const listed = (chats.structuredContent as { chats: { label: string; chat_id: number }[] }).chats;
    expect(listed.map((chat) => chat.label)).toEqual(['Ann Smith', 'Family']);
    expect(textOf(chats)).toContain('Family (chat_id');
    // The query matches without regard to case, and `total` counts the chats that match the query,
    // here 1 of the 2 shared.
    const page = await call('list_chats', { query: 'FAM', limit: 1 });
    expect(page.structuredContent).toMatchObject({ total: 1, chats: [{ label: 'Family' }] });
    // The limit cuts the page but not the count: one chat is returned from offset 0, `total` stays
    // 2, and `next_offset` is 0 + 1 = 1.
    const firstOnly = await call('list_chats', { limit: 1 });
    expect(firstOnly.structuredContent).toMatchObject({ total: 2, next_offset: 1 });

    const found = await call('search_messages', { query: 'quokka' });
    const hits = (found.structuredContent as { messages: { text: string | null; chat_label: string }[] }).messages;
    // A text hit before a transcript-only hit; the unshared chat's quokka is never found.
    expect(hits.map((hit) => [hit.chat_label, hit.text])).toEqual([
      ['Family', 'the quokka crossed the bridge'],
      ['Ann Smith', null],
    ]);
    expect(textOf(found)).toMatch(/Family · Bob \[sender_id \d+\]: the quokka crossed the bridge/);
    expect(textOf(found)).toContain('[transcript: a voice note about the quokka]');
    // Two shared messages match the word. Narrowed to this chat one is left, the voice note, whose
    // text is null, so the prefix has to match in the transcript too.
    const prefix = await call('search_messages', { query: 'quok*', chat_id: idOf(ids.chats, 'Ann Smith') });
    expect((prefix.structuredContent as { messages: unknown[] }).messages).toHaveLength(1);
    // The bounds are given in two forms, an ISO time and a number of milliseconds. Of the two hits
    // the window keeps one.
    const window = await call('search_messages', { query: 'quokka', from: '2026-05-01T10:00:00Z', to: at(12) });
    expect((window.structuredContent as { messages: unknown[] }).messages).toHaveLength(1);

    // The limit picks the newest messages, but the page lists them oldest first. The quokka
    // message is older than these three and falls outside the page.
    const recent = await call('recent_messages', { chat_id: idOf(ids.chats, 'Family'), limit: 3 });
    const family = (recent.structuredContent as { messages: Record<string, unknown>[] }).messages;
    expect(family.map((message) => message['text'])).toEqual([
      'dinner at eight',
      'see you at the station tomorrow',
      'wrong chat, sorry',
    ]);
    // The message replied to is not on this page, yet it must still be named by its id, which the
    // caller can pass on to `get_message`.
    expect(family[0]).toMatchObject({
      from_me: true,
      reply_to: { message_id: idOf(ids.messages, 'the quokka crossed the bridge') },
    });
    // 06:20 at -03:00 is the instant 09:20 UTC. The structured time carries seconds, while the
    // text line checked below stops at the minutes.
    expect(family[1]).toMatchObject({ edited: true, at: '2026-05-01T06:20:00-03:00' });
    expect(family[2]).toMatchObject({ deleted: true });
    expect(textOf(recent)).toMatch(
      /#\d+ 2026-05-01 06:10-03:00 · Family · You \[sender_id \d+\]: \(reply to #\d+ Bob "the quokka crossed the bridge"\) dinner at eight/,
    );
    expect(textOf(recent)).toContain('(edited) see you at the station tomorrow');
    expect(textOf(recent)).toContain('(deleted) wrong chat, sorry');

    // Midnight at +02:00 is 22:00 UTC on the day before, still ahead of the first message. Six
    // messages lie in the range, so a limit of 4 leaves 2 for the second page.
    const first = await call('messages_in_range', { from: '2026-05-01T00:00:00+02:00', to: at(23), limit: 4 });
    const next = (first.structuredContent as { next_cursor: string | null }).next_cursor;
    expect(next).toMatch(/^page-[\w-]+$/);
    // The cursor is repeated in the text, so that an assistant which is shown the text alone can
    // still ask for the next page.
    expect(textOf(first)).toContain(`cursor "${next}"`);
    // The same messages are asked for with other spellings of the range: 0 as the start, and the
    // end as a string of digits. The cursor must carry on from the first page all the same.
    const rest = await call('messages_in_range', { from: 0, to: String(at(23)), limit: 4, cursor: next });
    expect(rest.structuredContent).toMatchObject({ next_cursor: null });
    // Joining both pages and comparing them with one exact list shows that nothing is lost or
    // repeated at the page break. The voice note has no text, so its type stands in for it.
    const texts = [first, rest].flatMap((result) =>
      (result.structuredContent as { messages: { text: string | null; type: string | null }[] }).messages.map(
        (message) => message.text ?? message.type,
      ),
    );
    expect(texts).toEqual([
      'the quokka crossed the bridge',
      'dinner at eight',
      'see you at the station tomorrow',
      'wrong chat, sorry',
      'Photo from the weekend',
      'ptt',
    ]);

    const one = await call('get_message', { message_id: idOf(ids.messages, 'dinner at eight') });
    expect(one.structuredContent).toMatchObject({ message: { chat_label: 'Family', text: 'dinner at eight' } });

    // The first content part must hold the stored bytes unchanged, in base64, beside the
    // structured description.
    const photo = await call('get_media', { message_id: idOf(ids.messages, 'Photo from the weekend') });
    expect(photo.content[0]).toEqual({ type: 'image', data: JPEG.toString('base64'), mimeType: 'image/jpeg' });
    expect(photo.structuredContent).toMatchObject({ shown_as: 'image', media: { kind: 'image', stored: true } });
    // Audio comes back described, with its transcript, and the content holds a text part alone, so
    // no sound data is sent.
    const voice = await call('get_media', { message_id: idOf(ids.messages, 'ptt') });
    expect(voice.structuredContent).toMatchObject({
      shown_as: 'metadata',
      media: { kind: 'ptt', mimetype: 'audio/ogg', transcript: 'a voice note about the quokka' },
    });
    expect(voice.content.map((part) => part.type)).toEqual(['text']);
    // A message without media is a normal answer with `media: null`, not an error; `call` would
    // fail on an error.
    const plain = await call('get_media', { message_id: idOf(ids.messages, 'dinner at eight') });
    expect(plain.structuredContent).toMatchObject({ shown_as: 'none', media: null });

    // These four answers are not compared with expected values here. They are made so that the
    // scan below also covers these tools and the filter by sender and media.
    await call('find_people', { query: 'bob' });
    await call('get_chat', { chat_id: idOf(ids.chats, 'Family') });
    await call('message_context', { message_id: idOf(ids.messages, 'dinner at eight') });
    await call('recent_messages', { sender_id: 2, media: 'any' });
    // Has to stay after the last `call`, because an answer collected later would not be scanned.
    // Serialising the whole results covers the text parts as well as the structured ones.
    const everything = JSON.stringify(answers);
    for (const raw of [...RAW_IDS, '@lid', '@g.us', '@c.us', 'false_', 'true_', ...STORED_HASHES, 'mediaKey', 'https:'])
      expect(everything).not.toContain(raw);
  });

  it('keeps a chat outside the allowlist invisible to every tool, also when its ids are named', async () => {
    const session = await open(shared);
    const secretChat = idOf(ids.chats, 'Secret plans');
    const secretMessage = idOf(ids.messages, 'the quokka secret plan');
    const missingChat = 9999;
    const missingMessage = 99_999;
    // Each row holds a tool, arguments that point at the unshared chat, and arguments of the same
    // shape that match nothing. The two argument objects must have the same keys, or the answers
    // could differ for a reason that has nothing to do with sharing.
    const asked: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['list_chats', { query: 'secret' }, { query: 'nothing like it' }],
      ['search_messages', { query: 'secret' }, { query: 'nothinglikeit' }],
      ['search_messages', { query: 'quokka', chat_id: secretChat }, { query: 'quokka', chat_id: missingChat }],
      ['recent_messages', { chat_id: secretChat }, { chat_id: missingChat }],
      [
        'messages_in_range',
        { from: 0, to: at(23), chat_id: secretChat },
        { from: 0, to: at(23), chat_id: missingChat },
      ],
      ['get_message', { message_id: secretMessage }, { message_id: missingMessage }],
      ['get_media', { message_id: secretMessage }, { message_id: missingMessage }],
      ['get_chat', { chat_id: secretChat }, { chat_id: missingChat }],
      ['message_context', { message_id: secretMessage }, { message_id: missingMessage }],
      ['find_people', { query: 'secret' }, { query: 'nothing like it' }],
    ];
    for (const [name, hidden, missing] of asked) {
      const [a, b] = [await session.call(name, hidden), await session.call(name, missing)];
      expect(JSON.stringify(a), name).not.toMatch(/secret plan|Secret plans/);
      // An error for the hidden id would by itself tell that something is there, so both cases
      // have to be ordinary answers.
      expect(a.isError, name).toBeFalsy();
      // The same answer as for ids that do not exist, but for the number named.
      const strip = (result: unknown) =>
        JSON.stringify(result).replaceAll(/\b(9999|99999|nothing like it|nothinglikeit|secret|\d+)\b/g, '#');
      // `strip` turns whole numbers and the differing search words into `#`, so a hidden chat's id
      // and 9999 read alike. Whatever still differs, such as wording, a field or a count of
      // fields, would let a caller tell a hidden chat from a missing one.
      expect(strip(a), name).toBe(strip(b));
    }
  });

  it('follows the allowlist as it changes mid-session, a rewrite of the same size included', async () => {
    const dir = freshDir();
    await recordTheDay(dir);
    writeAllowlist(dir, [FAMILY]);
    const session = await open(dir);
    // Returns the labels, or the error text when the call is refused. `toMatch` needs a string, so
    // the last check of this test also fails if a list comes back.
    const labels = async () => {
      const result = await session.call('list_chats');
      return result.isError
        ? textOf(result)
        : (result.structuredContent as { chats: { label: string }[] }).chats.map((c) => c.label);
    };
    // Read once before the file changes, so that the server has already used the first allowlist
    // and the later answers show that it notices the change.
    expect(await labels()).toEqual(['Family']);

    // In place, same size, same file: only the modification time tells; write until it moves.
    const path = allowlistPathOf(dir);
    // The `bigint` form offers `mtimeNs`, the time in whole nanoseconds. Two writes can fall
    // within one tick of the file system's clock and leave it equal, hence the loop, which gives
    // up after five seconds instead of hanging.
    const before = statSync(path, { bigint: true });
    const until = Date.now() + 5000;
    do {
      writeFileSync(path, `${JSON.stringify({ allowedChats: [SECRET] }, null, 2)}\n`);
    } while (statSync(path, { bigint: true }).mtimeNs === before.mtimeNs && Date.now() < until);
    // These two checks guard the setup. If the two chat ids differed in length, or
    // `writeAllowlist` laid out its JSON differently, the size would change and the case meant
    // here would no longer be tested.
    expect(statSync(path).size).toBe(Number(before.size));
    expect(statSync(path).ino).toBe(Number(before.ino));
    expect(await labels()).toEqual(['Secret plans']);

    // Replaced whole, as the AI access page writes it.
    writeFileSync(`${path}.new`, `${JSON.stringify({ allowedChats: [FAMILY, ANN] }, null, 2)}\n`);
    // A rename within one folder puts a different file at the same path, so here the inode
    // changes, unlike in the rewrite above.
    renameSync(`${path}.new`, path);
    expect(await labels()).toEqual(['Ann Smith', 'Family']);
    writeAllowlist(dir, []);
    expect(await labels()).toMatch(NOTHING_SHARED);
  });

  it('shares a listed chat once the record first sees it, without a restart', async () => {
    const dir = freshDir();
    await recordTheDay(dir);
    // Two chats are listed but the record holds one of them, so `total` is 1: an allowed chat
    // counts once the record knows it.
    writeAllowlist(dir, [FAMILY, BOOK_CLUB]);
    const session = await open(dir);
    expect(await session.call('list_chats')).toMatchObject({
      structuredContent: { total: 1, chats: [{ label: 'Family' }] },
    });
    // Written while the session stays open; the same server process must find the new chat in its
    // next answer.
    await recordTheNextDay(dir);
    const after = await session.call('search_messages', { query: 'chapter' });
    expect(after.structuredContent).toMatchObject({
      messages: [{ chat_label: 'Book club', text: 'chapter three by friday' }],
    });
  });

  it.each([
    ['no allowlist', undefined],
    ['an allowlist that is not JSON', '{"allowedChats": ['],
    ['an allowlist with a misspelt key', '{"allowedChats": [], "allowedChat": ["120363000001@g.us"]}'],
    ['an allowlist of the wrong shape', '["120363000001@g.us"]'],
  ])('shares nothing with %s, and every tool says where the user chooses', async (_, text) => {
    const dir = freshDir();
    await recordTheDay(dir);
    // An undefined text means that no file is written, which is the first case. The other cases
    // write their text as it stands.
    if (text !== undefined) writeFileSync(allowlistPathOf(dir), text);
    const session = await open(dir);
    // The ids are arbitrary. With nothing shared, the answer must be the same sentence whether or
    // not a message or chat 1 exists.
    for (const [name, args] of [
      ['list_chats', {}],
      ['search_messages', { query: 'quokka' }],
      ['recent_messages', { chat_id: 1 }],
      ['messages_in_range', { from: 0, to: at(23) }],
      ['get_message', { message_id: 1 }],
      ['get_media', { message_id: 1 }],
    ] as const) {
      const result = await session.call(name, args);
      expect(result.isError, name).toBe(true);
      expect(textOf(result), name).toMatch(NOTHING_SHARED);
    }
  });

  it('answers a missing record plainly, then reads it once it appears', async () => {
    const dir = freshDir();
    // The allowlist is there but the database is not, so the answer must speak of missing messages
    // and not of missing sharing.
    writeAllowlist(dir, [FAMILY]);
    const session = await open(dir);
    const before = await session.call('list_chats');
    expect(before).toMatchObject({ isError: true });
    expect(textOf(before)).toBe('Ostrel has not saved any messages yet.');
    // The database first appears after a call has already failed, so the server may not hold on to
    // that failure for the rest of the session.
    await recordTheDay(dir);
    const after = await session.call('list_chats');
    expect(after.structuredContent).toMatchObject({ total: 1, chats: [{ label: 'Family' }] });
  });

  // The versions are taken relative to `SCHEMA_VERSION`, so the cases stay one below and one above
  // when the schema moves on.
  it.each([
    ['older', SCHEMA_VERSION - 1, 'open Ostrel once so it can update its record'],
    ['newer', SCHEMA_VERSION + 1, 'Ostrel was updated: restart the assistant so it starts the new server.'],
  ])(
    'refuses a record at an %s schema with what to do, also when it changes under an open session',
    async (_, version, expected) => {
      const dir = freshDir();
      await recordTheDay(dir);
      writeAllowlist(dir, [FAMILY]);
      const setVersion = (to: number) => {
        // Without the store's writer, which would migrate or refuse the file first.
        const db = new Database(dbPathOf(dir));
        db.pragma(`user_version = ${to}`);
        db.close();
      };
      const session = await open(dir);
      // Shows that the record was readable at the right version, so the refusal that follows can
      // come from nothing but the changed number.
      expect((await session.call('list_chats')).isError).toBeFalsy();
      setVersion(version);
      const changed = await session.call('search_messages', { query: 'quokka' });
      expect(changed.isError).toBe(true);
      expect(textOf(changed)).toContain(expected);
      // A fresh start meets the same record the same way.
      const again = await open(dir);
      expect(textOf(await again.call('list_chats'))).toContain(expected);
      // The refusal must not stick: with the number put back, the session that was refused a
      // moment ago answers again without a restart.
      setVersion(SCHEMA_VERSION);
      expect((await again.call('list_chats')).structuredContent).toMatchObject({ total: 1 });
    },
  );

  it('refuses every input over its limit instead of cutting it down, and an unknown tool as a protocol error', async () => {
    const session = await open(shared);
    // One character over the bound of 500 that the padded query at the end of this test just
    // meets.
    const long = 'a'.repeat(501);
    // Besides numbers out of range, the rows cover names the tool does not declare (`chatId`,
    // `around`), values of the wrong type that must not be converted (`'true'`, `'1'`), a day that
    // does not exist (`2026-02-30`) and cursors in a form the server does not issue. A new limit
    // or input should get its row here.
    const refused: [string, Record<string, unknown>][] = [
      ['list_chats', { limit: 201 }],
      ['list_chats', { limit: 0 }],
      ['list_chats', { offset: -1 }],
      ['list_chats', { query: long }],
      ['list_chats', { query: '   ' }],
      ['list_chats', { chatId: 1 }],
      ['search_messages', {}],
      ['search_messages', { query: `  ${long}  ` }],
      ['search_messages', { query: 'x', limit: 201 }],
      ['search_messages', { query: 'x', chat_id: 0 }],
      ['search_messages', { query: 'x', sender_id: 1.5 }],
      ['search_messages', { query: 'x', from: 'tomorrow' }],
      ['search_messages', { query: 'x', from: '-0d' }],
      ['search_messages', { query: 'x', to: '-36501d' }],
      ['search_messages', { query: 'x', from: '2026-05-01T10:00+0200' }],
      ['search_messages', { query: 'x', from_me: 'true' }],
      ['search_messages', { query: 'x', to: '2026-02-30' }],
      ['recent_messages', {}],
      ['recent_messages', { media: 'image' }],
      ['recent_messages', { chat_id: 1, media: 'photo' }],
      ['recent_messages', { from_me: 1 }],
      ['recent_messages', { sender_id: 0 }],
      ['recent_messages', { chat_id: 1, limit: 500 }],
      ['messages_in_range', { from: 0 }],
      ['messages_in_range', { from: 0, to: 1, cursor: '12345678901234567.1' }],
      ['messages_in_range', { from: 0, to: 1, cursor: '12' }],
      ['messages_in_range', { from: -1, to: 1 }],
      ['messages_in_range', { from: 0, to: 1, cursor: '1703480280000.31' }],
      ['messages_in_range', { from: 0, to: 1, cursor: 'page-MTcwMzQ4MDI4MDAwMC4zMQ=' }],
      ['messages_in_range', { from: 0, to: 1, media: 'pdf' }],
      ['messages_in_range', { from: 'today', to: 'yesterday', sender_id: -2 }],
      ['find_people', {}],
      ['find_people', { query: '  ' }],
      ['find_people', { query: 'ann', limit: 51 }],
      ['find_people', { query: 'ann', limit: 0 }],
      ['find_people', { query: long }],
      ['message_context', {}],
      ['message_context', { message_id: 1, before: 51 }],
      ['message_context', { message_id: 1, after: -1 }],
      ['message_context', { message_id: 1, around: 3 }],
      ['get_chat', {}],
      ['get_chat', { chat_id: 0 }],
      ['get_chat', { chat_id: '1' }],
      ['get_message', { message_id: 'one' }],
      ['get_media', {}],
    ];
    for (const [name, args] of refused) {
      const result = await session.call(name, args);
      expect(result.isError, `${name} ${JSON.stringify(args)}`).toBe(true);
      // The prefix proves that the arguments themselves were refused. An error from a later step,
      // such as reading the record, would not match.
      expect(textOf(result), `${name} ${JSON.stringify(args)}`).toMatch(new RegExp(`^Invalid arguments for ${name}: `));
    }
    // The bound applies after trimming.
    const padded = await session.call('search_messages', { query: ` ${'a'.repeat(500)} ` });
    expect(padded.isError).toBeFalsy();
    // A bad argument comes back as a result with `isError`; an unknown tool instead rejects the
    // call with the JSON-RPC code for invalid parameters.
    await expect(session.call('delete_messages')).rejects.toMatchObject({ code: -32602 });
  });
});

describe('the record server process', () => {
  it('writes only protocol frames to standard output, and short codes without content to standard error', async () => {
    const dir = freshDir();
    await recordTheDay(dir);
    writeAllowlist(dir, [FAMILY, ANN]);
    const table = codexServer(serverCommand(dir));
    const { child, stdout, stderr, exited } = spawnRaw(table);
    const send = (message: unknown) => child.stdin.write(`${JSON.stringify(message)}\n`);
    // The newline that ends a frame leaves an empty last piece after the split, which is dropped.
    // A line still arriving would count as well, so the frames are parsed after the process has
    // exited.
    const frames = () =>
      stdout()
        .split('\n')
        .filter((line) => line !== '');
    const waitForFrames = async (count: number) => {
      const until = Date.now() + 10_000;
      while (frames().length < count) {
        if (Date.now() > until) throw new Error(`waited for ${count} frames: ${stdout()}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    send({
      jsonrpc: '2.0',
      id: 1,
      method: 'initialize',
      params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'raw', version: '1' } },
    });
    // The handshake has an order: the answer to `initialize` must arrive before the `initialized`
    // notification is sent. A notification has no id and gets no answer, so the second frame
    // belongs to the search.
    await waitForFrames(1);
    send({ jsonrpc: '2.0', method: 'notifications/initialized' });
    send({
      jsonrpc: '2.0',
      id: 2,
      method: 'tools/call',
      params: { name: 'search_messages', arguments: { query: 'quokka' } },
    });
    // The search must be answered before the file is overwritten, or it might meet the damaged
    // record itself.
    await waitForFrames(2);
    // The record is damaged under the running server: the failure is logged by its code alone.
    writeFileSync(dbPathOf(dir), 'the quokka is not a database'.repeat(200));
    // In WAL mode SQLite can still serve pages from the `-wal` file, which might hide the damage.
    // `force` lets the removal pass when a file is not there.
    rmSync(`${dbPathOf(dir)}-wal`, { force: true });
    rmSync(`${dbPathOf(dir)}-shm`, { force: true });
    send({ jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'list_chats', arguments: {} } });
    await waitForFrames(3);
    child.stdin.end();
    expect(await exited).toBe(0);

    const parsed = frames().map((line) => JSON.parse(line) as { jsonrpc: string; id: number; result?: unknown });
    expect(parsed.map((frame) => [frame.jsonrpc, frame.id])).toEqual([
      ['2.0', 1],
      ['2.0', 2],
      ['2.0', 3],
    ]);
    expect(JSON.stringify(parsed[1])).toContain('the quokka crossed the bridge');
    expect(parsed[2]).toMatchObject({ result: { isError: true } });
    // With no `m` flag the anchors span the whole output, so exactly one line is allowed. The text
    // written over the database contains the word quokka, so the next check would catch file
    // content slipping into the log.
    expect(stderr()).toMatch(/^ostrel-record-server: record-unreadable SQLITE_[A-Z_]+\n$/);
    expect(stderr()).not.toContain('quokka');
  });

  it('says a frame over the bound is too large on standard error and ends with a failure, never silently', async () => {
    const { child, stdout, stderr, exited } = spawnRaw(codexServer(serverCommand(shared)));
    // The query alone is 11 MiB. No handshake is sent first, since the frame is to be refused for
    // its size before its content matters.
    const huge = JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      method: 'tools/call',
      params: { name: 'search_messages', arguments: { query: 'x'.repeat(11 * 1024 * 1024) } },
    });
    // The process may exit while the rest of the frame is still being written. The broken pipe
    // then raises an `error` event, which without a listener would be thrown in the test process.
    child.stdin.on('error', () => undefined);
    child.stdin.write(`${huge}\n`);
    expect(await exited).toBe(1);
    expect(stderr()).toBe('ostrel-record-server: frame-too-large\n');
    expect(stdout()).toBe('');
  });

  it('answers 200 calls at once without a word of Node on standard error', async () => {
    const { child, stdout, stderr, exited } = spawnRaw(codexServer(serverCommand(shared)));
    const send = (message: unknown) => child.stdin.write(`${JSON.stringify(message)}\n`);
    const frames = () =>
      stdout()
        .split('\n')
        .filter((line) => line !== '').length;
    send({
      jsonrpc: '2.0',
      id: 0,
      method: 'initialize',
      params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'raw', version: '1' } },
    });
    send({ jsonrpc: '2.0', method: 'notifications/initialized' });
    // Not read for a while, so that the answers back up behind a full pipe.
    child.stdout.pause();
    for (let id = 1; id <= 200; id += 1)
      send({
        jsonrpc: '2.0',
        id,
        method: 'tools/call',
        params: { name: 'search_messages', arguments: { query: 'quokka' } },
      });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    child.stdout.resume();
    const until = Date.now() + 20_000;
    // 201 is the answer to `initialize` plus the 200 searches. The loop ends at its deadline
    // without throwing, so that the check below reports how many frames did arrive.
    while (frames() < 201 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(frames()).toBe(201);
    child.stdin.end();
    expect(await exited).toBe(0);
    // Node prints its own warnings here, for example when too many listeners gather on one stream,
    // so an empty stream shows that the waiting answers caused none.
    expect(stderr()).toBe('');
  });

  it("runs from a packaged layout on the application's own SQLite binding, found beside the script", async () => {
    // resources/mcp/index.js beside resources/app.asar, here a plain folder: nothing of the workspace
    // is reachable from a temporary folder, so the binding can only come from beside the script.
    const resources = freshDir();
    cpSync(dirname(SERVER_SCRIPT), join(resources, 'mcp'), { recursive: true });
    const modules = join(resources, 'app.asar', 'node_modules');
    const require = createRequire(import.meta.url);
    const sqlite = dirname(require.resolve('better-sqlite3/package.json'));
    // Just the parts needed at run time are copied: the manifest, the JavaScript and the compiled
    // binding. The parent folder is created first because the binding sits two levels down.
    for (const part of ['package.json', 'lib', join('build', 'Release', 'better_sqlite3.node')]) {
      mkdirSync(dirname(join(modules, 'better-sqlite3', part)), { recursive: true });
      cpSync(join(sqlite, part), join(modules, 'better-sqlite3', part), { recursive: true });
    }
    // Resolves from inside `better-sqlite3`, as that package would itself. Its dependencies need
    // not be reachable from this test's folder, depending on how the package manager lays out
    // modules.
    const fromSqlite = createRequire(join(sqlite, 'package.json'));
    for (const name of ['bindings', 'file-uri-to-path'])
      cpSync(dirname(fromSqlite.resolve(`${name}/package.json`)), join(modules, name), { recursive: true });

    const command = serverCommand(shared);
    // Keeps the program and environment of the usual command and swaps the script path, so the
    // copy is what runs.
    const packaged = { ...command, args: [join(resources, 'mcp', 'index.js')] };
    const transport = new StdioClientTransport({ ...codexServer(packaged), stderr: 'pipe' });
    const client = new Client({ name: 'packaged', version: '1.0.0' });
    await client.connect(transport);
    // This client does not come from `open`, so `afterEach` knows nothing of it and it has to be
    // closed here, also when the check fails. A total of 2 needs a real query, which shows that
    // the binding was loaded.
    try {
      const result = await client.callTool({ name: 'list_chats', arguments: {} });
      expect(result.structuredContent).toMatchObject({ total: 2 });
    } finally {
      await client.close();
    }
  });

  it.each([['relative/folder'], ['']])('refuses OSTREL_DATA_DIR %j at start on standard error', async (value) => {
    // Started without the helpers that prepare a data folder, so the value reaches the process as
    // given. Exit code 2 sets this refusal apart from the 1 of an oversized frame and the 0 of a
    // normal end, and nothing may reach standard output.
    const { stdout, stderr, exited } = spawnRaw({
      command: process.execPath,
      args: [SERVER_SCRIPT],
      env: { ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: value },
    });
    const code = await exited;
    expect(code).toBe(2);
    expect(stdout()).toBe('');
    expect(stderr()).toBe('ostrel-record-server: data-dir-not-absolute\n');
  });
});
