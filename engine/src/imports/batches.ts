import { createHash } from 'node:crypto';
import { IMPORT_BATCH_MAX_MESSAGES, type ImportBatch, type ImportedMessage } from '@ostrel/contracts';
import { comparableText, type ParsedChatExport, type ParsedExportMessage, wallTimeToEpochMs } from '@ostrel/core';

export interface BatchInput {
  /** The export's text as read, its byte-order mark removed. */
  readonly text: string;
  readonly parse: ParsedChatExport;
  /**
   * The name under which the export writes its own notices, or null. Only a group's name: a direct
   * chat's export is named after the other person, who is also the sender of their own lines.
   */
  readonly systemName: string | null;
  /** The target's raw id. */
  readonly chat: string;
  readonly zone: string;
}

export interface Batches {
  readonly importId: string;
  readonly batches: ImportBatch[];
  readonly messages: number;
  /** Lines left out: notices, lines without a usable sender and times that do not convert. */
  readonly systemLines: number;
}

const PHONE_DIGITS = /^[0-9]{5,20}$/;

export function importIdOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function bodyText(message: ParsedExportMessage): string {
  if (message.poll === null) return message.text;
  return [message.poll.question, ...message.poll.options.map((option) => option.text)].join('\n');
}

function attachmentOf(message: ParsedExportMessage): string | undefined {
  if (message.poll !== null) return 'poll';
  return message.attachment?.kind;
}

/** The export's kept messages in file order, cut into batches; pure. */
export function buildBatches(input: BatchInput): Batches {
  const { parse } = input;
  const importId = importIdOf(input.text);
  const repeats = new Map<string, number>();
  const kept: ImportedMessage[] = [];
  // The rule of `markSystemLines`, applied in place of a copy of the whole parse; each distinct
  // sender's comparable form is made once.
  const systemName = input.systemName === null ? null : comparableText(input.systemName);
  const comparableSenders = new Map<string, string>();
  const comparableSender = (sender: string): string => {
    let form = comparableSenders.get(sender);
    if (form === undefined) {
      form = comparableText(sender);
      comparableSenders.set(sender, form);
    }
    return form;
  };
  let systemLines = 0;
  for (const message of parse.messages) {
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
      continue;
    }
    const sentAt = wallTimeToEpochMs(message.wallTime, input.zone);
    if (!Number.isFinite(sentAt) || sentAt < 0 || !Number.isInteger(sentAt)) {
      systemLines++;
      continue;
    }
    const text = bodyText(message);
    const key = `${sentAt}\u0000${comparableSender(sender)}\u0000${comparableText(text)}`;
    const repeat = repeats.get(key) ?? 0;
    repeats.set(key, repeat + 1);
    // A number too long for a phone number is kept as the name it is.
    const digits = message.senderKind === 'phone' ? message.senderPhoneDigits : null;
    const phone = digits !== null && PHONE_DIGITS.test(digits);
    const imported: ImportedMessage = {
      sentAt,
      sender,
      senderKind: message.senderKind === 'phone' && !phone ? 'contact' : message.senderKind,
      ...(phone && digits !== null ? { senderPhoneDigits: digits } : {}),
      text,
      ...(message.edited ? { edited: true } : {}),
      ...(attachmentOf(message) === undefined ? {} : { attachment: attachmentOf(message) }),
      repeat,
    };
    kept.push(imported);
  }
  const batches: ImportBatch[] = [];
  for (let i = 0; i < kept.length; i += IMPORT_BATCH_MAX_MESSAGES) {
    batches.push({
      importId,
      chat: input.chat,
      zone: input.zone,
      hasSeconds: parse.hasSeconds,
      messages: kept.slice(i, i + IMPORT_BATCH_MAX_MESSAGES),
    });
  }
  return { importId, batches, messages: kept.length, systemLines };
}
