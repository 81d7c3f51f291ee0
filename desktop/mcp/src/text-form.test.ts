/*
 * Pins the text a model reads: the line built for one message, and how many lines fit a character
 * budget. Each message case changes a few fields of one plain base message and looks for the part
 * of the line that the change affects.
 */
import { describe, expect, it } from 'vitest';
import { linesThatFit, messageLine } from './text-form.ts';
import type { MessageOut } from './views.ts';

const base: MessageOut = {
  message_id: 12,
  chat_id: 3,
  chat_label: 'Family',
  sender: { sender_id: 7, label: 'Bob', is_self: false },
  from_me: false,
  type: 'chat',
  text: 'hello',
  sent_at: '2026-12-27T21:05:00-03:00',
  at: '2026-12-27T21:05:00-03:00',
  edited: false,
  deleted: false,
  reply_to: null,
  media: null,
};
/**
 * 259,072 bytes is exactly 253 × 1024, so the expected 253 KB does not hang on rounding.
 */
const photo = { kind: 'image', mimetype: 'image/jpeg', filename: null, bytes: 259_072, stored: true, transcript: null };

describe('one line a message', () => {
  it.each<[string, Partial<MessageOut>, string]>([
    [
      'a text, with its local time, chat and sender_id',
      {},
      '#12 2026-12-27 21:05-03:00 · Family · Bob [sender_id 7]: hello',
    ],
    [
      'a photo without text says it is a photo',
      { type: 'image', text: null, media: photo },
      'Bob [sender_id 7]: [photo: image/jpeg, 253 KB]',
    ],
    [
      'a document by its name',
      {
        type: 'document',
        text: null,
        media: { ...photo, kind: 'document', filename: 'Invoice-2026-114.pdf', mimetype: null },
      },
      ': [document: Invoice-2026-114.pdf, 253 KB]',
    ],
    ['a voice note with no media record', { type: 'ptt', text: null }, 'Bob [sender_id 7]: [voice note]'],
    [
      'the user\u2019s own',
      { sender: { sender_id: 1, label: 'Me', is_self: true }, from_me: true },
      '· You [sender_id 1]: hello',
    ],
    ['no sender known', { sender: null }, '· Unknown: hello'],
    ['a deleted message', { text: null, deleted: true, type: null }, 'Bob [sender_id 7]: (deleted)'],
    ['a message of another type', { text: null, type: 'poll_creation' }, 'Bob [sender_id 7]: [poll_creation]'],
    ['a reply to a message not in the record', { reply_to: { message_id: null } }, ': (reply to ?) hello'],
    [
      'a reply with what it quotes',
      { reply_to: { message_id: 9, sender_label: 'Ann', text_preview: 'x'.repeat(70) } },
      `: (reply to #9 Ann "${'x'.repeat(60)}\u2026") hello`,
    ],
  ])('%s', (_, change, expected) => {
    // The spread replaces whole top-level fields, so a case that changes the sender has to give
    // all of it. Since toContain matches a fragment, each case pins only its own part; the quoted
    // reply, for one, shows 70 characters cut to 60 and an ellipsis.
    expect(messageLine({ ...base, ...change })).toContain(expected);
  });

  it('keeps whole lines within the budget, and always the first', () => {
    // Each line costs its length plus one for the line break: 5, then 10, which still fits, then
    // 15, which does not.
    expect(linesThatFit(['aaaa', 'bbbb', 'cccc'], 0, 10)).toBe(2);
    expect(linesThatFit(['a'.repeat(50)], 0, 10)).toBe(1);
    // The reserved 8 and the first line's 3 already make 11, over the budget of 10, yet the first
    // line stays and only the second is cut.
    expect(linesThatFit(['aa', 'bb'], 8, 10)).toBe(1);
    expect(linesThatFit([], 0, 10)).toBe(0);
  });
});
