/*
 * Checks that get_media falls back to the metadata when its image library is absent or fails. A
 * real JPEG is written to a temporary folder and a stub reader points at it, so the tool goes
 * through its actual file reading before it meets the faulty library.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MediaFile, MessageView } from '@ostrel/contracts';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { RecordReader } from '../record-access.ts';
import { createGetMedia } from './media.ts';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-get-media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 64 characters, the length of a SHA-256 in hex; the stored path puts the file in a folder named
 * by the first two.
 */
const hash = 'ab'.repeat(32);
const path = `ab/${hash}.jpg`;

const message: MessageView = {
  messageId: 7,
  chatId: 1,
  sender: null,
  fromMe: false,
  type: 'image',
  text: null,
  sentAt: null,
  at: 1,
  edited: false,
  revoked: false,
  quoted: null,
  media: {
    kind: 'image',
    mimetype: 'image/jpeg',
    filename: null,
    bytes: 10,
    download: 'stored',
    hasFile: true,
    path,
    transcript: null,
  },
};
/**
 * The recorded size of 10 need not match the JPEG written below: the tool takes the size from the
 * open file, and the type from its bytes.
 */
const file: MediaFile = {
  messageId: 7,
  chatId: 1,
  kind: 'image',
  mimetype: 'image/jpeg',
  filename: null,
  bytes: 10,
  sha256: hash,
  path,
  verified: true,
};
const reader = {
  messageById: () => message,
  messageMediaFile: () => file,
  listChats: () => ({ chats: [], total: 0 }),
} as unknown as RecordReader;

describe('get_media without its image library', () => {
  it.each([
    ['cannot load', () => null],
    [
      'throws on every image',
      () =>
        Object.assign(() => {
          // The function throws when called but keeps sharp's own properties, so the failure comes
          // from handling an image and not from a missing member.
          throw new Error('no decoder');
        }, sharp),
    ],
  ])('answers the metadata when the library %s', async (_, load) => {
    // The bytes must be a true JPEG. Anything else would be sorted out as not an image, and the
    // library under test would not be reached.
    const bytes = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    mkdirSync(join(dir, 'ab'), { recursive: true });
    writeFileSync(join(dir, path), bytes);
    // A new tool is made for each case because a tool keeps the library it has loaded.
    const prepared = createGetMedia(load as never).prepare({ message_id: 7 });
    if (!prepared.ok) throw new Error(prepared.problems.join('; '));
    const answer = await prepared.read({ reader, allowedChatIds: [1], mediaDir: dir });
    if ('refusal' in answer) throw new Error(answer.refusal);
    expect(answer.structured).toMatchObject({ shown_as: 'metadata', image: null });
    expect(answer.before).toBeUndefined();
    expect(answer.text).toContain('The image could not be read');
  });
});
