import { detectAttachment } from './attachment.ts';
import { stripLeadingInvisible, trimSpace } from './chars.ts';
import { stripEditedMarker } from './edited.ts';
import { mayStartPoll, parsePoll } from './poll.ts';
import type { ExportBody } from './types.ts';

const MENTION_OPEN = '@\u2068';
const MENTION_CLOSE = '\u2069';

/** "@" with the mentioned name in isolates becomes "@" and the name. */
export function unwrapMentions(text: string): string {
  let at = text.indexOf(MENTION_OPEN);
  if (at < 0) return text;
  let out = '';
  let kept = 0;
  while (at >= 0) {
    const close = text.indexOf(MENTION_CLOSE, at + MENTION_OPEN.length);
    // Without a closing isolate no later opening can close either: stop rather than rescan.
    if (close < 0) break;
    out += `${text.slice(kept, at)}@${text.slice(at + MENTION_OPEN.length, close)}`;
    kept = close + MENTION_CLOSE.length;
    at = text.indexOf(MENTION_OPEN, kept);
  }
  return out + text.slice(kept);
}

/** Mentions unwrapped, leading invisible characters removed, trimmed; inner line breaks stay. */
export function cleanBody(text: string): string {
  return trimSpace(stripLeadingInvisible(unwrapMentions(text)));
}

/** The lines of one message: the body part of its first line, then its continuation lines. */
export function interpretBody(lines: readonly string[]): ExportBody {
  return interpretRawBody(lines.join('\n'));
}

/**
 * `interpretBody` over the message's lines already joined with "\n". Most messages are one line
 * with no poll: they are read without splitting the text into lines and joining it again.
 */
export function interpretRawBody(rawText: string): ExportBody {
  const { text: unmarked, edited } = stripEditedMarker(rawText);
  const newline = unmarked.indexOf('\n');
  const firstLine = newline < 0 ? unmarked : unmarked.slice(0, newline);
  if (mayStartPoll(firstLine)) {
    const poll = parsePoll(unmarked.split('\n'));
    if (poll !== null) return { text: poll.question, rawText, edited, attachment: null, poll };
  }
  const attachment = detectAttachment(firstLine);
  // Without an attachment every line is text; with one, the lines after the first are its caption.
  const text = attachment === null ? unmarked : newline < 0 ? '' : unmarked.slice(newline + 1);
  return { text: cleanBody(text), rawText, edited, attachment, poll: null };
}
