import {
  CaptureEvent,
  LogLine,
  RAW_MAX_DEPTH,
  checkValue,
  epochMs,
  jsonDepthExceeds,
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

const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;

/** Every level of nesting opens with one of these, so their count bounds the depth from above. */
function openers(text: string): number {
  let count = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === OPEN_BRACE || code === OPEN_BRACKET) count += 1;
  }
  return count;
}

/**
 * The line union's other members each need their own payload key; without any of them only the
 * event member can accept the line, and an event line is checked once here rather than first as
 * a loose line and then as an event. Checks what that member checks: the receive time, and an
 * object event nested no deeper than a kept-whole value may be (a short line cannot be).
 */
function eventOnly(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const line = value as Readonly<Record<string, unknown>>;
  return (
    line['record'] === undefined &&
    line['media'] === undefined &&
    line['transcript'] === undefined &&
    line['import'] === undefined
  );
}

function classifyEventLine(line: Readonly<Record<string, unknown>>, text: string): JournalLine {
  const receivedAt = checkValue(epochMs, line['receivedAt']);
  const raw = line['event'];
  if (!receivedAt.ok || typeof raw !== 'object' || raw === null || Array.isArray(raw)) return skip('invalid-line');
  if (openers(text) > RAW_MAX_DEPTH && jsonDepthExceeds(raw, RAW_MAX_DEPTH)) return skip('invalid-line');
  const event = checkValue(CaptureEvent, raw);
  if (!event.ok) return skip('invalid-event');
  return { kind: 'event', event: event.value, receivedAt: receivedAt.value };
}

function classify(text: string): JournalLine {
  if (text.trim() === '') return skip('blank-line');
  const json = readJsonText(text);
  if (!json.ok) return skip('invalid-json');
  if (eventOnly(json.value)) return classifyEventLine(json.value, text);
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
