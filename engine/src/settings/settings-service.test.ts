/*
 * Tests the settings service on real files in a temporary folder, with an in-memory record in
 * place of the database. The delivery tests follow a configuration through load, save and reset,
 * where a revision decides whether a save may write. The preview tests count page reads on the
 * fake record to check the limits, and compare the preview with a destination loop fed the same
 * messages. The access tests map chats to the raw ids held in the allowlist file. Folder, record
 * and service are shared variables, built anew before every test.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryConfig, DeliveryMessage } from '@ostrel/contracts';
import { deliveryFactsOf } from '@ostrel/delivery';
import { createDestinationLoop, createStateStore } from '@ostrel/delivery/testing';
import { createMemorySource, deliveryMessage } from '@ostrel/delivery/testing';
import { createManualClock } from '@ostrel/kit/testing';
import { createRoleReader, type ShellChat } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { previewRules } from './rule-preview.ts';
import type { SettingsRecord } from './record-source.ts';
import { createSettingsService, type SettingsService } from './settings-service.ts';

let dir: string;
let service: SettingsService;
let record: FakeRecord;

/**
 * A record whose contents the tests fill in directly, with counters and a failure switch to
 * observe how the service reads it.
 */
interface FakeRecord extends SettingsRecord {
  messages: DeliveryMessage[];
  chats: ShellChat[];
  /** raw id → chat ids */
  aliases: Record<string, number[]>;
  /**
   * Pages read in either form; `reads - wholeReads` is the number of facts-only pages.
   */
  reads: number;
  /** Pages read as whole messages. */
  wholeReads: number;
  /**
   * Makes both page readers throw, after the read has been counted.
   */
  failReads: boolean;
  closed: number;
}

/**
 * The methods look up `r` at call time, so a test may push to its arrays or replace them after the
 * service has been created.
 */
function fakeRecord(): FakeRecord {
  const r: FakeRecord = {
    messages: [],
    chats: [],
    aliases: {},
    reads: 0,
    wholeReads: 0,
    failReads: false,
    closed: 0,
    // Gives 0 for an empty record, so there is no id to start paging from.
    maxMessageId: () => r.messages.reduce((max, m) => Math.max(max, m.messageId), 0),
    messagesBeforeUnrestricted: (beforeId, limit) => {
      r.reads += 1;
      r.wholeReads += 1;
      if (r.failReads) throw new Error('SQLITE_IOERR');
      // `beforeId` is exclusive, so passing the lowest id of one page continues with the next.
      // `filter` returns a new array, which keeps the sort from reordering `r.messages`.
      return r.messages
        .filter((m) => m.messageId < beforeId)
        .sort((a, b) => b.messageId - a.messageId)
        .slice(0, limit);
    },
    // Pages exactly like the whole-message reader but leaves `wholeReads` alone, so a test can
    // tell which form was used.
    messageFactsBeforeUnrestricted: (beforeId, limit) => {
      r.reads += 1;
      if (r.failReads) throw new Error('SQLITE_IOERR');
      return r.messages
        .filter((m) => m.messageId < beforeId)
        .sort((a, b) => b.messageId - a.messageId)
        .slice(0, limit)
        .map(deliveryFactsOf);
    },
    shellChats: () => r.chats,
    // Several raw ids can belong to one chat, so the set removes repeats; unknown ids add nothing.
    resolveChatIds: (raws) => [...new Set(raws.flatMap((raw) => r.aliases[raw as string] ?? []))].sort((a, b) => a - b),
    close: () => {
      r.closed += 1;
    },
  };
  return r;
}

/**
 * A function, because `dir` has no value until `beforeEach` has run.
 */
const deliveryPath = () => join(dir, 'delivery.json');
const allowlistPath = () => join(dir, 'mcp-allowlist.json');
const config = (id: string): DeliveryConfig => ({
  version: 1,
  destinations: [{ type: 'file', id, path: '/tmp/x.jsonl', enabled: true, rules: [{}] }],
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-settings-'));
  record = fakeRecord();
  service = createSettingsService({
    userDataDir: dir,
    // Months count from zero, so 10 is November. The fixed time makes the name of a backup file
    // predictable.
    now: () => Date.UTC(2026, 10, 15, 10),
    record: createRoleReader(join(dir, 'ostrel.db'), () => record),
  });
});
afterEach(() => {
  service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('delivery configuration', () => {
  it('saves from "missing", owner-only; a second save from "missing" is a conflict carrying the file', async () => {
    expect(await service.loadDelivery()).toEqual({
      status: 'missing',
      revision: 'missing',
      config: { version: 1, destinations: [] },
    });
    const saved = await service.saveDelivery({ revision: 'missing', config: config('a') });
    expect(saved).toMatchObject({ ok: true, delivery: { status: 'ok', config: config('a') } });
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(deliveryPath()).mode & 0o777).toBe(0o600);
    expect(readFileSync(deliveryPath(), 'utf8')).toBe(`${JSON.stringify(config('a'), null, 2)}\n`);
    const again = await service.saveDelivery({ revision: 'missing', config: config('b') });
    // The conflict returns the stored configuration "a", not the refused "b", so the caller gets
    // the current revision along with it.
    expect(again).toEqual({ ok: false, reason: 'conflict', delivery: saved.ok ? saved.delivery : undefined });
  });

  it('a save or reset that writes tells delivery and answers only once delivery has read the file; a conflict tells nothing', async () => {
    const told: string[] = [];
    // Both functions are placeholders. `changed` puts its own resolver in the first,
    // `tellingReached` puts one in the second.
    let answerDelivery = (): void => undefined;
    let reached = (): void => undefined;
    const telling = createSettingsService({
      userDataDir: dir,
      record: createRoleReader(join(dir, 'ostrel.db'), () => record),
      delivery: {
        changed: () =>
          new Promise<void>((resolve) => {
            // Reads the file at the moment of the call, which proves that it was written before
            // delivery was told.
            told.push(JSON.parse(readFileSync(deliveryPath(), 'utf8')).destinations[0]?.id ?? 'empty');
            answerDelivery = resolve;
            reached();
          }),
        tryNow: async () => false,
      },
    });
    // Must be called before the save or reset it watches, because it swaps in the resolver that
    // `changed` will call.
    const tellingReached = () => new Promise<void>((resolve) => (reached = resolve));
    const turns = async () => {
      // Lets five event loop turns pass, so an answer that did not wait for delivery would show up
      // in `answered`.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    let answered = false;
    const toldOfSave = tellingReached();
    const saving = telling.saveDelivery({ revision: 'missing', config: config('a') }).then((result) => {
      answered = true;
      return result;
    });
    await toldOfSave;
    await turns();
    expect([told, answered]).toEqual([['a'], false]);
    answerDelivery();
    expect(await saving).toMatchObject({ ok: true });
    // Nobody calls `answerDelivery` here, so this save would hang if a conflict told delivery too.
    expect(await telling.saveDelivery({ revision: 'missing', config: config('b') })).toMatchObject({
      reason: 'conflict',
    });
    const toldOfReset = tellingReached();
    const resetting = telling.resetDelivery();
    await toldOfReset;
    answerDelivery();
    expect(await resetting).toMatchObject({ ok: true });
    expect(told).toEqual(['a', 'empty']);
    telling.close();
  });

  it('a hand edit after the load makes the save a conflict, and nothing is written', async () => {
    await service.saveDelivery({ revision: 'missing', config: config('a') });
    const loaded = await service.loadDelivery();
    writeFileSync(deliveryPath(), JSON.stringify(config('hand')));
    // The revision belongs to "a", but the file now holds "hand", so writing would lose the hand
    // edit.
    const result = await service.saveDelivery({ revision: loaded.revision, config: config('page') });
    expect(result).toMatchObject({ ok: false, reason: 'conflict', delivery: { config: config('hand') } });
    expect(JSON.parse(readFileSync(deliveryPath(), 'utf8'))).toEqual(config('hand'));
  });

  it('two overlapping saves from one revision: one is written, the other is a conflict', async () => {
    const results = await Promise.all([
      service.saveDelivery({ revision: 'missing', config: config('first') }),
      service.saveDelivery({ revision: 'missing', config: config('second') }),
    ]);
    // Saves take turns in call order: the first writes, then the second finds a file where its
    // revision says "missing".
    expect(results.map((r) => (r.ok ? 'ok' : r.reason))).toEqual(['ok', 'conflict']);
    expect(JSON.parse(readFileSync(deliveryPath(), 'utf8'))).toEqual(config('first'));
  });

  // An error is the path to the fault, a colon and a code. A fault at the top level has an empty
  // path, which gives ":unrecognized_keys"; the address itself does not appear in the error.
  it.each([
    ['a trailing comma', '{"version":1,"destinations":[],}', 'json-syntax'],
    ['an unknown key', '{"version":1,"destinations":[],"x":1}', ':unrecognized_keys'],
    [
      'a bad address',
      JSON.stringify({
        version: 1,
        destinations: [{ type: 'webhook', id: 'a', url: 'http://secret.example/', rules: [{}] }],
      }),
      'destinations.0.url:custom',
    ],
  ])('a file with %s loads as invalid with where it is wrong, and its hash as revision', async (_name, text, error) => {
    writeFileSync(deliveryPath(), text);
    const loaded = await service.loadDelivery();
    expect(loaded).toEqual({
      status: 'invalid',
      revision: expect.stringMatching(/^[0-9a-f]{16}$/),
      config: { version: 1, destinations: [] },
      error,
    });
  });

  it('an unreadable file loads as invalid with its code, and its revision names the failure', async () => {
    // A folder in place of the file makes the read fail with EISDIR without touching permissions.
    mkdirSync(deliveryPath());
    expect(await service.loadDelivery()).toEqual({
      status: 'invalid',
      revision: 'error:EISDIR',
      config: { version: 1, destinations: [] },
      error: 'EISDIR',
    });
    // "missing" does not equal "error:EISDIR", so a failed read is not taken for an absent file
    // and the save stops before writing.
    expect(await service.saveDelivery({ revision: 'missing', config: config('a') })).toMatchObject({
      ok: false,
      reason: 'conflict',
    });
  });

  it('reset moves the file aside with a stamp and writes the empty configuration; without a file it only writes', async () => {
    writeFileSync(deliveryPath(), 'old');
    expect(await service.resetDelivery()).toMatchObject({
      ok: true,
      delivery: { status: 'ok', config: { version: 1, destinations: [] } },
    });
    // The stamp is the ISO time with colons and the dot turned into dashes: 10:00:00.000Z becomes
    // 10-00-00-000Z.
    expect(readFileSync(join(dir, 'delivery.json.bak-2026-11-15T10-00-00-000Z'), 'utf8')).toBe('old');
    rmSync(deliveryPath());
    expect(await service.resetDelivery()).toMatchObject({ ok: true });
    // Still one backup after two resets, because the second found no file to move.
    expect(readdirSync(dir).filter((name) => name.includes('.bak-'))).toHaveLength(1);
  });

  it('a folder it cannot write answers write-failed', async () => {
    // Root ignores permission bits, so the write would succeed and the case cannot be tested.
    if (process.getuid?.() === 0) return;
    chmodSync(dir, 0o500);
    try {
      expect(await service.saveDelivery({ revision: 'missing', config: config('a') })).toEqual({
        ok: false,
        reason: 'write-failed',
      });
    } finally {
      // Gives write access back, which `afterEach` needs to delete the folder.
      chmodSync(dir, 0o700);
    }
  });
});

describe('rule preview', () => {
  // Ids continue from the messages already there, and `at` is 1,000 plus the id, so expected times
  // can be worked out from ids.
  const add = (count: number, fields: Parameters<typeof deliveryMessage>[0] = {}) => {
    const start = record.messages.length + 1;
    for (let i = 0; i < count; i += 1)
      record.messages.push(deliveryMessage({ messageId: start + i, at: 1_000 + start + i, ...fields }));
  };

  it('looks at deliverable messages, newest first, and keeps up to 30 samples', () => {
    add(40);
    add(3, { firstSeenSource: 'history' });
    const result = service.previewRules([{}]);
    // The three history messages, 41 to 43, are not counted. `oldestAt` belongs to message 1,
    // which was scanned although the samples end at 11.
    expect(result).toMatchObject({ scanned: 40, matched: 40, oldestAt: 1_001 });
    expect(result.samples.map((s) => s.messageId)).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
    expect(result.samples[0]).toEqual({
      messageId: 40,
      at: 1_040,
      chatLabel: 'Team',
      chatKind: 'group',
      senderLabel: 'Ana',
      fromMe: false,
      text: 'hello',
      truncated: false,
      hasMedia: false,
    });
  });

  it('stops after 50,000 rows read, 100 pages, when none of them can be delivered', () => {
    add(60_000, { firstSeenSource: 'import' });
    expect(service.previewRules([{}])).toEqual({ scanned: 0, matched: 0, oldestAt: null, samples: [] });
    // 100 pages of 500 rows reach the limit, so the 10,000 oldest of the 60,000 rows stay unread.
    expect(record.reads).toBe(100);
    expect(record.wholeReads).toBe(0);
  });

  it('reads whole messages only for the pages holding one delivery accepts', () => {
    add(599, { firstSeenSource: 'history' });
    add(1, { text: 'kept' });
    add(600, { firstSeenSource: 'import' });
    expect(service.previewRules([{}])).toMatchObject({ scanned: 1, matched: 1, samples: [{ messageId: 600 }] });
    // The pages are 1200 to 701, 700 to 201 and 200 to 1. Only the middle one holds message 600,
    // the one deliverable row, so only that page is read whole.
    expect(record.wholeReads).toBe(1);
  });

  it('stops after 2,000 messages looked at', () => {
    add(2_600);
    // Messages that match no rule count towards the limit too, so the 600 oldest are left out.
    expect(service.previewRules([{ contains: ['zzz'] }])).toMatchObject({ scanned: 2_000, matched: 0 });
  });

  it('answers nothing and drops the connection when a read fails', () => {
    add(3);
    record.failReads = true;
    expect(service.previewRules([{}])).toEqual({ scanned: 0, matched: 0, oldestAt: null, samples: [] });
    // One close shows that the connection is given up after the failure, not kept for the next
    // call.
    expect(record.closed).toBe(1);
  });

  it('cuts a sample text without splitting a surrogate pair and marks it', () => {
    // The emoji takes units 200 and 201 of the text. A cut at 200 would keep half of it, so the
    // sample ends after the 199 letters.
    record.messages.push(
      deliveryMessage({ messageId: 1, text: `${'a'.repeat(199)}😀${'b'.repeat(99)}`, fromMe: true }),
    );
    const [sample] = service.previewRules([{ fromMe: 'any' }]).samples;
    expect(sample).toMatchObject({ text: 'a'.repeat(199), truncated: true, senderLabel: null });
  });

  it('agrees with what a destination loop sends from the same messages', async () => {
    const messages = [
      deliveryMessage({ messageId: 1, text: 'Café?' }),
      deliveryMessage({ messageId: 2, text: 'cafe', firstSeenSource: 'history' }),
      deliveryMessage({ messageId: 3, text: 'CAFE', fromMe: true }),
      deliveryMessage({ messageId: 4, text: null, revoked: true }),
      deliveryMessage({ messageId: 5, text: 'un café', chat: { chatId: 2, kind: 'direct', label: 'Ana' } }),
      deliveryMessage({ messageId: 6, text: 'tea' }),
    ];
    // 1 matches the first rule with accent and case ignored. 2 is history, 3 is the user's own, 4
    // is revoked without text and 6 matches nothing. 5 is a direct chat, which the first rule
    // refuses, but "^un" accepts it.
    const rules = [
      { contains: ['cafe'], chatKinds: ['group' as const] },
      { matches: '^un', fromMe: 'any' as const },
    ];
    record.messages.push(...messages);
    const previewed = service.previewRules(rules).samples.map((s) => s.messageId);

    const clock = createManualClock();
    const source = createMemorySource();
    const state = createStateStore({
      path: join(dir, 'never'),
      now: clock.now,
      onError: () => undefined,
      write: async () => undefined,
    });
    await state.load();
    // A cursor at 0 lies before message 1, so the loop has all six messages ahead of it.
    state.setCursor('d', 0);
    state.setChangeCursor('d', 0);
    source.messages.push(...messages);
    const sent: number[] = [];
    const loop = createDestinationLoop({
      destination: { type: 'file', id: 'd', path: '/x', enabled: true, rules },
      sender: {
        send: async (payload) => {
          sent.push(payload.message.messageId);
          return { ok: true };
        },
      },
      source: () => source,
      dropSource: () => undefined,
      state,
      now: clock.now,
      report: () => undefined,
      deadLetter: async () => undefined,
      timers: clock.timers,
    });
    loop.poke();
    // Lets the loop finish the work started by the poke; comparing sooner could see only part of
    // `sent`.
    await clock.settle();
    await loop.stop();
    expect(previewed.toSorted((a, b) => a - b)).toEqual(sent);
    expect(sent).toEqual([1, 5]);
  });

  it('without a record answers nothing', () => {
    // Calls the function directly with a source that has no record to give, which must yield the
    // empty result and not throw.
    const none = previewRules({ get: () => undefined, drop: () => undefined }, [{}]);
    expect(none).toEqual({ scanned: 0, matched: 0, oldestAt: null, samples: [] });
  });
});

describe('assistant access', () => {
  // Leaves the `raw` key out altogether when there is no raw id, instead of setting it to
  // undefined.
  const chat = (chatId: number, raw: string | undefined, label = `Chat ${chatId}`): ShellChat => ({
    chatId,
    kind: 'direct',
    label,
    messageCount: 2,
    lastMessageAt: 5,
    ...(raw === undefined ? {} : { raw }),
  });
  const list = () => JSON.parse(readFileSync(allowlistPath(), 'utf8')).allowedChats as string[];
  // Runs after the outer `beforeEach`, so `record` is already new. Chat 1 is known under two raw
  // ids, chat 3 has none and so cannot be listed.
  beforeEach(() => {
    record.chats = [chat(1, '100@lid', 'Ann'), chat(2, '120@g.us'), chat(3, undefined)];
    record.aliases = { '100@lid': [1], '4915@c.us': [1], '120@g.us': [2] };
  });

  it('reads "missing" with nothing allowed; allowing writes the raw id, owner-only', async () => {
    expect(await service.readAccess()).toMatchObject({
      status: 'missing',
      unknownEntries: 0,
      chats: [{ chatId: 1, allowed: false }, {}, {}],
    });
    // Chat 3 has no raw id and 99 does not exist. Both are passed over without failing the
    // request, and only chat 2 is written.
    const result = await service.setAccess({ chatIds: [2, 3, 99], allowed: true });
    expect(result).toMatchObject({
      ok: true,
      access: { status: 'ok', chats: [{ allowed: false }, { allowed: true }, { allowed: false }] },
    });
    expect(list()).toEqual(['120@g.us']);
    expect(statSync(allowlistPath()).mode & 0o777).toBe(0o600);
  });

  it('adds nothing for a chat already listed in another form, and disallowing removes every form', async () => {
    writeFileSync(allowlistPath(), JSON.stringify({ allowedChats: ['4915@c.us', 'gone@g.us'] }));
    const before = statSync(allowlistPath()).mtimeMs;
    expect(await service.setAccess({ chatIds: [1], allowed: true })).toMatchObject({
      ok: true,
      access: { unknownEntries: 1, chats: [{ allowed: true }, {}, {}] },
    });
    expect(statSync(allowlistPath()).mtimeMs).toBe(before);
    writeFileSync(allowlistPath(), JSON.stringify({ allowedChats: ['4915@c.us', '100@lid', 'gone@g.us'] }));
    await service.setAccess({ chatIds: [1], allowed: false });
    // Both forms of chat 1 go, while the entry that matches no chat is kept.
    expect(list()).toEqual(['gone@g.us']);
  });

  it('a change that changes nothing creates no file', async () => {
    expect(await service.setAccess({ chatIds: [2], allowed: false })).toMatchObject({ ok: true });
    expect(existsSync(allowlistPath())).toBe(false);
  });

  it('an invalid list shares nothing, refuses changes, and reset backs it up and empties it', async () => {
    writeFileSync(allowlistPath(), '{"allowedChats":["120@g.us"],"extra":1}');
    // Chat 2 is listed, yet the unknown key makes the whole list invalid, so no chat counts as
    // allowed.
    expect(await service.readAccess()).toMatchObject({
      status: 'invalid',
      chats: [{ allowed: false }, { allowed: false }, { allowed: false }],
    });
    expect(await service.setAccess({ chatIds: [2], allowed: true })).toEqual({ ok: false, reason: 'invalid-file' });
    expect(await service.resetAccess()).toMatchObject({ ok: true, access: { status: 'ok' } });
    expect(list()).toEqual([]);
    expect(readdirSync(dir).some((name) => name.startsWith('mcp-allowlist.json.bak-'))).toBe(true);
  });

  it('refuses to grow the list past what its file may hold, writing nothing', async () => {
    // The ids all start with 9, so none of them is chat 2 and allowing it would need entry 10,001.
    const full = Array.from({ length: 10_000 }, (_, i) => `9${i}@g.us`);
    writeFileSync(allowlistPath(), JSON.stringify({ allowedChats: full }));
    expect(await service.setAccess({ chatIds: [2], allowed: true })).toEqual({ ok: false, reason: 'too-many-chats' });
    expect(list()).toHaveLength(10_000);
    // A list of exactly 10,000 entries is still valid; the limit refuses only the next one.
    expect((await service.readAccess()).status).toBe('ok');
  });

  it('with no chats in the record every entry counts as unknown', async () => {
    record.chats = [];
    writeFileSync(allowlistPath(), JSON.stringify({ allowedChats: ['120@g.us', '100@lid'] }));
    // The aliases still resolve both entries to ids, but neither id belongs to a chat in the
    // record, so both are unknown.
    expect(await service.readAccess()).toEqual({ status: 'ok', chats: [], unknownEntries: 2 });
  });
});
