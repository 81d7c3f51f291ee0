import { checkValue, readJsonText } from '../schema/index.ts';
import { CaptureEvent } from './events.ts';

export type CaptureEventParse =
  | { readonly ok: true; readonly value: CaptureEvent }
  | { readonly ok: false; readonly error: string };

/**
 * Reads one payload text from the capture bridge. Never throws: a text that is not JSON answers
 * "Invalid JSON: ...", a value that fails the schema answers the validator's message, uncut.
 */
export function parseCaptureEvent(payload: string): CaptureEventParse {
  const json = readJsonText(payload);
  if (!json.ok) return { ok: false, error: json.error };
  const checked = checkValue(CaptureEvent, json.value);
  if (!checked.ok) return { ok: false, error: checked.error };
  return { ok: true, value: checked.value };
}
