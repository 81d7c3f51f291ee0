import { type CaptureEvent, parseCaptureEvent } from '@ostrel/contracts';

export const REJECTED_PAYLOAD_LIMIT = 4096;
/** A `"type"` key with the value `"media"` anywhere in the text: it may carry file content. */
export const MEDIA_PAYLOAD = /"type"\s*:\s*"media"/;
const MEDIA_OMITTED = '[media payload omitted]';
const MEDIA_ERROR = 'invalid media event';
const NOT_A_STRING = 'Payload is not a string';

export interface EventLine {
  readonly receivedAt: number;
  readonly event: CaptureEvent;
}

export interface RejectedLine {
  readonly receivedAt: number;
  readonly error: string;
  readonly payloadType: string;
  readonly payloadLength: number;
  readonly payload: string;
}

export type CaptureLine =
  | { readonly stream: 'events'; readonly line: EventLine }
  | { readonly stream: 'rejected'; readonly line: RejectedLine };

/** Keeps the first units of a text and says how many were cut. */
function markTruncated(text: string, limit = REJECTED_PAYLOAD_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}…[truncated ${text.length - limit} chars]`;
}

function typeName(payload: unknown): string {
  return payload === null ? 'object' : typeof payload;
}

function textForm(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    const json = JSON.stringify(payload);
    if (typeof json === 'string') return json;
  } catch {
    // Cycles and big integers have no JSON form; the type name stands in.
  }
  return typeName(payload);
}

/** The bounded copy of a refused payload; no part of a media payload is kept. */
export function rejected(payload: unknown, error: string, receivedAt: number): RejectedLine {
  const form = textForm(payload);
  const media = MEDIA_PAYLOAD.test(form);
  return {
    receivedAt,
    error: media ? MEDIA_ERROR : markTruncated(error),
    payloadType: typeName(payload),
    payloadLength: form.length,
    payload: media ? MEDIA_OMITTED : markTruncated(form),
  };
}

export function toCaptureLine(payload: unknown, receivedAt: number): CaptureLine {
  if (typeof payload !== 'string') {
    return { stream: 'rejected', line: rejected(payload, NOT_A_STRING, receivedAt) };
  }
  const parsed = parseCaptureEvent(payload);
  if (!parsed.ok) return { stream: 'rejected', line: rejected(payload, parsed.error, receivedAt) };
  return { stream: 'events', line: { receivedAt, event: parsed.value } };
}
