import { sameName } from '../i18n/fold.ts';

export const CHIP_MAX_UNITS = 200;
export const CHIP_MAX_VALUES = 100;

/** The values followed by the new entries that count: trimmed, cut, not empty, not already there. */
export function addEntries(values: readonly string[], entries: readonly string[]): string[] {
  const next = [...values];
  for (const entry of entries) {
    const value = cutUnits(entry.trim(), CHIP_MAX_UNITS);
    if (value === '' || next.length >= CHIP_MAX_VALUES) continue;
    if (next.some((taken) => sameName(taken, value))) continue;
    next.push(value);
  }
  return next;
}

/** The first `max` UTF-16 units, never ending in half of a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}
