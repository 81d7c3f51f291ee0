import { interpretRawBody } from './body.ts';
import { trimSpace } from './chars.ts';
import { parseHeader } from './header.ts';
import { classifySender, splitSender } from './sender.ts';
import type {
  ExportAttachment,
  ExportBody,
  ExportFormat,
  ExportHeader,
  ExportPoll,
  ExportSender,
  ExportSenderKind,
} from './types.ts';

/** Non-blank lines without a header after which a text is no export. */
export const SNIFF_LINES = 20;

/** Day first, month first, or (for dates that begin with a four-digit year) year, month, day. */
export type ExportDateOrder = 'dmy' | 'mdy' | 'ymd';

/** The one form a file is read in: its header form and whether its dates begin with the year. */
export interface ExportLayout {
  format: ExportFormat;
  yearFirst: boolean;
}

/** A local time as the phone wrote it; month and day as written, whatever their value. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number | null;
}

export interface ParsedExportMessage {
  /** 1-based number of the header line, a leading byte-order mark removed. */
  line: number;
  wallTime: WallTime;
  /** All three null for a system line. */
  sender: string | null;
  senderKind: ExportSenderKind | null;
  senderPhoneDigits: string | null;
  text: string;
  rawText: string;
  edited: boolean;
  attachment: ExportAttachment | null;
  poll: ExportPoll | null;
  system: boolean;
}

export interface ParsedChatExport {
  format: ExportFormat;
  hasSeconds: boolean;
  dateOrder: ExportDateOrder;
  dateOrderAmbiguous: boolean;
  messages: ParsedExportMessage[];
  /** Lines before the first header, blank ones included. */
  unparsedLines: number;
}

interface Pending {
  /** 1-based, so it is also the index of the first continuation line. */
  line: number;
  header: ExportHeader;
  name: string | null;
  /** The body part of the header line. */
  first: string;
}

function splitLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    if (end < 0) break;
    // A "\r" belongs to the line end only when a "\n" follows it.
    lines.push(text.slice(start, end > start && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end));
    start = end + 1;
  }
  lines.push(text.slice(start));
  return lines;
}

/** The layout of the first header among the first non-blank lines; null when there is none in time. */
export function detectFormat(lines: readonly string[]): ExportLayout | null {
  let counted = 0;
  for (const line of lines) {
    if (trimSpace(line) === '') continue;
    const ios = parseHeader(line, 'ios');
    if (ios !== null) return { format: 'ios', yearFirst: ios.yearFirst };
    const android = parseHeader(line, 'android');
    if (android !== null) return { format: 'android', yearFirst: android.yearFirst };
    counted++;
    if (counted === SNIFF_LINES) return null;
  }
  return null;
}

/** Whether the headers' times never go back when their dates are read in the given order. */
function runsForward(headers: readonly ExportHeader[], order: 'dmy' | 'mdy'): boolean {
  let previous = -1;
  for (const h of headers) {
    const month = order === 'dmy' ? h.b : h.a;
    const day = order === 'dmy' ? h.a : h.b;
    // Seconds are taken as written (up to 99), so each unit gets room for its written range.
    const key = ((((h.year * 100 + month) * 100 + day) * 100 + h.hour) * 100 + h.minute) * 100 + (h.second ?? 0);
    if (key < previous) return false;
    previous = key;
  }
  return true;
}

/**
 * One order for the whole file, from every header: dates that begin with the year read year,
 * month, day; otherwise a number above 12 can only be a day. When no
 * number decides, a chat runs forward in time: month first is read only when that order runs
 * forward and day first does not; otherwise day first stays.
 */
export function decideOrder(headers: readonly ExportHeader[]): {
  dateOrder: ExportDateOrder;
  dateOrderAmbiguous: boolean;
} {
  if (headers.length > 0 && headers.every((h) => h.yearFirst)) return { dateOrder: 'ymd', dateOrderAmbiguous: false };
  const dayFirst = headers.some((h) => h.a > 12);
  const monthFirst = headers.some((h) => h.b > 12);
  if (dayFirst && monthFirst) return { dateOrder: 'dmy', dateOrderAmbiguous: true };
  if (dayFirst) return { dateOrder: 'dmy', dateOrderAmbiguous: false };
  if (monthFirst) return { dateOrder: 'mdy', dateOrderAmbiguous: false };
  const monthFirstInOrder = runsForward(headers, 'mdy') && !runsForward(headers, 'dmy');
  return { dateOrder: monthFirstInOrder ? 'mdy' : 'dmy', dateOrderAmbiguous: true };
}

function finish(
  pending: Pending,
  body: ExportBody,
  sender: ExportSender | null,
  order: ExportDateOrder,
): ParsedExportMessage {
  const { header } = pending;
  // Month first and year first both write the month as the first of the two numbers.
  const dmy = order === 'dmy';
  return {
    line: pending.line,
    wallTime: {
      year: header.year,
      month: dmy ? header.b : header.a,
      day: dmy ? header.a : header.b,
      hour: header.hour,
      minute: header.minute,
      second: header.second,
    },
    sender: sender === null ? null : sender.sender,
    senderKind: sender === null ? null : sender.senderKind,
    senderPhoneDigits: sender === null ? null : sender.senderPhoneDigits,
    text: body.text,
    rawText: body.rawText,
    edited: body.edited,
    attachment: body.attachment,
    poll: body.poll,
    system: sender === null,
  };
}

/** The messages of a chat export's text, or null when the text is no export. Never throws. */
export function parseChatExport(text: string): ParsedChatExport | null {
  const lines = splitLines(text.startsWith('\uFEFF') ? text.slice(1) : text);
  const layout = detectFormat(lines);
  if (layout === null) return null;
  const { format } = layout;
  const pending: Pending[] = [];
  let unparsedLines = 0;
  for (let i = 0; i < lines.length; i++) {
    const header = parseHeader(lines[i] ?? '', format);
    // Like headers of the other form, those of the other date layout continue a message.
    if (header === null || header.yearFirst !== layout.yearFirst) {
      if (pending.length === 0) unparsedLines++;
      continue;
    }
    const split = splitSender(header.rest);
    pending.push({
      line: i + 1,
      header,
      name: split === null ? null : split.name,
      first: split === null ? header.rest : split.body,
    });
  }
  const headers = pending.map((p) => p.header);
  const { dateOrder, dateOrderAmbiguous } = decideOrder(headers);
  // Exports have few senders: each distinct name is classified once.
  const senders = new Map<string, ExportSender>();
  const messages: ParsedExportMessage[] = [];
  for (let m = 0; m < pending.length; m++) {
    const current = pending[m] as Pending;
    // The continuation lines are the lines up to the next header.
    const end = m + 1 < pending.length ? (pending[m + 1] as Pending).line - 1 : lines.length;
    const rawText =
      end > current.line ? `${current.first}\n${lines.slice(current.line, end).join('\n')}` : current.first;
    let sender: ExportSender | null = null;
    if (current.name !== null) {
      sender = senders.get(current.name) ?? null;
      if (sender === null) {
        sender = classifySender(current.name);
        senders.set(current.name, sender);
      }
    }
    messages.push(finish(current, interpretRawBody(rawText), sender, dateOrder));
  }
  return {
    format,
    hasSeconds: headers.some((h) => h.second !== null),
    dateOrder,
    dateOrderAmbiguous,
    messages,
    unparsedLines,
  };
}
