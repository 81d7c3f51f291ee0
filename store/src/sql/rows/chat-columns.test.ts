/*
 * Checks that the chat lists, which add a kept activity row to the few deletion stubs, give the
 * same rows as a query that counts the messages afresh on every read. One helper runs that slow
 * query and holds each reader's answer against it. The first group of tests feeds it a hand-made
 * record, changed step by step with plain SQL, and also pins the query plan so that the lists stay
 * cheap. The second feeds it a record built by ingesting journal files, where facts can arrive
 * before their messages.
 */
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type ReadDb, type Row } from '../../db/index.ts';
import { ingestJournalDir } from '../../journal/ingest/index.ts';
import {
  importLine,
  messageLine,
  messageRaw,
  reactionLine,
  revokeLine,
  serializedKey,
  textLine,
} from '../../testing/journal-lines.ts';
import { fillMixedRecord } from '../../testing/mixed-record.ts';
import { mixedJournal, writeJournal } from '../../testing/mixed-journal.ts';
import { queryPlan } from '../../testing/query-plan.ts';
import { useTempDir } from '../../testing/temp-dir.ts';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { LIST_ALL_CHATS, LIST_ALLOWED_CHATS } from '../read-assistant/index.ts';
import { LIST_ALL_CHATS_WITH_RAW } from '../read-shell/index.ts';
import { VISIBLE } from './message-columns.ts';

// Every visible message of every chat counted on each read: what the chat row must equal.
const COUNTED_ON_READ = `
SELECT c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label,
  (SELECT count(*) FROM messages m WHERE m.chat_id = c.id AND ${VISIBLE}) AS message_count,
  (SELECT max(m.sort_at) FROM messages m WHERE m.chat_id = c.id AND ${VISIBLE}) AS last_at
FROM chats c LEFT JOIN senders p ON p.id = c.peer_sender_id
WHERE c.merged_into IS NULL
ORDER BY last_at DESC NULLS LAST, c.id ASC`;

/**
 * Merged chats are in this list too, so the allowlisted readers have to drop them on their own, as
 * the counted query does.
 */
const chatIds = (db: ReadDb): number[] => db.all('SELECT id FROM chats ORDER BY id').map((row) => Number(row['id']));
/**
 * Keeps the ids at odd positions counted from zero: 1, 2, 3, 4 gives 2 and 4. Some chats are then
 * left out on purpose, which shows that the allowlist restricts.
 */
const everyOther = (ids: readonly number[]): number[] => ids.filter((_, n) => n % 2 === 1);
/**
 * The shell's list carries one column more than the counted rows, and `toEqual` would fail on it,
 * so it is taken off before the comparison.
 */
const withoutAlias = ({ peer_alias: _alias, ...row }: Row): Row => row;

// Each statement built on the chat row, with the counted rows it must give.
const READERS: [string, (db: ReadDb) => Row[], (db: ReadDb, counted: Row[]) => Row[]][] = [
  ['the administration list', (db) => db.all(LIST_ALL_CHATS), (_db, counted) => counted],
  ["the shell's list", (db) => db.all(LIST_ALL_CHATS_WITH_RAW).map(withoutAlias), (_db, counted) => counted],
  [
    'the allowlisted list of every chat',
    (db) => db.allNamed(LIST_ALLOWED_CHATS, { allowed: JSON.stringify(chatIds(db)) }),
    (_db, counted) => counted,
  ],
  [
    'the allowlisted list of every other chat',
    (db) => db.allNamed(LIST_ALLOWED_CHATS, { allowed: JSON.stringify(everyOther(chatIds(db))) }),
    (db, counted) => {
      const allowed = new Set(everyOther(chatIds(db)));
      return counted.filter((row) => allowed.has(Number(row['id'])));
    },
  ],
];

/**
 * The counted rows are read once per call, so the readers are held against the same state; the
 * message names the reader and the step that differ. Arrays compare by position, so a wrong order
 * fails like a wrong count.
 */
function expectSameAsCounted(db: ReadDb, step = ''): void {
  const counted = db.all(COUNTED_ON_READ);
  for (const [reader, read, expected] of READERS) expect(read(db), `${reader} ${step}`).toEqual(expected(db, counted));
}

describe('the chat row from the kept activity', () => {
  let record: TestRecord;
  beforeEach(() => {
    record = createTestRecord();
  });
  afterEach(() => record.close());

  const idOf = (sql: string, ...args: (string | number)[]): number => Number(record.db.get(sql, ...args)?.['id']);

  it('counts visible messages and their newest time as counting them all does, through every change', () => {
    fillMixedRecord(record);
    const chat = (name: string): number => idOf('SELECT id FROM chats WHERE name = ?', name);
    const family = chat('Family');
    const work = chat('Work');
    const stubs = chat('Only stubs');
    // This chat's only message is a stub without a deletion, so it must be listed with a count of
    // 0 and no time, below the chats that have something visible.
    const hidden = record.chat({ kind: 'group', name: 'Hidden stubs' });
    record.message({ chat: hidden, stub: true, at: 5_000 });
    record.chat({ kind: 'group', name: 'Empty' });
    record.message({ chat: work, type: 'gp2', text: null, at: 1_100 });
    record.message({ chat: work, text: 'new text', originalText: 'old text', edited: true, at: 1_200 });
    record.message({ chat: family, text: 'gone', revoked: true, at: 1_300 });
    // A deletion seen before its message, newer than every real one of the chat.
    const lateStub = record.message({ chat: family, stub: true, revoked: true, at: 8_000 });
    expectSameAsCounted(record.db, 'at first');

    // Called inside the steps and not before them, so it finds the newest real message as the
    // earlier steps left it; equal times are settled by the higher id.
    const newest = (id: number) =>
      idOf('SELECT id FROM messages WHERE chat_id = ? AND is_stub = 0 ORDER BY sort_at DESC, id DESC LIMIT 1', id);
    // The order matters, since a step starts from what the ones before it left. The late deletion
    // stub first counts through the stubs, then as a real message through the kept activity, then
    // through the stubs again: its chat's count stays the same while the half that supplies it
    // changes. Once its time is 10, the chat's newest time has to fall back to a real message. No
    // step touches `chat_activity` itself, so that table must follow from the writes to
    // `messages`.
    const steps: [string, () => void][] = [
      ['a stub getting its deletion', () => record.db.run('UPDATE messages SET revoked = 1 WHERE chat_id = ?', hidden)],
      [
        'the newest deletion stub becoming real',
        () => record.db.run('UPDATE messages SET is_stub = 0 WHERE id = ?', lateStub),
      ],
      ['it becoming a stub again', () => record.db.run('UPDATE messages SET is_stub = 1 WHERE id = ?', lateStub)],
      ['a deletion stub moved in time', () => record.db.run('UPDATE messages SET sort_at = 10 WHERE id = ?', lateStub)],
      ['a deletion stub removed', () => record.db.run('DELETE FROM messages WHERE id = ?', lateStub)],
      ['the newest message of a chat deleted', () => record.db.run('DELETE FROM messages WHERE id = ?', newest(work))],
      [
        'a real message becoming a stub',
        () => record.db.run('UPDATE messages SET is_stub = 1 WHERE id = ?', newest(family)),
      ],
      [
        'the oldest message of a chat moved to its top',
        () =>
          record.db.run(
            'UPDATE messages SET sort_at = 9000 WHERE id = (SELECT min(id) FROM messages WHERE chat_id = ? AND is_stub = 0)',
            work,
          ),
      ],
      [
        'the newest message revoked',
        () => record.db.run('UPDATE messages SET revoked = 1 WHERE id = ?', newest(family)),
      ],
      [
        'a chat merged into another',
        () => record.db.run('UPDATE messages SET chat_id = ? WHERE chat_id = ?', family, work),
      ],
      [
        'the stubs of a chat moved',
        () => record.db.run('UPDATE messages SET chat_id = ? WHERE chat_id = ?', stubs, hidden),
      ],
      [
        'every real message of a chat deleted',
        () => record.db.run('DELETE FROM messages WHERE chat_id = ? AND is_stub = 0', family),
      ],
    ];
    const rows = () => JSON.stringify(record.db.all('SELECT id, chat_id, sort_at, is_stub, revoked FROM messages'));
    for (const [step, change] of steps) {
      const before = rows();
      change();
      // A step whose condition matched no row would pass the comparison without testing anything,
      // so it fails here first.
      expect(rows(), step).not.toBe(before);
      expectSameAsCounted(record.db, `after ${step}`);
    }
  });

  it('reads messages only through the stubs index, never a pass over a chat or the table', () => {
    fillMixedRecord(record);
    const plans = [
      queryPlan(record.db, LIST_ALL_CHATS),
      queryPlan(record.db, LIST_ALL_CHATS_WITH_RAW),
      queryPlan(record.db, LIST_ALLOWED_CHATS, { allowed: JSON.stringify(chatIds(record.db)) }),
    ];
    for (const plan of plans) {
      const text = plan.join('\n');
      expect(text).toContain('SEARCH m USING INDEX messages_stubs_by_chat (chat_id=?)');
      expect(text).toContain('SEARCH ca USING INTEGER PRIMARY KEY (rowid=?)');
      // The deletion stubs are read twice, once for the count and once for the newest time, hence
      // two equal steps. The word boundaries keep `messages_stubs_by_chat` from counting as the
      // table name, and any further step over the table would make the list longer and fail.
      expect(plan.filter((step) => /\b(m|messages)\b/.test(step))).toEqual([
        'SEARCH m USING INDEX messages_stubs_by_chat (chat_id=?)',
        'SEARCH m USING INDEX messages_stubs_by_chat (chat_id=?)',
      ]);
    }
  });
});

describe('the chat row of a record the writer built', () => {
  const path = useTempDir();
  const group = (n: number): string => `120363${String(n).padStart(6, '0')}@g.us`;
  const member = '200000000042@lid';
  const at = Date.UTC(2024, 4, 3, 9, 0, 0);
  const key = (chat: string, id: string): string => serializedKey(false, chat, id, member);
  // `t` here is an offset in milliseconds, while the message's own time is in whole seconds:
  // offsets such as 5 and 10 fall in the same second as `at`, so only the line times tell them
  // apart. Without a type the property is left out, not set to undefined.
  const said = (chat: string, id: string, t: number, type?: string) =>
    textLine(at + t, 'pagekit', {
      remote: chat,
      id,
      participant: member,
      body: `said ${id}`,
      t: Math.floor((at + t) / 1000),
      ...(type === undefined ? {} : { type }),
    });

  // Facts before their messages, system messages, an import, edits and deletions.
  const later = [
    revokeLine(at, 'pagekit', key(group(3), 'LATE'), at + 3_600_000),
    revokeLine(at + 1, 'pagekit', key(group(90), 'ALONE'), at + 1),
    reactionLine(at + 2, 'pagekit', {
      target: key(group(91), 'UNSEEN'),
      text: '👍',
      timestamp: at + 2,
      sender: member,
    }),
    reactionLine(at + 3, 'pagekit', { target: key(group(4), 'UNSEEN'), text: '👍', timestamp: at + 3, sender: member }),
    revokeLine(at + 4, 'pagekit', key(group(5), 'SOON'), at + 4),
    said(group(5), 'SOON', 5),
    said(group(6), 'SYS1', 6, 'gp2'),
    said(group(6), 'SYS2', 7, 'e2e_notification'),
    said(group(7), 'EDITED', 8),
    messageLine(
      at + 9,
      'pagekit',
      'edited',
      messageRaw({
        remote: group(7),
        id: 'EDITED',
        participant: member,
        body: 'said again',
        t: Math.floor((at + 8) / 1000),
        extra: { latestEditSenderTimestampMs: at + 9 },
      }),
    ),
    said(group(8), 'REVOKED', 10),
    revokeLine(at + 11, 'pagekit', key(group(8), 'REVOKED'), at + 11),
    importLine(at + 12, {
      importId: 'd'.repeat(64),
      chat: group(9),
      zone: 'UTC',
      hasSeconds: true,
      messages: [
        { sentAt: at - 86_400_000, sender: 'Someone', senderKind: 'contact', text: 'from the export', repeat: 0 },
        { sentAt: at + 7_200_000, sender: 'Someone', senderKind: 'contact', text: 'the newest, imported', repeat: 0 },
      ],
    }),
  ];

  it('counts visible messages and their newest time as counting them all does', async () => {
    const dir = dirname(path('events/x'));
    writeJournal(dir, mixedJournal({ lines: 3_000, days: 2, seed: 4 }));
    writeJournal(dir, new Map([['2024-05-03.jsonl', later]]));
    const db = openDb(path());
    try {
      await ingestJournalDir(db, dir);
      const kinds = db.get(`SELECT
        sum(is_stub = 1 AND revoked = 1) AS deletion_stubs, sum(is_stub = 1 AND revoked = 0) AS other_stubs,
        sum(is_stub = 0 AND revoked = 1) AS deleted, sum(edited) AS edited,
        sum(type IN ('gp2', 'e2e_notification')) AS system,
        (SELECT count(*) FROM imported_messages) AS imported,
        (SELECT count(*) FROM chats WHERE merged_into IS NOT NULL) AS merged FROM messages`);
      // Each of these must occur at least once, or the comparison below would pass without having
      // met the case.
      for (const kind of ['deletion_stubs', 'other_stubs', 'deleted', 'edited', 'system', 'imported'])
        expect(Number(kinds?.[kind]), kind).toBeGreaterThan(0);
      expectSameAsCounted(db);
      // The deletion seen first is the newest visible message of its chat.
      const late = db.get("SELECT chat_id, sort_at FROM messages WHERE wa_id = 'LATE' AND is_stub = 1 AND revoked = 1");
      const newestReal = db.get('SELECT newest_at FROM chat_activity WHERE chat_id = ?', Number(late?.['chat_id']));
      // A chat with no activity row gives NaN on the right and fails, so this also proves that the
      // stub's chat has one. The last check then shows the list taking the stub's time over the
      // older kept one.
      expect(Number(late?.['sort_at'])).toBeGreaterThan(Number(newestReal?.['newest_at']));
      const row = db.all(LIST_ALL_CHATS).find((chat) => chat['id'] === late?.['chat_id']);
      expect(row?.['last_at']).toBe(late?.['sort_at']);
    } finally {
      db.close();
    }
  });
});
