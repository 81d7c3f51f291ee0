import { detectAttachment } from './attachment.ts';
import { stripLeadingInvisible, trimSpace } from './chars.ts';
import { stripEditedMarker } from './edited.ts';
import { parsePoll } from './poll.ts';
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
  const rawText = lines.join('\n');
  const { text: unmarked, edited } = stripEditedMarker(rawText);
  const bodyLines = unmarked.split('\n');
  const poll = parsePoll(bodyLines);
  if (poll !== null) return { text: poll.question, rawText, edited, attachment: null, poll };
  const attachment = detectAttachment(bodyLines[0] ?? '');
  const textLines = attachment === null ? bodyLines : bodyLines.slice(1);
  return { text: cleanBody(textLines.join('\n')), rawText, edited, attachment, poll: null };
}
