import { createHash } from 'node:crypto';
import { IMPORT_BATCH_MAX_MESSAGES, type ImportBatch, type ImportedMessage } from '@ostrel/contracts';
import {
  comparableText,
  cutAtCharacter,
  EXPORT_MESSAGE_MAX_UNITS,
  type ParsedExportMessage,
  wallTimeToEpochMs,
} from '@ostrel/core';
import { createRepeatCounter } from './repeat-count.ts';

export interface BatchOptions {
  /** SHA-256 of the export's text. */
  readonly importId: string;
  /**
   * The name under which the export writes its own notices, or null. Only a group's name: a direct
   * chat's export is named after the other person, who is also the sender of their own lines.
   */
  readonly systemName: string | null;
  /** The target's raw id. */
  readonly chat: string;
  readonly zone: string;
  readonly hasSeconds: boolean;
  /** The messages the export holds, kept or not; a hint for what to set aside. */
  readonly expectedMessages?: number;
}

/** The export's kept messages in file order, cut into batches as the messages come. */
export interface BatchBuilder {
  /** The batch this message fills, if it fills one. */
  add(message: ParsedExportMessage): ImportBatch | undefined;
  /** The last, partly filled batch, if any. */
  end(): ImportBatch | undefined;
  /** Messages kept so far. */
  messages(): number;
  /** Kept messages whose text was cut to the longest a message may be. */
  cut(): number;
  /** Lines left out so far: notices, lines without a usable sender and times that do not convert. */
  systemLines(): number;
}

const PHONE_DIGITS = /^[0-9]{5,20}$/;

/**
 * The texts one batch carries at most, in UTF-16 units: a batch closes after the message that
 * reaches it, so a journal line holds about one longest message, never hundreds of them.
 */
export const BATCH_TEXT_UNITS = EXPORT_MESSAGE_MAX_UNITS;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The hash of an export's text as its pieces come; the id of every batch of it. */
export function createImportIdHash(): { update(piece: string): void; digest(): string } {
  const sha = createHash('sha256');
  return {
    update: (piece) => void sha.update(piece, 'utf8'),
    digest: () => sha.digest('hex'),
  };
}

function bodyText(message: ParsedExportMessage): string {
  if (message.poll === null) return message.text;
  return [message.poll.question, ...message.poll.options.map((option) => option.text)].join('\n');
}

function attachmentOf(message: ParsedExportMessage): string | undefined {
  if (message.poll !== null) return 'poll';
  return message.attachment?.kind;
}

export function createBatchBuilder(options: BatchOptions): BatchBuilder {
  const repeats = createRepeatCounter(options.expectedMessages);
  let kept: ImportedMessage[] = [];
  let keptUnits = 0;
  let messages = 0;
  let cut = 0;
  let systemLines = 0;
  // The rule of `markSystemLines`, applied in place of a copy of the whole parse; each distinct
  // sender's comparable form is made once.
  const systemName = options.systemName === null ? null : comparableText(options.systemName);
  const comparableSenders = new Map<string, string>();
  const comparableSender = (sender: string): string => {
    let form = comparableSenders.get(sender);
    if (form === undefined) {
      form = comparableText(sender);
      comparableSenders.set(sender, form);
    }
    return form;
  };
  const close = (): ImportBatch => {
    const batch = {
      importId: options.importId,
      chat: options.chat,
      zone: options.zone,
      hasSeconds: options.hasSeconds,
      messages: kept,
    };
    kept = [];
    keptUnits = 0;
    return batch;
  };

  return {
    add(message) {
      const sender = message.sender;
      // A lone "~" or a name of invisible marks leaves no sender the record could keep.
      if (
        message.system ||
        sender === null ||
        message.senderKind === null ||
        sender === '' ||
        comparableSender(sender) === systemName
      ) {
        systemLines++;
        return undefined;
      }
      const sentAt = wallTimeToEpochMs(message.wallTime, options.zone);
      if (!Number.isFinite(sentAt) || sentAt < 0 || !Number.isInteger(sentAt)) {
        systemLines++;
        return undefined;
      }
      const full = bodyText(message);
      const text = cutAtCharacter(full, EXPORT_MESSAGE_MAX_UNITS);
      if (message.cut === true || text.length < full.length) cut++;
      const repeat = repeats.next(`${sentAt}\u0000${comparableSender(sender)}\u0000${comparableText(text)}`);
      // A number too long for a phone number is kept as the name it is.
      const digits = message.senderKind === 'phone' ? message.senderPhoneDigits : null;
      const phone = digits !== null && PHONE_DIGITS.test(digits);
      // Keys in the journal's order, set one by one: spreading optional parts cost more than the rest.
      const imported: Partial<Mutable<ImportedMessage>> = {
        sentAt,
        sender,
        senderKind: message.senderKind === 'phone' && !phone ? 'contact' : message.senderKind,
      };
      if (phone && digits !== null) imported.senderPhoneDigits = digits;
      imported.text = text;
      if (message.edited) imported.edited = true;
      const attachment = attachmentOf(message);
      if (attachment !== undefined) imported.attachment = attachment;
      imported.repeat = repeat;
      // Every key that is not optional is set above.
      kept.push(imported as ImportedMessage);
      keptUnits += text.length;
      messages++;
      return kept.length === IMPORT_BATCH_MAX_MESSAGES || keptUnits >= BATCH_TEXT_UNITS ? close() : undefined;
    },
    end: () => (kept.length === 0 ? undefined : close()),
    messages: () => messages,
    cut: () => cut,
    systemLines: () => systemLines,
  };
}
