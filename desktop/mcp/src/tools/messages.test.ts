/*
 * Tests how the message tools shorten an answer that is too long, and how paging cursors are
 * wrapped and refused. A fake reader hands back a fixed list whatever it is asked, so the cutting
 * seen here is done by the tools and not by the record. Each reading test goes through prepare and
 * then read, as a real call does, and compares the text with the structured answer. The cursor
 * tests stop at prepare, since a bad cursor must be refused before anything is read.
 */
import type { MessagePage, MessageView } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { unwrapCursor, wrapCursor } from '../cursor.ts';
import type { RecordReader } from '../record-access.ts';
import { TEXT_BUDGET } from '../text-form.ts';
import type { ReadContext } from './define.ts';
import { messagesInRange, recentMessages } from './messages.ts';

/**
 * Time and id rise together, one second per id, so a cursor can be worked out from the id alone:
 * message 60 is at 60000 and its cursor is 60000.60.
 */
const view = (id: number, text: string): MessageView => ({
  messageId: id,
  chatId: 1,
  sender: { senderId: 2, label: 'Ann', isSelf: false },
  fromMe: false,
  type: 'chat',
  text,
  sentAt: 1_000 * id,
  at: 1_000 * id,
  edited: false,
  revoked: false,
  quoted: null,
  media: null,
});

/** A record of `count` messages of `chars` characters each, read through the server's reads alone. */
function contextOf(count: number, chars: number, nextCursor: string | null = null): ReadContext {
  // The id at the start makes each text distinct. With 200 messages of 1,000 characters the texts
  // alone pass 200,000 characters.
  const messages = Array.from({ length: count }, (_, i) => view(i + 1, `${i + 1} ${'x'.repeat(chars)}`));
  // Only the reads these tools need are present. The cast below hides the rest from the type
  // checker, so a tool that starts calling another read fails here at run time.
  const reader: Partial<RecordReader> = {
    listChats: () => ({
      chats: [{ chatId: 1, kind: 'group', label: 'Family', messageCount: count, lastMessageAt: 1 }],
      total: 1,
    }),
    messagesByIds: () => [],
    messagesInRange: (): MessagePage => ({ messages, nextCursor }),
    recentMessages: () => messages,
  };
  return { reader: reader as RecordReader, allowedChatIds: [1], mediaDir: '/nowhere' };
}

/**
 * Turns a failed prepare or a refusal into a thrown error, so a test fails with the tool's own
 * reason instead of on a missing field.
 */
async function read(tool: typeof messagesInRange, args: Record<string, unknown>, context: ReadContext) {
  const prepared = tool.prepare(args);
  if (!prepared.ok) throw new Error(prepared.problems.join('; '));
  const answer = await prepared.read(context);
  if ('refusal' in answer) throw new Error(answer.refusal);
  return answer;
}

describe('answers a model can hold', () => {
  it('leaves out messages from the end past the budget, cuts the structured answer alike and says how to read them', async () => {
    const answer = await read(messagesInRange, { from: 0, to: 'today', limit: 200 }, contextOf(200, 1_000));
    const messages = answer.structured['messages'] as { message_id: number }[];
    expect(answer.text.length).toBeLessThanOrEqual(TEXT_BUDGET);
    expect(messages.length).toBeGreaterThan(50);
    expect(messages.length).toBeLessThan(200);
    // The ids must run 1, 2, 3 and so on without a gap, which shows that the cut is made at the
    // end and that the order is kept.
    expect(messages.map((m) => m.message_id)).toEqual(Array.from({ length: messages.length }, (_, i) => i + 1));
    const left = 200 - messages.length;
    const cursor = answer.structured['next_cursor'] as string;
    expect(answer.text).toContain(
      `${left} more messages were left out to keep this answer short: call again with cursor "${cursor}"`,
    );
    // The cursor reads on right after the last message given.
    expect(unwrapCursor(cursor)).toBe(`${1_000 * messages.length}.${messages.length}`);
  });

  it('keeps an answer under the budget whole, with the record\u2019s cursor wrapped', async () => {
    const answer = await read(messagesInRange, { from: 0, to: 'today' }, contextOf(3, 10, '3000.3'));
    expect(answer.structured['messages']).toHaveLength(3);
    expect(answer.structured['next_cursor']).toBe(wrapCursor('3000.3'));
    expect(answer.text).not.toContain('left out');
  });

  it('says how to read the newest of a chat that did not fit', async () => {
    const answer = await read(recentMessages, { chat_id: 1, limit: 200 }, contextOf(200, 1_000));
    expect(answer.text.length).toBeLessThanOrEqual(TEXT_BUDGET);
    // The newest messages have no cursor of their own, so the hint must name the other tool with
    // arguments ready to use, including a wrapped cursor.
    expect(answer.text).toMatch(
      /left out to keep this answer short: read them with messages_in_range \(chat_id 1, from ".*", to "today", cursor "page-[\w-]+"\)\.$/,
    );
  });
});

describe('cursors cannot be taken for numbers', () => {
  it.each([
    ['the record\u2019s own cursor', '1703480280000.31'],
    ['a number', '17034802800'],
    ['another prefix', 'next-MTcwMzQ4MDI4MDAwMC4zMQ'],
    ['padding', `${wrapCursor('1703480280000.31')}=`],
    ['a wrapped text that is no cursor', wrapCursor('12.x')],
    ['a wrapped cursor of 17 digits', wrapCursor('12345678901234567.1')],
  ])('refuses %s', (_, cursor) => {
    expect(unwrapCursor(cursor)).toBeUndefined();
    // The tool must turn the cursor down as well, not just the helper, and an unusable one must
    // not be treated as if none was given.
    expect(messagesInRange.prepare({ from: 0, to: 1, cursor })).toMatchObject({ ok: false });
  });

  it('reads back what it gave, which no client reads as a number', () => {
    const cursor = wrapCursor('1703480280000.31');
    // A bare cursor such as 3000.10 would come back from a number as 3000.1, naming message 1
    // instead of 10. The wrapped form cannot be converted that way.
    expect(Number.isNaN(Number(cursor))).toBe(true);
    expect(unwrapCursor(cursor)).toBe('1703480280000.31');
  });
});
