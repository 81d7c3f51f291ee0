import type { ExportRequest } from '@ostrel/contracts/page';
import { betweenRange, type DatePreset, type DateRange, presetRange } from './dates.ts';

/** The Export page's one state of the form. */
export interface ExportForm {
  chats: 'all' | 'some';
  /** Store chat ids, in the order chosen; kept while "all" is chosen. */
  chosen: number[];
  dates: DatePreset;
  /** Days as a date field writes them ("YYYY-MM-DD"), or empty. */
  first: string;
  last: string;
  includeOwn: boolean;
}

export const INITIAL_FORM: ExportForm = Object.freeze({
  chats: 'all',
  chosen: [],
  dates: 'all',
  first: '',
  last: '',
  includeOwn: true,
}) as ExportForm;

export type ExportProblem = 'no-chats' | 'no-dates' | 'bad-date' | 'date-order';

export type Built<T> = { ok: true; value: T } | { ok: false; problem: ExportProblem };

export function rangeFor(form: ExportForm, now: number): Built<DateRange> {
  if (form.dates !== 'between') return { ok: true, value: presetRange(form.dates, now) };
  const between = betweenRange(form.first, form.last);
  if (between.ok) return { ok: true, value: between.range };
  switch (between.reason) {
    case 'missing':
      return { ok: false, problem: 'no-dates' };
    case 'invalid':
      return { ok: false, problem: 'bad-date' };
    case 'order':
      return { ok: false, problem: 'date-order' };
    default:
      throw new Error(`unhandled range problem: ${String(between.reason satisfies never)}`);
  }
}

/** The request the form describes at `now`, or what keeps it from making one. */
export function buildRequest(form: ExportForm, now: number): Built<ExportRequest> {
  if (form.chats === 'some' && form.chosen.length === 0) return { ok: false, problem: 'no-chats' };
  const range = rangeFor(form, now);
  if (!range.ok) return range;
  return {
    ok: true,
    value: {
      chats: form.chats === 'all' ? 'all' : [...form.chosen],
      ...(range.value.from === undefined ? {} : { from: range.value.from }),
      ...(range.value.to === undefined ? {} : { to: range.value.to }),
      includeOwn: form.includeOwn,
    },
  };
}

/** Two requests with the same key ask the same question. */
export function requestKey(request: ExportRequest): string {
  return JSON.stringify([request.chats, request.from ?? null, request.to ?? null, request.includeOwn]);
}

/** The picker's values back to chat ids, dropping anything that is not a safe whole number. */
export function chosenIds(values: readonly string[]): number[] {
  return values.map(Number).filter((id) => Number.isSafeInteger(id));
}
