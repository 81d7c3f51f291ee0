import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { MediaFileInput } from '@ostrel/contracts';
import { resolveMediaPath } from '@ostrel/store';
import { z } from 'zod';
import { IMAGE_MAX_BYTES, imageTypeOf } from '../image.ts';
import { formatBytes, mediaText } from '../text-form.ts';
import { MediaOut, mediaOut } from '../views.ts';
import { checkInput, defineTool, withAllowed } from './define.ts';
import { messageId } from './fields.ts';

type StoredFile =
  | { readonly kind: 'image'; readonly mimeType: string; readonly bytes: Buffer }
  | { readonly kind: 'other' | 'too-large' | 'missing' };

/** Reads a stored file only when it is an image small enough to answer; its bytes decide its type. */
function readStored(path: string): StoredFile {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return { kind: 'missing' };
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { kind: 'missing' };
    if (stat.size > IMAGE_MAX_BYTES) return { kind: 'too-large' };
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    while (read < bytes.length) {
      const n = readSync(fd, bytes, read, bytes.length - read, read);
      if (n === 0) break;
      read += n;
    }
    const mimeType = imageTypeOf(bytes.subarray(0, read));
    return mimeType === null ? { kind: 'other' } : { kind: 'image', mimeType, bytes: bytes.subarray(0, read) };
  } catch {
    return { kind: 'missing' };
  } finally {
    closeSync(fd);
  }
}

const NOTES: Readonly<Record<Exclude<StoredFile['kind'], 'image'>, string>> = {
  other: 'The file is not an image this server can show; here is what is known of it.',
  'too-large': `The image is larger than ${formatBytes(IMAGE_MAX_BYTES)}, too large to show; here is what is known of it.`,
  missing: 'Ostrel does not have the file itself; here is what is known of it.',
};

export const getMedia = defineTool({
  name: 'get_media',
  title: 'Read the media of a message',
  description:
    'Reads the stored file of one message of a shared chat: a JPEG, PNG, WebP or GIF image up to ' +
    `${formatBytes(IMAGE_MAX_BYTES)} is returned as the image itself; any other file as its metadata, with the ` +
    'transcript of a voice note or audio where there is one.',
  input: z.strictObject({ message_id: messageId }),
  output: z.object({
    message_id: z.int().min(1),
    media: MediaOut.nullable().describe('null when the message is not shared or has no media'),
    shown_as: z.enum(['image', 'metadata', 'none']),
  }),
  prepare(args) {
    const input = checkInput(MediaFileInput, { messageId: args.message_id });
    if (!input.ok) return input;
    const id = input.value.messageId;
    return {
      ok: true,
      read(context) {
        const message = context.reader.messageById(withAllowed(input.value, context));
        if (message === null || message.media === null) {
          const text = message === null ? `No shared message has message_id ${id}.` : `Message #${id} has no media.`;
          return { structured: { message_id: id, media: null, shown_as: 'none' }, text };
        }
        const media = mediaOut(message.media);
        const file = context.reader.messageMediaFile(withAllowed(input.value, context));
        const path = file === null ? undefined : resolveMediaPath(context.mediaDir, file.path);
        const stored: StoredFile = path === undefined ? { kind: 'missing' } : readStored(path);
        if (stored.kind === 'image') {
          return {
            structured: { message_id: id, media, shown_as: 'image' },
            before: [{ type: 'image', data: stored.bytes.toString('base64'), mimeType: stored.mimeType }],
            text: `The image of message #${id}: ${mediaText(media)}`,
          };
        }
        return {
          structured: { message_id: id, media, shown_as: 'metadata' },
          text: `${NOTES[stored.kind]}\nMessage #${id}: ${mediaText(media)}`,
        };
      },
    };
  },
});
