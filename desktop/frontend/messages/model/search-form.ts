/*
 * Turns the search form's raw fields into one of three outcomes: nothing to search, unusable
 * dates, or a query. The text is settled first and the dates after it, so a date problem is
 * reported just for text that could be searched. A query can then be reduced to a string key for
 * comparing searches.
 */
import { betweenRange, type DatePreset, type DateRange, presetRange } from '../../export/dates.ts';

export interface SearchForm {
  text: string;
  chatId: number | null;
  dates: DatePreset;
  first: string;
  last: string;
}

export const EMPTY_FORM: SearchForm = Object.freeze({ text: '', chatId: null, dates: 'all', first: '', last: '' });

/** The search a form asks for; absent parts are left out, never null. */
export interface SearchQuery {
  text: string;
  chatId?: number;
  from?: number;
  to?: number;
}

export type FormedSearch = { kind: 'idle' } | { kind: 'bad-dates' } | { kind: 'search'; query: SearchQuery };

const TEXT_MAX = 500;

export function searchable(text: string): boolean {
  // One letter or digit of any script is enough; the u flag is what makes the \p classes work.
  return /[\p{L}\p{N}]/u.test(text);
}

/**
 * Counts UTF-16 units. If the last unit kept would be the high half of a surrogate pair, it goes
 * too: with a pair at units 499 and 500, a limit of 500 keeps 499.
 */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** What the form means at `now` (epoch milliseconds). */
export function formState(form: SearchForm, now: number): FormedSearch {
  const text = cut(form.text.trim(), TEXT_MAX);
  // Tested after the cut, so letters found only beyond the limit do not count.
  if (!searchable(text)) return { kind: 'idle' };
  let range: DateRange;
  if (form.dates === 'between') {
    const between = betweenRange(form.first, form.last);
    if (!between.ok) return { kind: 'bad-dates' };
    range = between.range;
  } else {
    range = presetRange(form.dates, now);
  }
  const query: SearchQuery = {
    text,
    ...(form.chatId === null ? {} : { chatId: form.chatId }),
    ...(range.from === undefined ? {} : { from: range.from }),
    ...(range.to === undefined ? {} : { to: range.to }),
  };
  return { kind: 'search', query };
}

/** Equal for equal searches. */
export function queryKey(query: SearchQuery): string {
  // Null holds the place of an absent part, so a chat id of 5 and a start of 5 give different
  // keys.
  return JSON.stringify([query.text, query.chatId ?? null, query.from ?? null, query.to ?? null]);
}

export function narrowed(form: SearchForm): boolean {
  return form.chatId !== null || form.dates !== 'all';
}
