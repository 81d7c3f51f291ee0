import { z } from 'zod';
import { epochMs, keptWholeObject } from '../schema/index.ts';
import { AppRecord } from './app-record.ts';
import { MediaRecord } from './media-record.ts';
import { TranscriptRecord } from './transcript.ts';
import { ImportBatch } from './import-batch.ts';

export const RecordLine = z.object({ receivedAt: epochMs, record: AppRecord });
export type RecordLine = z.infer<typeof RecordLine>;

export const MediaLine = z.object({ receivedAt: epochMs, media: MediaRecord });
export type MediaLine = z.infer<typeof MediaLine>;

export const TranscriptLine = z.object({ receivedAt: epochMs, transcript: TranscriptRecord });
export type TranscriptLine = z.infer<typeof TranscriptLine>;

export const ImportLine = z.object({ receivedAt: epochMs, import: ImportBatch });
export type ImportLine = z.infer<typeof ImportLine>;

/**
 * `event` is typed loosely so the line format does not change with the capture events; readers
 * check it against `CaptureEvent` before use.
 */
export const EventLine = z.object({ receivedAt: epochMs, event: keptWholeObject });
export type EventLine = z.infer<typeof EventLine>;

/**
 * One journal line. Tried in order and the first member that accepts wins, so the order only
 * matters for damaged or foreign lines carrying more than one payload key.
 */
export const LogLine = z.union([RecordLine, MediaLine, TranscriptLine, ImportLine, EventLine]);
export type LogLine = z.infer<typeof LogLine>;
