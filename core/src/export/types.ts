import type { ImportSenderKind } from '@ostrel/contracts';

/** "ios" is the bracketed form that iPhone exports write, "android" the dash form. */
export type ExportFormat = 'ios' | 'android';

export type ExportSenderKind = ImportSenderKind;

/** What stands between a header's hour, minute and second. */
export type ExportTimeSeparator = ':' | '.';

export type ExportAttachmentKind = 'image' | 'sticker' | 'video' | 'audio' | 'document' | 'gif' | 'contact' | 'media';

/** The first line of a message; which of `a` and `b` is the day is decided for the whole file. */
export interface ExportHeader {
  /** Year first: the month, else the day or the month. */
  a: number;
  /** Year first: the day. */
  b: number;
  year: number;
  /** The date was written as a four-digit year, the month and the day. */
  yearFirst: boolean;
  /** 0 to 23, the meridiem applied. */
  hour: number;
  minute: number;
  /** As written (two digits, whatever their value); null when the line has none. */
  second: number | null;
  timeSeparator: ExportTimeSeparator;
  /** The listed word written between date and time (as the table has it), or null. */
  timeWord: string | null;
  /** Sender and body, possibly empty. */
  rest: string;
}

export interface ExportSender {
  sender: string;
  senderKind: ExportSenderKind;
  /** Only for "phone". */
  senderPhoneDigits: string | null;
}

export interface ExportAttachment {
  kind: ExportAttachmentKind;
  /** Null for an omitted placeholder. */
  filename: string | null;
}

export interface ExportPollOption {
  text: string;
  votes: number;
}

export interface ExportPoll {
  question: string;
  /** Never empty, in line order. */
  options: ExportPollOption[];
}

export interface ExportBody {
  /** Markers removed and cleaned; a poll's question; an attachment's caption (empty without one). */
  text: string;
  /** The lines as read, joined with "\n", markers included. */
  rawText: string;
  edited: boolean;
  attachment: ExportAttachment | null;
  /** With a poll, `attachment` is null. */
  poll: ExportPoll | null;
}
