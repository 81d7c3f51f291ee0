import type { EditInfo, SightingKind } from '@ostrel/contracts';
import { fnv1a, num, parseSerializedKey, str, toEpochMs, type LooseRecord } from '../ids/index.ts';

/**
 * The edit a sighting carries, with a marker that identifies it however often it
 * is seen. Any sighting that shows an edited message already holds the new text;
 * without a text there is no edit.
 */
export function extractEdit(
  raw: LooseRecord,
  kind: SightingKind,
  text: string | undefined,
  eventAt: number,
): EditInfo | undefined {
  const editKey = str(raw, 'latestEditMsgKey');
  if (kind !== 'edited' && editKey === undefined) return undefined;
  if (text === undefined) return undefined;
  const editedAt = toEpochMs(num(raw, 'latestEditSenderTimestampMs'));
  let marker: string;
  if (editKey !== undefined) marker = `key:${parseSerializedKey(editKey)?.id ?? editKey}`;
  else if (editedAt !== undefined) marker = `ts:${editedAt}`;
  else marker = `text:${fnv1a(text)}`;
  return { marker, at: editedAt ?? eventAt, text };
}
