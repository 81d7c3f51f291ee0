import { interpretRawBody } from './body.ts';
import { trimSpace } from './chars.ts';
import { createOrderTally, type ExportDateOrder } from './date-order.ts';
import { parseHeader } from './header.ts';
import { cutAtCharacter, EXPORT_MESSAGE_MAX_UNITS, splitLines } from './lines.ts';
import { classifySender, splitSender } from './sender.ts';
import type {
  ExportAttachment,
  ExportBody,
  ExportFormat,
  ExportHeader,
  ExportPoll,
  ExportSender,
  ExportSenderKind,
  ExportTimeSeparator,
} from './types.ts';

/** Non-blank lines without a header after which a text is no export. */
export const SNIFF_LINES = 20;

/**
 * The one form a file is read in, as its first header has it: the header form, whether dates
 * begin with the year, the time separator and the word between date and time.
 */
export interface ExportLayout {
  format: ExportFormat;
  yearFirst: boolean;
  timeSeparator: ExportTimeSeparator;
  timeWord: string | null;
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
  /** Present when the message ran past `EXPORT_MESSAGE_MAX_UNITS` and its rest was left out. */
  cut?: true;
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

/** What pass one learns of a whole export before any message is built. */
export interface ExportShape {
  layout: ExportLayout;
  /** Any header carries seconds. */
  hasSeconds: boolean;
  dateOrder: ExportDateOrder;
  dateOrderAmbiguous: boolean;
  /** Lines before the first header, blank ones included. */
  unparsedLines: number;
  /** The messages of the text: its headers. */
  messages: number;
}

/** Pass one, line by line: the layout, then every header's share of the date order. */
export interface ShapeTally {
  /** The header that starts a message on this line; null for any other line. */
  line(text: string): ExportHeader | null;
  /** True once the first lines held no header in time: the text is no export. */
  refused(): boolean;
  /** The shape of the lines so far; null while no header was found, or when refused. */
  shape(): ExportShape | null;
}

/** Like headers of the other form, those of another date, time or word layout continue a message. */
export function headerIn(line: string, layout: ExportLayout): ExportHeader | null {
  const header = parseHeader(line, layout.format);
  if (header === null) return null;
  return header.yearFirst === layout.yearFirst &&
    header.timeSeparator === layout.timeSeparator &&
    header.timeWord === layout.timeWord
    ? header
    : null;
}

/**
 * The layout is that of the first header among the first non-blank lines, the bracketed form
 * tried first on each line; every line before it is unparsed.
 */
export function createShapeTally(): ShapeTally {
  let layout: ExportLayout | null = null;
  let sniffed = 0;
  let refused = false;
  let unparsedLines = 0;
  let messages = 0;
  let hasSeconds = false;
  const order = createOrderTally();

  const sniff = (text: string): ExportHeader | null => {
    if (trimSpace(text) === '') return null;
    const ios = parseHeader(text, 'ios');
    const header = ios ?? parseHeader(text, 'android');
    if (header !== null) {
      layout = {
        format: ios === null ? 'android' : 'ios',
        yearFirst: header.yearFirst,
        timeSeparator: header.timeSeparator,
        timeWord: header.timeWord,
      };
      return header;
    }
    sniffed++;
    if (sniffed === SNIFF_LINES) refused = true;
    return null;
  };

  return {
    line(text) {
      if (refused) return null;
      const header = layout === null ? sniff(text) : headerIn(text, layout);
      if (header === null) {
        if (messages === 0) unparsedLines++;
        return null;
      }
      messages++;
      if (header.second !== null) hasSeconds = true;
      order.add(header);
      return header;
    },
    refused: () => refused,
    shape() {
      if (layout === null || refused) return null;
      return { layout, hasSeconds, ...order.decide(), unparsedLines, messages };
    },
  };
}

function finish(
  line: number,
  header: ExportHeader,
  body: ExportBody,
  sender: ExportSender | null,
  order: ExportDateOrder,
): ParsedExportMessage {
  // Month first and year first both write the month as the first of the two numbers.
  const dmy = order === 'dmy';
  return {
    line,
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

/** Pass two, line by line, with the header pass one found on each line (or null). */
export interface MessageAssembler {
  /** The message that this line's header closes, if any. */
  line(text: string, header: ExportHeader | null): ParsedExportMessage | null;
  /** The last message, if any. */
  end(): ParsedExportMessage | null;
}

interface Pending {
  line: number;
  header: ExportHeader;
  name: string | null;
  /** The body part of the header line, then the continuation lines. */
  lines: string[];
  /** The units the lines hold joined. */
  units: number;
  cut: boolean;
}

/** Adds a line to the message while it fits; a message is never held longer than it may be. */
function addLine(pending: Pending, text: string): void {
  if (pending.cut) return;
  const units = pending.units + 1 + text.length;
  if (units <= EXPORT_MESSAGE_MAX_UNITS) {
    pending.lines.push(text);
    pending.units = units;
    return;
  }
  pending.cut = true;
  const room = EXPORT_MESSAGE_MAX_UNITS - pending.units - 1;
  if (room > 0) pending.lines.push(cutAtCharacter(text, room));
  pending.units = EXPORT_MESSAGE_MAX_UNITS;
}

/** Builds each message once the next header (or the end) shows where it stops. */
export function createMessageAssembler(order: ExportDateOrder): MessageAssembler {
  // Exports have few senders: each distinct name is classified once.
  const senders = new Map<string, ExportSender>();
  let pending: Pending | null = null;
  let lineNumber = 0;

  const close = (): ParsedExportMessage | null => {
    const current = pending;
    if (current === null) return null;
    pending = null;
    let sender: ExportSender | null = null;
    if (current.name !== null) {
      sender = senders.get(current.name) ?? null;
      if (sender === null) {
        sender = classifySender(current.name);
        senders.set(current.name, sender);
      }
    }
    const rawText = current.lines.length === 1 ? (current.lines[0] as string) : current.lines.join('\n');
    const message = finish(current.line, current.header, interpretRawBody(rawText), sender, order);
    if (current.cut) message.cut = true;
    return message;
  };

  return {
    line(text, header) {
      lineNumber++;
      if (header === null) {
        // A line before the first header is one of pass one's unparsed lines.
        if (pending !== null) addLine(pending, text);
        return null;
      }
      const done = close();
      const split = splitSender(header.rest);
      const body = split === null ? header.rest : split.body;
      const cut = body.length > EXPORT_MESSAGE_MAX_UNITS;
      pending = {
        line: lineNumber,
        header,
        name: split === null ? null : split.name,
        lines: [cut ? cutAtCharacter(body, EXPORT_MESSAGE_MAX_UNITS) : body],
        units: cut ? EXPORT_MESSAGE_MAX_UNITS : body.length,
        cut,
      };
      return done;
    },
    end: close,
  };
}

/** The messages of a chat export's text, or null when the text is no export. Never throws. */
export function parseChatExport(text: string): ParsedChatExport | null {
  const lines = splitLines(text);
  const tally = createShapeTally();
  // Each line is tried against one header form once; pass two takes the headers found here.
  const headers: (ExportHeader | null)[] = [];
  for (const line of lines) {
    headers.push(tally.line(line));
    if (tally.refused()) return null;
  }
  const shape = tally.shape();
  if (shape === null) return null;
  const assembler = createMessageAssembler(shape.dateOrder);
  const messages: ParsedExportMessage[] = [];
  for (let i = 0; i < lines.length; i++) {
    const message = assembler.line(lines[i] as string, headers[i] ?? null);
    if (message !== null) messages.push(message);
  }
  const last = assembler.end();
  if (last !== null) messages.push(last);
  return parsedExport(shape, messages);
}

/** A whole export's answer, from pass one's shape and pass two's messages. */
export function parsedExport(shape: ExportShape, messages: ParsedExportMessage[]): ParsedChatExport {
  return {
    format: shape.layout.format,
    hasSeconds: shape.hasSeconds,
    dateOrder: shape.dateOrder,
    dateOrderAmbiguous: shape.dateOrderAmbiguous,
    messages,
    unparsedLines: shape.unparsedLines,
  };
}
