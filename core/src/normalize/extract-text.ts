import { str, type LooseRecord } from '../ids/index.ts';
import { MEDIA_TYPES, SYSTEM_TYPES } from './type-sets.ts';

/** The text a person wrote: the caption, a poll's name, or the body of a type whose body is text. */
export function extractText(raw: LooseRecord): string | undefined {
  const caption = str(raw, 'caption');
  if (caption !== undefined) return caption;
  const type = str(raw, 'type');
  if (type === 'poll_creation') return str(raw, 'pollName') ?? str(raw, 'body');
  if (type !== undefined && (MEDIA_TYPES.has(type) || SYSTEM_TYPES.has(type))) return undefined;
  return str(raw, 'body');
}
