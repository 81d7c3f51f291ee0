/*
 * Turns the result of a finished transfer, or an outcome event from the page, into a media record.
 * Both builders copy the shared fields through metaOf, add what their outcome needs and end in
 * checked, so a record that breaks the schema throws before a caller sees it.
 */
import {
  type MediaFileStartEvent,
  type MediaOutcomeEvent,
  MediaRecord,
  missingCaseError,
  serializedMessageId,
} from '@ostrel/contracts';
import type { AssembledFile } from './assembler.ts';
import type { StoreResult } from './media-file.ts';

type Meta = Pick<MediaRecord, 'message' | 'kind' | 'mimetype' | 'filename'>;

/** What a record repeats of the page's event; the page's own hash never reaches a record. */
export function metaOf(source: MediaFileStartEvent | MediaOutcomeEvent): Meta {
  // An absent mimetype or filename leaves its key out of the record entirely, rather than present
  // with the value undefined.
  return {
    message: source.message,
    kind: source.kind,
    ...(source.mimetype === undefined ? {} : { mimetype: source.mimetype }),
    ...(source.filename === undefined ? {} : { filename: source.filename }),
  };
}

function checked(value: MediaRecord): MediaRecord {
  return MediaRecord.parse(value);
}

export function fileRecord(file: AssembledFile, result: StoreResult): MediaRecord {
  const meta = metaOf(file.start);
  switch (result.kind) {
    case 'stored':
      return checked({
        ...meta,
        outcome: 'stored',
        bytes: result.bytes,
        sha256: result.sha256,
        path: result.path,
        verified: result.verified,
      });
    case 'hash-mismatch':
      // No path or verified here, because a mismatch writes no file.
      return checked({ ...meta, outcome: 'hash-mismatch', bytes: result.bytes, sha256: result.sha256 });
    default:
      throw missingCaseError(result);
  }
}

export function outcomeRecord(event: MediaOutcomeEvent): MediaRecord {
  // The event's size lands in bytes, the field that fileRecord fills with the length of the bytes
  // it hashed.
  return checked({
    ...metaOf(event),
    outcome: event.outcome,
    ...(event.detail === undefined ? {} : { detail: event.detail }),
    ...(event.size === undefined ? {} : { bytes: event.size }),
  });
}

/** The message id as the page reports it, which marks the message settled. */
export function serializedId(record: MediaRecord): string {
  return serializedMessageId(record.message);
}
