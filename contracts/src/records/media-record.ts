import { z } from 'zod';
import { nonNegativeInt, sha256Hex, text } from '../schema/index.ts';
import { MEDIA_PATH_PATTERN } from '../limits.ts';
import { MediaDetail, MediaKind, MediaMessageRef, MediaRecordOutcome } from '../capture/index.ts';

export const STORED_MEDIA_MESSAGE = 'a stored record needs bytes, sha256 and the matching path';

/** The verified result for one message's media. A stored file is addressed by its content. */
export const MediaRecord = z
  .object({
    message: MediaMessageRef,
    kind: MediaKind,
    outcome: MediaRecordOutcome,
    detail: MediaDetail.optional(),
    mimetype: text({ min: 1, max: 255 }).optional(),
    /** Kept as information; the stored path never uses it. */
    filename: text({ min: 1, max: 1024 }).optional(),
    bytes: nonNegativeInt.optional(),
    sha256: sha256Hex.optional(),
    path: text({ pattern: MEDIA_PATH_PATTERN }).optional(),
    /** False: the message carried no `filehash` to compare with. */
    verified: z.boolean().optional(),
  })
  .refine(
    (record) =>
      record.outcome !== 'stored' ||
      (record.sha256 !== undefined &&
        record.bytes !== undefined &&
        record.path?.startsWith(`${record.sha256.slice(0, 2)}/${record.sha256}.`)),
    { message: STORED_MEDIA_MESSAGE },
  );
export type MediaRecord = z.infer<typeof MediaRecord>;
