// Readers of loosely typed raw fields: none throws, and only a record's own keys are read, so an
// inherited property such as `constructor` or `__proto__` never reads as data.

export type LooseRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(raw: LooseRecord, key: string): unknown {
  return Object.hasOwn(raw, key) ? raw[key] : undefined;
}

/** A non-empty string, untrimmed. */
export function str(raw: LooseRecord, key: string): string | undefined {
  const value = own(raw, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function num(raw: LooseRecord, key: string): number | undefined {
  const value = own(raw, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function bool(raw: LooseRecord, key: string): boolean | undefined {
  const value = own(raw, key);
  return typeof value === 'boolean' ? value : undefined;
}

export function obj(raw: LooseRecord, key: string): LooseRecord | undefined {
  const value = own(raw, key);
  return isRecord(value) ? value : undefined;
}

/** The given keys that hold a non-empty string, in the order of `keys`. */
export function pickStrings(raw: LooseRecord, keys: readonly string[]): Record<string, string> {
  const entries: Array<[string, string]> = [];
  for (const key of keys) {
    const value = str(raw, key);
    if (value !== undefined) entries.push([key, value]);
  }
  return Object.fromEntries(entries);
}

const SECONDS_BELOW = 1_000_000_000_000;

/** WhatsApp mixes seconds and milliseconds; a value below 10^12 is seconds. */
export function toEpochMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  const ms = Math.trunc(value < SECONDS_BELOW ? value * 1000 : value);
  // A time no clock gives would not be held exactly, and no stored time may lose digits.
  return Number.isSafeInteger(ms) ? ms : undefined;
}
