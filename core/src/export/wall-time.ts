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

type Fields = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function fieldsFromParts(formatter: Intl.DateTimeFormat, instant: number): Fields {
  const field = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  let beforeChrist = false;
  for (const part of formatter.formatToParts(instant)) {
    if (part.type === 'era') beforeChrist = part.value.startsWith('B');
    else if (part.type in field) field[part.type as keyof typeof field] = Number(part.value);
  }
  return { ...field, year: beforeChrist ? 1 - field.year : field.year };
}

// The formatted text, as "11/14/2023 AD, 23:13:20", is read four times faster than its parts.
const FORMATTED = /^([0-9]+)\/([0-9]+)\/([0-9]+) (AD|BC), ([0-9]+):([0-9]+):([0-9]+)$/;

function fieldsFromText(formatter: Intl.DateTimeFormat, instant: number): Fields | undefined {
  const match = FORMATTED.exec(formatter.format(instant));
  if (match === null) return undefined;
  const year = Number(match[3]);
  return {
    year: match[4] === 'BC' ? 1 - year : year,
    month: Number(match[1]),
    day: Number(match[2]),
    hour: Number(match[5]),
    minute: Number(match[6]),
    second: Number(match[7]),
  };
}

const PROBES = [0, 951782400000, 1711846800000, 1730595599000, -62198755200000, 253402300799000];
const sameFields = (a: Fields | undefined, b: Fields): boolean =>
  a !== undefined &&
  a.year === b.year &&
  a.month === b.month &&
  a.day === b.day &&
  a.hour === b.hour &&
  a.minute === b.minute &&
  a.second === b.second;

// Whether this runtime's text reads back as its parts do; otherwise every reading takes the parts.
const textMatchesParts = new Map<string, boolean>();

function fieldsAt(zone: string, instant: number): Fields {
  const formatter = formatterFor(zone);
  let usable = textMatchesParts.get(zone);
  if (usable === undefined) {
    usable = PROBES.every((probe) => sameFields(fieldsFromText(formatter, probe), fieldsFromParts(formatter, probe)));
    textMatchesParts.set(zone, usable);
  }
  return (usable ? fieldsFromText(formatter, instant) : undefined) ?? fieldsFromParts(formatter, instant);
}

// Messages of one minute share their instants (most exports have no seconds): each is rendered
// once. Bounded, and emptied whole when full.
const RECENT_OFFSETS_MAX = 4096;
const recentOffsets = new Map<string, Map<number, number>>();

/** The zone's offset at an instant, in milliseconds: wall clock minus UTC, positive east of UTC. */
export function offsetAt(epochMs: number, zone: string): number {
  const instant = Math.floor(epochMs / 1000) * 1000;
  let known = recentOffsets.get(zone);
  const cached = known?.get(instant);
  if (cached !== undefined) return cached;
  const field = fieldsAt(zone, instant);
  const offset = utcFields(field.year, field.month, field.day, field.hour, field.minute, field.second) - instant;
  if (known === undefined || known.size >= RECENT_OFFSETS_MAX) {
    known = new Map();
    recentOffsets.set(zone, known);
  }
  known.set(instant, offset);
  return offset;
}

/** A phone's wall-clock time in a zone as epoch milliseconds, across daylight-saving changes. */
export function wallTimeToEpochMs(wall: WallTime, zone: string): number {
  const asUtc = utcFields(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second ?? 0);
  const first = offsetAt(asUtc, zone);
  const second = offsetAt(asUtc - first, zone);
  return asUtc - second;
}
