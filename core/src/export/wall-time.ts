import type { WallTime } from './parse-export.ts';

// One formatter per zone for the life of the process (in practice the computer's one zone).
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The cached formatter of a zone; an unknown zone name throws a RangeError. */
export function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      // The era keeps years before 1 AD apart from their positive counterparts.
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

// Arithmetic, so out-of-range fields carry; setUTCFullYear does not move years 0 to 99 into the 1900s.
function utcFields(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() + ((hour * 60 + minute) * 60 + second) * 1000;
}

/** The zone's offset at an instant, in milliseconds: wall clock minus UTC, positive east of UTC. */
export function offsetAt(epochMs: number, zone: string): number {
  const instant = Math.floor(epochMs / 1000) * 1000;
  const field = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  let beforeChrist = false;
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type === 'era') beforeChrist = part.value.startsWith('B');
    else if (part.type in field) field[part.type as keyof typeof field] = Number(part.value);
  }
  const year = beforeChrist ? 1 - field.year : field.year;
  return utcFields(year, field.month, field.day, field.hour, field.minute, field.second) - instant;
}

/** A phone's wall-clock time in a zone as epoch milliseconds, across daylight-saving changes. */
export function wallTimeToEpochMs(wall: WallTime, zone: string): number {
  const asUtc = utcFields(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second ?? 0);
  const first = offsetAt(asUtc, zone);
  const second = offsetAt(asUtc - first, zone);
  return asUtc - second;
}
