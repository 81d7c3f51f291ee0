/*
 * Tests the path from form to request to the line above the save button. The first group feeds
 * forms into `buildRequest` at a fixed time and checks the request or the problem, along with the
 * request key and the conversion of picker values. The second passes built requests and count
 * states to `countLine` and compares the wording in English and Spanish.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { countLine } from './count-line.ts';
import { buildRequest, chosenIds, type ExportForm, INITIAL_FORM, requestKey } from './export-form.ts';

/**
 * 3 March 2026 at 12:30 local time; the expected starts of 25 February, 2 February and 1 March all
 * follow from it.
 */
const NOW = new Date(2026, 2, 3, 12, 30).getTime();
/**
 * The spread is shallow: unless `change` brings its own `chosen`, the array is the one inside
 * INITIAL_FORM and must not be changed in place.
 */
const form = (change: Partial<ExportForm>): ExportForm => ({ ...INITIAL_FORM, ...change });
const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

describe('buildRequest', () => {
  it.each([
    { name: 'the first form', form: INITIAL_FORM, built: { ok: true, value: { chats: 'all', includeOwn: true } } },
    {
      name: 'some chats, none chosen',
      form: form({ chats: 'some', dates: 'between' }),
      built: { ok: false, problem: 'no-chats' },
    },
    {
      name: 'all chats keeps the chosen ones aside',
      form: form({ chosen: [4, 2], includeOwn: false }),
      built: { ok: true, value: { chats: 'all', includeOwn: false } },
    },
    {
      name: 'chosen chats in their order, last 7 days',
      form: form({ chats: 'some', chosen: [4, 2], dates: 'last7' }),
      built: { ok: true, value: { chats: [4, 2], from: day(2026, 1, 25), includeOwn: true } },
    },
    {
      name: 'last 30 days',
      form: form({ dates: 'last30' }),
      built: { ok: true, value: { chats: 'all', from: day(2026, 1, 2), includeOwn: true } },
    },
    {
      name: 'this month',
      form: form({ dates: 'thisMonth' }),
      built: { ok: true, value: { chats: 'all', from: day(2026, 2, 1), includeOwn: true } },
    },
    {
      name: 'one date missing',
      form: form({ dates: 'between', first: '2026-03-01' }),
      built: { ok: false, problem: 'no-dates' },
    },
    {
      name: 'not a real day',
      form: form({ dates: 'between', first: '2025-02-29', last: '2025-03-01' }),
      built: { ok: false, problem: 'bad-date' },
    },
    {
      name: 'From after To',
      form: form({ dates: 'between', first: '2025-03-10', last: '2025-03-09' }),
      built: { ok: false, problem: 'date-order' },
    },
    {
      name: 'the same day twice is that one day',
      form: form({ dates: 'between', first: '2025-03-10', last: '2025-03-10' }),
      built: { ok: true, value: { chats: 'all', from: day(2025, 2, 10), to: day(2025, 2, 11), includeOwn: true } },
    },
  ])('$name', ({ form: given, built }) => {
    // The case with no chats chosen also lacks both dates, yet expects 'no-chats': chats are
    // checked before dates, and one problem is reported at a time.
    expect(buildRequest(given, NOW)).toEqual(built);
  });

  it('copies the chosen ids, so a later change of the form cannot reach a request already sent', () => {
    const chosen = [1];
    const built = buildRequest(form({ chats: 'some', chosen }), NOW);
    // Grows the form's own array after the request was built. Without the copy in `buildRequest`
    // the request would now hold [1, 2].
    chosen.push(2);
    // `built.ok &&` narrows the union so `value` can be read; a failed build would give false and
    // fail the comparison.
    expect(built.ok && built.value.chats).toEqual([1]);
  });

  it('keys requests by their question, in a fixed order', () => {
    // Each field has a fixed place in the array and an absent one becomes null, so a lone `to`
    // cannot be mistaken for a lone `from`.
    expect(requestKey({ includeOwn: true, to: 5, chats: [3] })).toBe('[[3],null,5,true]');
    // The order in which the object's properties were written does not reach the key.
    expect(requestKey({ chats: 'all', includeOwn: false })).toBe(requestKey({ includeOwn: false, chats: 'all' }));
  });

  it('takes back from the picker only whole numbers that are exact', () => {
    // 'x' becomes NaN and 1.5 is not whole. 9007199254740993 is 2^53 + 1, which a number cannot
    // hold exactly, so it would turn into a different id; it is dropped, and the rest keep their
    // order.
    expect(chosenIds(['12', 'x', '1.5', '9007199254740993', '7'])).toEqual([12, 7]);
  });
});

describe('countLine', () => {
  // `countLine` looks only at whether the request was built, not at its contents, so one good
  // request serves every row about counts.
  const ok = buildRequest(INITIAL_FORM, NOW);
  // Leaves `unavailable` out altogether when it is not given, as in an answer that carries a real
  // count.
  const ready = (messages: number, chats: number, unavailable?: 'no-record' | 'not-ready' | 'damaged') => ({
    kind: 'ready' as const,
    count: { messages, chats, ...(unavailable === undefined ? {} : { unavailable }) },
  });
  it.each([
    {
      built: buildRequest(form({ chats: 'some' }), NOW),
      count: { kind: 'idle' as const },
      en: 'Choose at least one chat.',
      tone: 'warn',
      es: 'Elige al menos un chat.',
    },
    {
      built: ok,
      count: { kind: 'counting' as const },
      en: 'Counting the messages…',
      tone: 'normal',
      dim: true,
      es: 'Contando los mensajes…',
    },
    {
      built: ok,
      count: { kind: 'failed' as const },
      en: 'The messages could not be counted.',
      tone: 'warn',
      es: 'No se pudieron contar los mensajes.',
    },
    {
      built: ok,
      count: ready(0, 0, 'not-ready'),
      en: 'The saved messages are still being prepared. This takes a moment.',
      tone: 'warn',
      es: 'Los mensajes guardados todavía se están preparando. Tarda un momento.',
    },
    {
      built: ok,
      count: ready(0, 0, 'no-record'),
      en: 'No messages have been saved yet.',
      tone: 'quiet',
      es: 'Todavía no se ha guardado ningún mensaje.',
    },
    { built: ok, count: ready(0, 0), en: 'No messages match.', tone: 'quiet', es: 'Ningún mensaje coincide.' },
    {
      built: ok,
      count: ready(1, 1),
      en: '1 message from 1 chat will be saved.',
      tone: 'normal',
      es: 'Se guardará 1 mensaje de 1 chat.',
    },
    {
      built: ok,
      count: ready(1204, 3),
      en: '1,204 messages from 3 chats will be saved.',
      tone: 'normal',
      es: 'Se guardarán 1.204 mensajes de 3 chats.',
    },
  ])('$en', ({ built, count, en, es, tone, dim = false }) => {
    // `dim` defaults to false, so just the counting row has to name it.
    expect(countLine(built, count, catalogFor('en'))).toEqual({ text: en, tone, dim });
    // Compares the text alone, as tone and dimming do not depend on the language. The catalog also
    // sets the number format: 1,204 in English and 1.204 in Spanish.
    expect(countLine(built, count, catalogFor('es')).text).toBe(es);
  });
});
