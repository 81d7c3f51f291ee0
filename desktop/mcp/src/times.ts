import { offsetAt } from '@ostrel/core';

// Times as the user lives them: every time answered carries the computer's own offset at that
// instant, and a time written without one is read on the computer's clock.

/** A time zone: its IANA name and its offset from UTC, in milliseconds, at an instant. */
export interface Zone {
  readonly name: string;
  offsetAt(at: number): number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The zone of that name; the computer's own (as the environment's `TZ` sets it) by default. */
export function zoneOf(name: string = new Intl.DateTimeFormat().resolvedOptions().timeZone): Zone {
  // An unknown zone throws here, once, rather than at the first time answered.
  offsetAt(0, name);
  return { name, offsetAt: (at) => offsetAt(at, name) };
}

let local: Zone | undefined;

/** The computer's own zone, read once: the server answers on one clock for its whole run. */
export const localZone = (): Zone => {
  local ??= zoneOf();
  return local;
};

/**
 * The instant a wall-clock time (written as if it were UTC) names in the zone. In a gap of a
 * change to summer time it is the first valid instant after the gap; in an overlap, the earlier one.
 */
export function wallToInstant(zone: Zone, wall: number): number {
  const before = zone.offsetAt(wall - DAY);
  const after = zone.offsetAt(wall + DAY);
  const valid = [wall - before, wall - after].filter((at) => at + zone.offsetAt(at) === wall);
  if (valid.length > 0) return Math.min(...valid);
  // A gap: the change happens between the two readings; find its first instant.
  let low = Math.min(wall - before, wall - after);
  let high = Math.max(wall - before, wall - after);
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (zone.offsetAt(middle) === after) high = middle;
    else low = middle;
  }
  return high;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function offsetText(offset: number): string {
  const minutes = Math.round(Math.abs(offset) / 60_000);
  return `${offset < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** ISO 8601 with the zone's offset at that instant; milliseconds only when there are any. */
export function isoTime(at: number, zone: Zone = localZone()): string {
  const offset = zone.offsetAt(at);
  const wall = new Date(at + offset);
  const ms = wall.getUTCMilliseconds();
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `${ms === 0 ? '' : `.${pad(ms, 3)}`}${offsetText(offset)}`
  );
}

/** The minute a person reads a conversation by, with its offset: 2026-12-27 21:05-03:00. */
export function minuteTime(at: number, zone: Zone = localZone()): string {
  const iso = isoTime(at, zone);
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}${iso.slice(-6)}`;
}

/** What a time input answers: epoch milliseconds, or why it is refused. */
export type TimeParse = { readonly ok: true; readonly at: number } | { readonly ok: false; readonly reason: string };

/** A `from` is the start of what it names; a `to` the end of a day it names by a word. */
export type TimeRole = 'from' | 'to';

export interface TimeContext {
  readonly zone: Zone;
  readonly now: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?([Zz]|[+-]\d{2}:\d{2})?$/;
const DIGITS = /^\d{1,16}$/;
const AGO = /^-(\d{1,5})([hd])$/i;
const MAX_AGO = 36_500;

export const TIME_FORMS =
  'an ISO 8601 date-time with its offset (2026-05-01T09:30:00-03:00 or 2026-05-01T12:30:00Z), a date-time ' +
  'without one (2026-05-01T09:30, on the computer\u2019s clock), a date (2026-05-01, the start of that day), ' +
  'epoch milliseconds, today or yesterday (as from, the start of that day; as to, its end), or -<n>h or -<n>d ' +
  `(that many hours or days before now, n from 1 to ${MAX_AGO})`;

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function wallOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** The local start of the day `shift` days after the one `now` falls in. */
function dayStart(context: TimeContext, shift: number): number {
  const today = new Date(context.now + context.zone.offsetAt(context.now));
  const wall = wallOf(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate() + shift);
  return wallToInstant(context.zone, wall);
}

const fits = (at: number): TimeParse => (Number.isSafeInteger(at) && at >= 0 ? { ok: true, at } : refusedTime);
const refusedTime: TimeParse = { ok: false, reason: `expected ${TIME_FORMS}` };

/** Reads a time as an assistant writes it. */
export function parseTime(value: number | string, role: TimeRole, context: TimeContext): TimeParse {
  if (typeof value === 'number') return fits(value);
  const text = value.trim();
  if (DIGITS.test(text)) return fits(Number(text));
  const word = text.toLowerCase();
  if (word === 'today' || word === 'yesterday') {
    const shift = (word === 'today' ? 0 : -1) + (role === 'to' ? 1 : 0);
    return fits(dayStart(context, shift));
  }
  const ago = AGO.exec(text);
  if (ago !== null) {
    const n = Number(ago[1]);
    if (n < 1 || n > MAX_AGO) return refusedTime;
    // A span reaching back before 1970 means everything the record holds.
    return fits(Math.max(0, context.now - n * (ago[2]?.toLowerCase() === 'h' ? HOUR : DAY)));
  }
  const date = DATE.exec(text) ?? DATE_TIME.exec(text);
  if (date === null) return refusedTime;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  if (!isRealDate(year, month, day)) return refusedTime;
  if (date.length === 4) return fits(wallToInstant(context.zone, wallOf(year, month, day)));
  const [hour, minute, second] = [Number(date[4]), Number(date[5]), Number(date[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return refusedTime;
  const ms = date[7] === undefined ? 0 : Math.round(Number(date[7]) * 1000);
  const wall = wallOf(year, month, day, hour, minute, second, ms);
  const offset = date[8];
  if (offset === undefined) return fits(wallToInstant(context.zone, wall));
  if (offset.toUpperCase() === 'Z') return fits(wall);
  const sign = offset.startsWith('-') ? -1 : 1;
  const minutes = Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6));
  if (Number(offset.slice(4, 6)) > 59) return refusedTime;
  return fits(wall - sign * minutes * 60_000);
}

/** The range a read used, as the user's clock shows it. */
export function rangeText(
  range: { readonly from?: number | undefined; readonly to?: number | undefined },
  zone: Zone = localZone(),
): string {
  const from = range.from === undefined ? null : minuteTime(range.from, zone);
  const to = range.to === undefined ? null : minuteTime(range.to, zone);
  if (from !== null && to !== null) return `from ${from} to ${to} (${zone.name})`;
  if (from !== null) return `from ${from} on (${zone.name})`;
  if (to !== null) return `before ${to} (${zone.name})`;
  return '';
}
