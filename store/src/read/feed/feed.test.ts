/*
 * Checks the two feeds a destination reads by cursor, messages by id and changes by sequence
 * number, on a new record file for each test. The fixture writes messages, edits, revocations and
 * deletions; the tests then read forwards from a cursor or backwards from an id and compare the
 * rows. Ids count up from 1 in each record, which the literal cursors and expected values below
 * rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempDir } from '../../testing/temp-dir.ts';
import { RecordFixture } from '../../testing/record-fixture.ts';
import {
  changesAfterUnrestricted,
  maxChangeSeq,
  maxMessageId,
  messagesAfterUnrestricted,
  messageFactsBeforeUnrestricted,
  messagesBeforeUnrestricted,
} from './feed.ts';

const tempPath = useTempDir();
let f: RecordFixture;
beforeEach(() => {
  f = new RecordFixture(tempPath());
});
afterEach(() => f.close());

const ids = (list: readonly { messageId: number }[]) => list.map((m) => m.messageId);

describe('an empty record', () => {
  it('starts a destination at 0 and gives nothing', () => {
    // With 0 as the start cursor, the first message or change, numbered 1, is still ahead.
    expect(maxMessageId(f.db)).toBe(0);
    expect(maxChangeSeq(f.db)).toBe(0);
    expect(messagesAfterUnrestricted(f.db, 0, 100)).toEqual([]);
    expect(messagesBeforeUnrestricted(f.db, 1, 100)).toEqual([]);
    expect(changesAfterUnrestricted(f.db, 0, 100)).toEqual([]);
  });
});

describe('the message feed', () => {
  it('gives every real message after the cursor with its chat, skipping stubs that max still counts', () => {
    const ann = f.sender('Ann');
    const direct = f.directChat(ann);
    const group = f.namedChat('group', '120363000000001234@g.us');
    const first = f.message({ chat: direct, sender: ann, text: 'hi', firstSeenSource: 'history' });
    // Takes id 2, so the real messages on either side get 1 and 3.
    f.message({ chat: direct, isStub: true, revoked: true });
    const second = f.message({
      chat: group,
      sender: ann,
      text: 'yo',
      type: 'image',
      media: '{"mimetype":"image/png"}',
    });
    f.message({ chat: group, isStub: true });
    const all = messagesAfterUnrestricted(f.db, 0, 100);
    expect(ids(all)).toEqual([first, second]);
    // The trailing stub holds id 4, so a destination starting at the maximum begins past it,
    // although no stub is ever delivered.
    expect(maxMessageId(f.db)).toBe(4);
    expect(all[0]).toEqual({
      messageId: first,
      chatId: direct,
      sender: { senderId: ann, label: 'Ann', isSelf: false },
      fromMe: false,
      type: 'chat',
      text: 'hi',
      sentAt: 1000,
      at: 1000,
      edited: false,
      revoked: false,
      quoted: null,
      media: null,
      chat: { chatId: direct, kind: 'direct', label: 'Ann' },
      firstSeenSource: 'history',
    });
    // A group without a name is labelled with just the last four digits of its raw id.
    expect(all[1]?.chat).toEqual({ chatId: group, kind: 'group', label: 'Group …1234' });
    // The mimetype comes from the message's own metadata. There is no media row, hence no download
    // outcome, and without a stored file no transcript.
    expect(all[1]?.media).toMatchObject({ kind: 'image', mimetype: 'image/png', download: null, transcript: null });
    expect(ids(messagesAfterUnrestricted(f.db, first, 100))).toEqual([second]);
  });

  it('labels a direct chat by its peer, or Unknown, never by a raw id', () => {
    // A direct chat without a peer has no name to fall back on.
    const nameless = f.directChat(null);
    f.message({ chat: nameless, text: 'x' });
    const [message] = messagesAfterUnrestricted(f.db, 0, 10);
    expect(message?.chat.label).toBe('Unknown');
  });

  it.each([
    [0, 1],
    [-5, 1],
    [2.7, 2],
    [Number.NaN, 1],
    [5000, 1000],
  ])('a limit of %d gives at most %d rows', (limit, most) => {
    const chat = f.namedChat('group', '1@g.us');
    // One transaction for all 1001 inserts, which spares a commit per message.
    f.db.transaction(() => {
      for (let i = 0; i < 1001; i += 1) f.message({ chat, text: `m${i}` });
    });
    // There is one message more than the cap of 1000, so the limit of 5000 would return 1001 rows
    // if it were not lowered.
    expect(messagesAfterUnrestricted(f.db, 0, limit)).toHaveLength(most);
    // 5000 lies above every id here, so the backward read starts at the newest message.
    expect(messagesBeforeUnrestricted(f.db, 5000, limit)).toHaveLength(most);
    // Inserting a message records no change; only edits and revocations do.
    expect(changesAfterUnrestricted(f.db, 0, limit)).toEqual([]);
  });

  it('reads a negative cursor from the start, and nothing before 0', () => {
    const chat = f.namedChat('group', '1@g.us');
    const one = f.message({ chat, text: 'one' });
    // A negative, fractional cursor acts like 0 and is not an error.
    expect(ids(messagesAfterUnrestricted(f.db, -3.5, 10))).toEqual([one]);
    expect(messagesBeforeUnrestricted(f.db, 0, 10)).toEqual([]);
    expect(messagesBeforeUnrestricted(f.db, -1, 10)).toEqual([]);
  });

  it('gives backwards exactly the rows it gives forwards, in reverse', () => {
    const ann = f.sender('Ann');
    const chat = f.directChat(ann);
    // The stub gets id 4, in the middle of the range both reads cover.
    for (let i = 0; i < 6; i += 1)
      f.message({ chat, sender: i % 2 === 0 ? ann : null, text: `m${i}`, isStub: i === 3 });
    // Gives ids 2, 3 and 5: the stub is passed over without using up a place in the limit. Reading
    // back from 6 gives 5, 3 and 2.
    const forwards = messagesAfterUnrestricted(f.db, 1, 3);
    expect(messagesBeforeUnrestricted(f.db, 6, 3)).toEqual([...forwards].reverse());
  });

  it('still delivers a message recorded after the newest one was deleted', () => {
    const chat = f.namedChat('group', '1@g.us');
    f.message({ chat, text: 'one' });
    const newest = f.message({ chat, text: 'an imported copy' });
    const cursor = ids(messagesAfterUnrestricted(f.db, 0, 10)).at(-1) ?? 0;
    expect(cursor).toBe(newest);
    // SQLite gives a plain integer key one more than the largest id present, so deleting the
    // newest row could free its id for reuse. The next message would then sit at the cursor, not
    // after it, and never be delivered.
    f.deleteMessage(newest);
    const later = f.message({ chat, text: 'recorded later' });
    expect(ids(messagesAfterUnrestricted(f.db, cursor, 10))).toEqual([later]);
  });
});

describe('the change feed', () => {
  it('gives a deletion once, with its message as the record holds it now', () => {
    const chat = f.namedChat('group', '1@g.us');
    const message = f.message({ chat, text: 'last known text' });
    f.revoke(message, 7000);
    // The second revocation adds no change and does not move the time, which stays 7000.
    f.revoke(message, 8000);
    const changes = changesAfterUnrestricted(f.db, 0, 10);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({
      seq: 1,
      kind: 'deletion',
      at: 7000,
      textBefore: null,
      message: { messageId: message, revoked: true, text: 'last known text' },
    });
    // Revoking marks the message but leaves its text, and the message feed shows the same state as
    // the change.
    expect(messagesAfterUnrestricted(f.db, 0, 10)[0]).toMatchObject({ revoked: true, text: 'last known text' });
    expect(maxChangeSeq(f.db)).toBe(1);
  });

  it('gives two edits in order, each carrying the current text', () => {
    const chat = f.namedChat('group', '1@g.us');
    const message = f.message({ chat, text: 'v1' });
    f.edit(message, 'v1', 'v2', 5000);
    f.edit(message, 'v2', 'v3', 6000);
    const changes = changesAfterUnrestricted(f.db, 0, 10);
    // `textBefore` belongs to the edit, but `message` is read as it stands now. The first edit
    // therefore shows v1 before and v3 as the current text; v2 appears only as the second edit's
    // earlier text.
    expect(changes.map((c) => [c.seq, c.kind, c.at, c.textBefore, c.message.text, c.message.edited])).toEqual([
      [1, 'edit', 5000, 'v1', 'v3', true],
      [2, 'edit', 6000, 'v2', 'v3', true],
    ]);
    expect(changesAfterUnrestricted(f.db, 1, 10).map((c) => c.seq)).toEqual([2]);
  });

  it('still delivers a change made after the newest change went with its message', () => {
    const chat = f.namedChat('group', '1@g.us');
    const kept = f.message({ chat, text: 'kept' });
    const gone = f.message({ chat, text: 'gone' });
    f.revoke(gone, 10);
    const cursor = changesAfterUnrestricted(f.db, 0, 10).at(-1)?.seq ?? 0;
    // Removes the change along with its message. The next change still needs a higher sequence
    // number than the cursor, or the destination would miss it.
    f.deleteMessage(gone);
    f.revoke(kept, 20);
    expect(changesAfterUnrestricted(f.db, cursor, 10).map((c) => [c.kind, c.message.messageId])).toEqual([
      ['deletion', kept],
    ]);
  });
});

describe('messageFactsBeforeUnrestricted', () => {
  it('gives the rows of messagesBeforeUnrestricted, in order, with the facts of each whole message', () => {
    const chat = f.directChat(f.sender('Ann'));
    // Four sources, three texts and two revoked states make 24 messages, with ids 1 to 24.
    const cases: Parameters<RecordFixture['message']>[0][] = [];
    for (const firstSeenSource of ['pagekit', 'history', 'import', 'media']) {
      for (const text of [null, '', 'hi']) {
        for (const revoked of [false, true]) cases.push({ chat, firstSeenSource, text, revoked });
      }
    }
    for (const m of cases) f.message(m);
    // Id 25, below the first cursor of 1000, so both reads have to leave it out.
    f.message({ chat, isStub: true, text: 'stub' });
    // The first pair covers all 24 messages. The second stops at 7 rows, ids 19 down to 13, which
    // checks that both functions apply cursor and limit alike.
    for (const [before, limit] of [
      [1000, 100],
      [20, 7],
    ] as const) {
      const whole = messagesBeforeUnrestricted(f.db, before, limit);
      // Two empty lists would also be equal, so the comparison needs rows to mean anything.
      expect(whole.length).toBeGreaterThan(0);
      // Null and the empty string both count as having no text. A revoked message that keeps its
      // text still counts as having some.
      expect(messageFactsBeforeUnrestricted(f.db, before, limit)).toEqual(
        whole.map((m) => ({
          messageId: m.messageId,
          firstSeenSource: m.firstSeenSource,
          revoked: m.revoked,
          hasText: m.text !== null && m.text !== '',
        })),
      );
    }
  });
});
