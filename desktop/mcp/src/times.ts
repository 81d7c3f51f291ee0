/** What a time input answers: epoch milliseconds, or why it is refused. */
export type TimeParse = { readonly ok: true; readonly at: number } | { readonly ok: false; readonly reason: string };

/** The start of a calendar day in the computer's time zone. */
export type StartOfDay = (year: number, month: number, day: number) => number;

const localStartOfDay: StartOfDay = (year, month, day) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:[Zz]|[+-]\d{2}:\d{2})$/;
const DIGITS = /^\d{1,16}$/;

export const TIME_FORMS =
  'an ISO 8601 date (2026-05-01, its start in the computer\u2019s time zone), a date-time with its offset ' +
  '(2026-05-01T09:30:00Z or 2026-05-01T11:30:00+02:00) or epoch milliseconds';

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Reads a time as an assistant writes it; a date-time without an offset is refused, never guessed. */
export function parseTime(value: number | string, startOfDay: StartOfDay = localStartOfDay): TimeParse {
  const refused: TimeParse = { ok: false, reason: `expected ${TIME_FORMS}` };
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? { ok: true, at: value } : refused;
  const text = value.trim();
  if (DIGITS.test(text)) return parseTime(Number(text), startOfDay);
  const date = DATE.exec(text) ?? DATE_TIME.exec(text);
  if (date === null) return refused;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  if (!isRealDate(year, month, day)) return refused;
  if (date.length === 4) return { ok: true, at: startOfDay(year, month, day) };
  if (Number(date[4]) > 23 || Number(date[5]) > 59 || Number(date[6] ?? 0) > 59) return refused;
  const at = Date.parse(text.toUpperCase().replace(' ', 'T'));
  return Number.isSafeInteger(at) && at >= 0 ? { ok: true, at } : refused;
}

/** Times as answered: ISO 8601 in UTC. */
export function isoTime(at: number): string {
  return new Date(at).toISOString();
}
