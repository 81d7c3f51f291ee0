import { startsWithAnyCase } from './any-case.ts';
import { WHITESPACE_CLASS, holdsLineBreak, stripInvisible, trimSpace } from './chars.ts';
import { OPTION_WORDS, POLL_WORDS, VOTE_WORDS } from './tables.ts';
import type { ExportPoll, ExportPollOption } from './types.ts';

// Anchored at both ends on a text that holds no "(" after its first: linear.
const VOTE_COUNT = new RegExp(`^\\(([0-9]+)${WHITESPACE_CLASS}+(?:${VOTE_WORDS.join('|')})\\)$`, 'i');

/** What follows "WORD:" at the start of a trimmed line, trimmed; null when no word of the list begins it. */
function afterWord(line: string, words: readonly string[]): string | null {
  // No word holds a colon, so a word followed by one ends exactly at the line's first colon: one
  // comparison at most instead of a case fold per word for every message.
  const colon = line.indexOf(':');
  if (colon <= 0) return null;
  for (const word of words) {
    if (word.length === colon && startsWithAnyCase(line, word)) return trimSpace(line.slice(colon + 1));
  }
  return null;
}

function parseOption(value: string): ExportPollOption {
  // The count, if any, ends the (trimmed) line and holds no "(" after its first.
  if (value.endsWith(')')) {
    const open = value.lastIndexOf('(');
    const count = open >= 0 ? VOTE_COUNT.exec(value.slice(open)) : null;
    if (count?.[1] !== undefined) return { text: trimSpace(value.slice(0, open)), votes: Number(count[1]) };
  }
  return { text: value, votes: 0 };
}

/** Whether a body's first line could begin a poll; a cheap test before the body is split into lines. */
export function mayStartPoll(firstLine: string): boolean {
  return firstLine.includes(':') && afterWord(trimSpace(stripInvisible(firstLine)), POLL_WORDS) !== null;
}

const line = (lines: readonly string[], index: number): string => trimSpace(stripInvisible(lines[index] ?? ''));

/**
 * A poll over a message's body lines, or null. Invisible characters are removed from each line as
 * it is read, so a body that is no poll costs only its first line.
 */
export function parsePoll(lines: readonly string[]): ExportPoll | null {
  if (lines.length === 0) return null;
  let question = afterWord(line(lines, 0), POLL_WORDS);
  if (question === null) return null;
  let from = 1;
  if (question === '') {
    question = line(lines, 1);
    from = 2;
  }
  // A question or an option text holding a lone line break is not of the poll's form.
  if (holdsLineBreak(question)) return null;
  const options: ExportPollOption[] = [];
  for (let i = from; i < lines.length; i++) {
    const value = afterWord(line(lines, i), OPTION_WORDS);
    if (value === null) continue;
    const option = parseOption(value);
    if (!holdsLineBreak(option.text)) options.push(option);
  }
  return options.length === 0 ? null : { question, options };
}
