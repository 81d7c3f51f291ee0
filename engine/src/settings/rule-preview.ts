/*
 * Tries delivery rules on the messages already in the record, without sending anything. It pages
 * back from the highest message id, counts deliverable messages and matches, and keeps the first
 * few matches as shortened samples.
 */
import {
  cutText,
  type DeliveryMessage,
  type DeliveryRule,
  RULE_PREVIEW_SAMPLES,
  RULE_PREVIEW_SCAN,
  RULE_PREVIEW_TEXT_CHARS,
  type RulePreviewResult,
  type RulePreviewSample,
  SETTINGS_LABEL_MAX_CHARS,
} from '@ostrel/contracts';
import { compileRule, isDeliverable, matchesAnyRule } from '@ostrel/delivery';
import type { RecordSource } from './record-source.ts';

/**
 * Also the test for the end of the record: a page with fewer rows is the last one.
 */
export const BATCH = 500;
/** Rows read in all, deliverable or not, so a record full of old messages cannot stall the main loop. */
export const MAX_ROWS_READ = 50_000;

const NOTHING: RulePreviewResult = { scanned: 0, matched: 0, oldestAt: null, samples: [] };

/**
 * Own messages get no sender label. A text counts as truncated only when cutting made it shorter,
 * so a message without text does not.
 */
export function toSample(message: DeliveryMessage): RulePreviewSample {
  const text = message.text === null ? null : cutText(message.text, RULE_PREVIEW_TEXT_CHARS);
  return {
    messageId: message.messageId,
    at: message.at,
    chatLabel: cutText(message.chat.label, SETTINGS_LABEL_MAX_CHARS),
    chatKind: message.chat.kind,
    senderLabel:
      message.fromMe || message.sender === null ? null : cutText(message.sender.label, SETTINGS_LABEL_MAX_CHARS),
    fromMe: message.fromMe,
    text,
    truncated: text !== null && message.text !== null && text.length < message.text.length,
    hasMedia: message.media !== null,
  };
}

/** Which recent messages the rules would deliver, by delivery's own eligibility and matching. Synchronous. */
export function previewRules(source: RecordSource, rules: readonly DeliveryRule[]): RulePreviewResult {
  const record = source.get();
  if (record === undefined) return NOTHING;
  try {
    const compiled = rules.map(compileRule);
    // The bound is exclusive, so it starts one above the highest id: with 1200 as the highest, it
    // is 1201. Each row then lowers it, and the next page continues below the last row read.
    let bound = record.maxMessageId() + 1;
    let read = 0;
    let scanned = 0;
    let matched = 0;
    let oldestAt: number | null = null;
    const samples: RulePreviewSample[] = [];
    while (read < MAX_ROWS_READ) {
      const page = record.messagesBeforeUnrestricted(bound, BATCH);
      for (const message of page) {
        read += 1;
        bound = message.messageId;
        if (!isDeliverable(message)) continue;
        scanned += 1;
        // Compared row by row, because the order of ids need not be the order of times.
        if (oldestAt === null || message.at < oldestAt) oldestAt = message.at;
        if (matchesAnyRule(compiled, message)) {
          // Counts on after the samples are full, so matched can exceed the number of samples.
          matched += 1;
          if (samples.length < RULE_PREVIEW_SAMPLES) samples.push(toSample(message));
        }
        if (scanned >= RULE_PREVIEW_SCAN) return { scanned, matched, oldestAt, samples };
      }
      if (page.length < BATCH) break;
    }
    return { scanned, matched, oldestAt, samples };
  } catch {
    // Counts gathered before the failure are discarded, so a partial scan is not shown as a
    // result.
    source.drop();
    return NOTHING;
  }
}
