/*
 * Answers a message id with the stored image itself, or with what is known of the media when no
 * image can be shown. The read looks up the message, then its file record, then the file on disk,
 * and only for an image does it turn to the image library. Each step that falls short ends in a
 * metadata answer whose note says why. The library is passed in as a loader, which lets a caller
 * replace it.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { MediaFileInput } from '@ostrel/contracts';
import { resolveMediaPath } from '@ostrel/store';
import { z } from 'zod';
import {
  IMAGE_MAX_BYTES,
  IMAGE_MAX_SIDE,
  IMAGE_TARGET_BYTES,
  type ImageType,
  imageTypeOf,
  loadSharp,
  type SharpModule,
  showImage,
} from '../image.ts';
import { formatBytes, mediaText } from '../text-form.ts';
import { MediaOut, mediaOut } from '../views.ts';
import { checkInput, defineTool, type Tool, withAllowed } from './define.ts';
import { messageId } from './fields.ts';

/**
 * Only the image case carries bytes, so the compiler makes a caller rule out the other kinds
 * before using them.
 */
type StoredFile =
  | { readonly kind: 'image'; readonly mimeType: ImageType; readonly bytes: Buffer }
  | { readonly kind: 'other' | 'too-large' | 'missing' };

/** Reads a stored file only when it is an image small enough to read; its bytes decide its type. */
function readStored(path: string): StoredFile {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return { kind: 'missing' };
  }
  try {
    // The size is taken from the open descriptor, not the path, so the check and the read concern
    // the same file even if the path is replaced in between. A directory or other non-file counts
    // as missing.
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { kind: 'missing' };
    // Checked before the buffer is allocated, so an oversized file costs no memory. A file of
    // exactly the limit is still read.
    if (stat.size > IMAGE_MAX_BYTES) return { kind: 'too-large' };
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    // One readSync call may return fewer bytes than asked, so the loop goes on from where it
    // stopped: for 5000 bytes, a first read of 4096 leaves 904 for the next. Zero means the file
    // ended early, and the loop would not finish without the break.
    while (read < bytes.length) {
      const n = readSync(fd, bytes, read, bytes.length - read, read);
      if (n === 0) break;
      read += n;
    }
    // Only the part actually read is passed on; if the file shrank meanwhile, the rest of the
    // buffer is zero filling.
    const mimeType = imageTypeOf(bytes.subarray(0, read));
    return mimeType === null ? { kind: 'other' } : { kind: 'image', mimeType, bytes: bytes.subarray(0, read) };
  } catch {
    // A failure while reading is reported like a file that is not there, so the caller gets an
    // answer and not an exception.
    return { kind: 'missing' };
  } finally {
    // Runs on every return above as well, so the descriptor is not leaked. The open has its own
    // try because there is nothing to close when it fails.
    closeSync(fd);
  }
}

/**
 * The first three keys are the kinds of StoredFile other than image, which lets the read look a
 * note up by kind. The last is for an image the library could not handle.
 */
const NOTES = {
  other: 'The file is not an image this server can show; here is what is known of it.',
  'too-large': `The image is larger than ${formatBytes(IMAGE_MAX_BYTES)}, too large to show; here is what is known of it.`,
  missing: 'Ostrel does not have the file itself; here is what is known of it.',
  unreadable: 'The image could not be read; here is what is known of it.',
} as const;

const ImageOut = z.object({
  mimetype: z.string(),
  width: z.int().min(1),
  height: z.int().min(1),
  bytes: z.int().min(0),
  scaled: z.boolean().describe('made smaller (or turned upright) for the answer'),
  original_width: z.int().min(1),
  original_height: z.int().min(1),
  original_bytes: z.int().min(0),
});

const pixels = (width: number, height: number): string => `${width}×${height} px`;

/** `get_media`, with the image library it loads on first need (the server's own, by default). */
export function createGetMedia(load: () => SharpModule | null = loadSharp): Tool {
  // Kept in the closure, so each tool made here has its own, and a library once loaded serves the
  // later reads.
  let library: SharpModule | null | undefined;
  const sharp = (): SharpModule | null => {
    library ??= load();
    return library;
  };
  return defineTool({
    name: 'get_media',
    title: 'Read the media of a message',
    description:
      'Reads the stored file of one message of a shared chat: a JPEG, PNG, WebP or GIF image is returned as ' +
      `the image itself, scaled down to at most ${IMAGE_MAX_SIDE} pixels on its long side and about ` +
      `${formatBytes(IMAGE_TARGET_BYTES)} when it is larger (the answer says the original's size); any other ` +
      `file, and an image over ${formatBytes(IMAGE_MAX_BYTES)}, as its metadata, with the transcript of a ` +
      'voice note or audio where there is one.',
    input: z.strictObject({ message_id: messageId }),
    output: z.object({
      message_id: z.int().min(1),
      media: MediaOut.nullable().describe('null when the message is not shared or has no media'),
      shown_as: z.enum(['image', 'metadata', 'none']),
      image: ImageOut.nullable().describe('the image answered, and the stored original; null when none is'),
    }),
    prepare(args) {
      const input = checkInput(MediaFileInput, { messageId: args.message_id });
      if (!input.ok) return input;
      const id = input.value.messageId;
      return {
        ok: true,
        async read(context) {
          const message = context.reader.messageById(withAllowed(input.value, context));
          // A message that is not found and one without media give the same structured answer;
          // only the text tells them apart.
          if (message === null || message.media === null) {
            const text = message === null ? `No shared message has message_id ${id}.` : `Message #${id} has no media.`;
            return { structured: { message_id: id, media: null, shown_as: 'none', image: null }, text };
          }
          const media = mediaOut(message.media);
          const file = context.reader.messageMediaFile(withAllowed(input.value, context));
          // Without a file record there is no path, and the answer is missing without the disk
          // being touched.
          const path = file === null ? undefined : resolveMediaPath(context.mediaDir, file.path);
          const stored: StoredFile = path === undefined ? { kind: 'missing' } : readStored(path);
          // Shared by every fallback below, so they differ only in their note. It leaves out the
          // before content, as there is no image to show.
          const metadata = (note: string) => ({
            structured: { message_id: id, media, shown_as: 'metadata', image: null },
            text: `${note}\nMessage #${id}: ${mediaText(media)}`,
          });
          if (stored.kind !== 'image') return metadata(NOTES[stored.kind]);
          // Asked for only now, so media that is not a readable image never causes the library to
          // load.
          const library = sharp();
          const shown = library === null ? null : await showImage(library, stored.bytes, stored.mimeType);
          // Null stands for both a library that did not load and an image that could not be shown;
          // the model gets the same note for either.
          if (shown === null) return metadata(NOTES.unreadable);
          const { original } = shown;
          // The size counts the image's own bytes, not the longer base64 text they are sent as.
          const size = `${pixels(shown.width, shown.height)}, ${formatBytes(shown.data.length)}`;
          const was = `${pixels(original.width, original.height)}, ${formatBytes(original.bytes)}`;
          const how = shown.scaled ? `shown at ${size}; the stored original is ${was}` : `${size} as stored`;
          // The image travels as a content block in before, while the structured part holds only
          // its measurements beside those of the stored original.
          return {
            structured: {
              message_id: id,
              media,
              shown_as: 'image',
              image: {
                mimetype: shown.mimeType,
                width: shown.width,
                height: shown.height,
                bytes: shown.data.length,
                scaled: shown.scaled,
                original_width: original.width,
                original_height: original.height,
                original_bytes: original.bytes,
              },
            },
            before: [{ type: 'image', data: shown.data.toString('base64'), mimeType: shown.mimeType }],
            text: `The image of message #${id} (${how}): ${mediaText(media)}`,
          };
        },
      };
    },
  });
}

/**
 * The tool the server lists, with the default loader. Creating it loads nothing; the first image
 * read does.
 */
export const getMedia = createGetMedia();
