/*
 * Checks how raw database rows become message, media, chat and file read models, with plain
 * objects as rows and no database. Each group starts from one complete row and patches single
 * columns, so a failing case points at the column it changed. The cases cover values that are
 * null, columns that are absent, metadata that cannot be read, and values that must throw rather
 * than pass through.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../db/index.ts';
import { toChatSummary } from './to-chat-summary.ts';
import { toMediaFile } from './to-media-file.ts';
import { toMediaView, toMessageView } from './to-message-view.ts';

/**
 * A text message with no attachment. It has no `media_transcript` key at all, which is a different
 * case from a null one.
 */
const MESSAGE: Row = {
  id: 7,
  chat_id: 2,
  from_me: 0,
  type: 'chat',
  current_text: 'hello',
  sent_at: null,
  sort_at: 5000,
  edited: 1,
  revoked: 0,
  quoted_wa_id: null,
  quoted_id: null,
  sender_id: 3,
  sender_label: 'Ann',
  sender_is_self: 0,
  media_info: null,
  media_kind: null,
  media_outcome: null,
  media_mimetype: null,
  media_filename: null,
  media_bytes: null,
  media_path: null,
};
/**
 * A patch can replace or add a column but not remove one; the test of a missing column takes the
 * key out itself.
 */
const row = (patch: Record<string, Row[string]>): Row => ({ ...MESSAGE, ...patch });
/**
 * The columns of a downloaded file. The null filename is deliberate here: it lets a case show the
 * name coming from the metadata instead.
 */
const STORED = {
  media_kind: 'ptt',
  media_outcome: 'stored',
  media_mimetype: 'audio/ogg',
  media_filename: null,
  media_bytes: 321,
  media_path: 'ab/x.ogg',
};

describe('toMessageView', () => {
  // The 0 and 1 of the flag columns come out as booleans, and `sort_at` becomes `at`, which is
  // present even when `sent_at` is null.
  it('maps the row and leaves out what is not there', () => {
    expect(toMessageView(row({}))).toEqual({
      messageId: 7,
      chatId: 2,
      sender: { senderId: 3, label: 'Ann', isSelf: false },
      fromMe: false,
      type: 'chat',
      text: 'hello',
      sentAt: null,
      at: 5000,
      edited: true,
      revoked: false,
      quoted: null,
      media: null,
    });
  });

  // `sender_id` alone decides whether there is a sender; when it is null, the label and self flag
  // are not read. In the same way `quoted_wa_id` decides `quoted`, so a quote without a
  // `quoted_id` is kept with a null `messageId`.
  it('gives the quoted message and no sender when there is none', () => {
    const view = toMessageView(
      row({ sender_id: null, sender_label: null, sender_is_self: null, quoted_wa_id: 'Q1', quoted_id: 4 }),
    );
    expect(view.sender).toBeNull();
    expect(view.quoted).toEqual({ waId: 'Q1', messageId: 4 });
    expect(toMessageView(row({ quoted_wa_id: 'Q1' })).quoted).toEqual({ waId: 'Q1', messageId: null });
  });

  // Three kinds of failure: an outcome that is readable text but refused by the contract's parse,
  // a null where the column reader needs an integer, and a column that the result does not have.
  it('throws on a row that breaks its contract', () => {
    expect(() => toMessageView(row({ media_outcome: 'lost' }))).toThrow();
    expect(() => toMessageView(row({ sort_at: null }))).toThrow('store: column sort_at is not an integer');
    const { id: _id, ...withoutId } = MESSAGE;
    expect(() => toMessageView(withoutId)).toThrow('store: column id missing from result');
  });
});

describe('toMediaView', () => {
  // Metadata that is cut short or has a negative size counts as none, so without a media row there
  // is no attachment. A size of 10.9 is truncated to 10, and the kind then falls back to the
  // message's type. With both sources, 321 bytes from the row beats 5 from the metadata, while the
  // null filename in the row lets `n.ogg` through. The failed download has a transcript in its
  // row, yet the view withholds it because only a stored outcome counts as having a file.
  it.each([
    ['no metadata and no media row', {}, null],
    ['damaged metadata and no media row', { media_info: '{"size": 1' }, null],
    ['metadata of the wrong shape and no media row', { media_info: '{"size": -1}' }, null],
    [
      'metadata only',
      { type: 'document', media_info: '{"mimetype":"application/pdf","size":10.9,"filename":"a.pdf"}' },
      {
        kind: 'document',
        mimetype: 'application/pdf',
        filename: 'a.pdf',
        bytes: 10,
        download: null,
        hasFile: false,
        path: null,
        transcript: null,
      },
    ],
    [
      'damaged metadata with a media row: the row alone',
      { media_info: 'not json', ...STORED },
      {
        kind: 'ptt',
        mimetype: 'audio/ogg',
        filename: null,
        bytes: 321,
        download: 'stored',
        hasFile: true,
        path: 'ab/x.ogg',
        transcript: null,
      },
    ],
    [
      'the row wins field by field over the metadata',
      { media_info: '{"mimetype":"audio/mpeg","size":5,"filename":"n.ogg"}', ...STORED },
      {
        kind: 'ptt',
        mimetype: 'audio/ogg',
        filename: 'n.ogg',
        bytes: 321,
        download: 'stored',
        hasFile: true,
        path: 'ab/x.ogg',
        transcript: null,
      },
    ],
    [
      'a failed download has no file and no path',
      { media_kind: 'image', media_outcome: 'failed', media_path: null, media_bytes: null, media_transcript: 'words' },
      {
        kind: 'image',
        mimetype: null,
        filename: null,
        bytes: null,
        download: 'failed',
        hasFile: false,
        path: null,
        transcript: null,
      },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(toMediaView(row(patch))).toEqual(expected);
  });

  it('gives the transcript of a stored file only when the row carries it', () => {
    expect(toMediaView(row({ ...STORED, media_transcript: 'hi there' }))?.transcript).toBe('hi there');
    expect(toMediaView(row({ ...STORED, media_transcript: null }))?.transcript).toBeNull();
    // This row lacks the column, as when a statement does not select it. `toMediaView` checks that
    // the key exists before reading it, so the view still maps, with a null transcript.
    expect(toMediaView(row(STORED))?.transcript).toBeNull();
  });
});

describe('toChatSummary', () => {
  // A direct chat with a peer label and no raw id; each case changes only what its label depends
  // on.
  const chat = (patch: Record<string, Row[string]>): Row => ({
    id: 4,
    kind: 'direct',
    name: null,
    raw_id: null,
    peer_label: '+…0199',
    message_count: 3,
    last_at: 90,
    ...patch,
  });

  it.each([
    [{}, '+…0199'],
    [{ peer_label: null, name: 'Chat name' }, 'Unknown'],
    [{ kind: 'group', raw_id: '120363000000001234@g.us', peer_label: null }, 'Group …1234'],
    [{ kind: 'group', raw_id: '120363000000001234@g.us', name: 'Team' }, 'Team'],
  ])('labels %j as %s and never shows the raw id', (patch, label) => {
    const summary = toChatSummary(chat(patch));
    expect(summary.label).toBe(label);
    // Searches the whole serialized summary, so a raw id leaking through a field other than the
    // label fails too.
    expect(JSON.stringify(summary)).not.toContain('@');
  });

  it('gives the counts and refuses an unknown kind', () => {
    expect(toChatSummary(chat({ last_at: null, message_count: 0 }))).toEqual({
      chatId: 4,
      kind: 'direct',
      label: '+…0199',
      messageCount: 0,
      lastMessageAt: null,
    });
    // `community` is valid text for the column reader; it is `ChatKind.parse` that refuses it.
    expect(() => toChatSummary(chat({ kind: 'community' }))).toThrow();
  });
});

describe('toMediaFile', () => {
  const file: Row = {
    message_id: 7,
    chat_id: 2,
    kind: 'image',
    mimetype: 'image/jpeg',
    filename: null,
    bytes: 10,
    sha256: 'a'.repeat(64),
    path: `aa/${'a'.repeat(64)}.jpg`,
    verified: 1,
  };

  it('maps a stored file and refuses one without a size', () => {
    expect(toMediaFile(file)).toEqual({
      messageId: 7,
      chatId: 2,
      kind: 'image',
      mimetype: 'image/jpeg',
      filename: null,
      bytes: 10,
      sha256: 'a'.repeat(64),
      path: `aa/${'a'.repeat(64)}.jpg`,
      verified: true,
    });
    // `toMediaFile` reads `bytes` as nullable, so the null gets as far as `MediaFile.parse`, and
    // the throw comes from there.
    expect(() => toMediaFile({ ...file, bytes: null })).toThrow();
  });
});
