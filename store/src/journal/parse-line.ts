import {
  CaptureEvent,
  LogLine,
  checkValue,
  readJsonText,
  type ImportBatch,
  type MediaRecord,
  type TranscriptRecord,
} from '@ostrel/contracts';

/** Why a journal line feeds nothing, in the order the reasons are tested. */
export const LINE_SKIP_REASONS = ['blank-line', 'invalid-json', 'invalid-line', 'app-record', 'invalid-event'] as const;
export type LineSkipReason = (typeof LINE_SKIP_REASONS)[number];

export type JournalLine =
  | { readonly kind: 'skip'; readonly reason: LineSkipReason }
  | { readonly kind: 'event'; readonly event: CaptureEvent; readonly receivedAt: number }
  | { readonly kind: 'media'; readonly media: MediaRecord; readonly receivedAt: number }
  | { readonly kind: 'transcript'; readonly transcript: TranscriptRecord; readonly receivedAt: number }
  | { readonly kind: 'import'; readonly batch: ImportBatch; readonly receivedAt: number };

const skip = (reason: LineSkipReason): JournalLine => ({ kind: 'skip', reason });

function classify(text: string): JournalLine {
  if (text.trim() === '') return skip('blank-line');
  const json = readJsonText(text);
  if (!json.ok) return skip('invalid-json');
  const checked = checkValue(LogLine, json.value);
  if (!checked.ok) return skip('invalid-line');
  const line = checked.value;
  const { receivedAt } = line;
  // App records are journaled beside the events but never feed the record.
  if ('record' in line) return skip('app-record');
  if ('media' in line) return { kind: 'media', media: line.media, receivedAt };
  if ('transcript' in line) return { kind: 'transcript', transcript: line.transcript, receivedAt };
  if ('import' in line) return { kind: 'import', batch: line.import, receivedAt };
  const event = checkValue(CaptureEvent, line.event);
  if (!event.ok) return skip('invalid-event');
  return { kind: 'event', event: event.value, receivedAt };
}

/** Classifies one journal line's text. Never throws: an unusable line is a skip with its reason. */
export function parseJournalLine(text: string): JournalLine {
  try {
    return classify(text);
  } catch {
    // Only a hostile value can get here (a validator running out of stack): it is no usable line.
    return skip('invalid-line');
  }
}
