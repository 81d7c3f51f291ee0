export const DATE_PRESETS = ['all', 'last7', 'last30', 'thisMonth', 'between'] as const;
export type DatePreset = (typeof DATE_PRESETS)[number];

export interface DateRange {
  from?: number;
  to?: number;
}

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** Local midnight of a calendar day; months and days past their ends count on into the next. */
export function startOfDay(year: number, month: number, day: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The calendar parts of a date field's value, or nothing when it is not a real day. */
export function parseDay(value: string): DayParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (year < 100) return null;
  const date = new Date(startOfDay(year, month, day));
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a time as a date field writes it. */
export function dayValue(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The range of a preset at `now`; days are counted from calendar parts, never by 24 hours. */
export function presetRange(preset: Exclude<DatePreset, 'between'>, now: number): DateRange {
  const today = new Date(now);
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  switch (preset) {
    case 'all':
      return {};
    case 'last7':
      return { from: startOfDay(y, m, d - 6) };
    case 'last30':
      return { from: startOfDay(y, m, d - 29) };
    case 'thisMonth':
      return { from: startOfDay(y, m, 1) };
    default:
      throw new Error(`unhandled preset: ${String(preset satisfies never)}`);
  }
}

export type RangeProblem = 'missing' | 'invalid' | 'order';

/** Both days included: from the first day's midnight to the midnight after the last. */
export function betweenRange(
  first: string,
  last: string,
): { ok: true; range: Required<DateRange> } | { ok: false; reason: RangeProblem } {
  if (first.trim() === '' || last.trim() === '') return { ok: false, reason: 'missing' };
  const a = parseDay(first);
  const b = parseDay(last);
  if (a === null || b === null) return { ok: false, reason: 'invalid' };
  const from = startOfDay(a.year, a.month, a.day);
  const to = startOfDay(b.year, b.month, b.day + 1);
  return to > from ? { ok: true, range: { from, to } } : { ok: false, reason: 'order' };
}
