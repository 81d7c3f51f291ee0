/*
 * Checks the unit choice for durations and the joining of names into English and Spanish lists,
 * mostly as tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { largestUnit } from './largest-unit.ts';
import { englishOr, joinWords, nameList, spanishOr } from './lists.ts';

describe('largestUnit', () => {
  it.each([
    [-5, 'second', 0],
    [59_999, 'second', 59],
    [60_000, 'minute', 1],
    [90 * 60_000, 'hour', 1],
    [24 * 3_600_000 - 1, 'hour', 23],
    [3 * 86_400_000 + 5, 'day', 3],
  ] as const)('%d ms is %s %d', (ms, unit, value) => {
    expect(largestUnit(ms)).toEqual({ unit, value });
  });
});

describe('joinWords', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a or b'],
    [['a', 'b', 'c'], 'a, b or c'],
  ])('%j gives %j', (words, text) => {
    expect(joinWords(words, englishOr)).toBe(text);
  });

  it('asks the conjunction for the last word only', () => {
    expect(joinWords(['uno', 'dos', 'otro'], spanishOr)).toBe('uno, dos u otro');
  });
});

describe('spanishOr', () => {
  // Each opens with the sound of o once accents and quotes are dropped: 8 is "ocho", 80 "ochenta"
  // and 11 "once", and the h of "hoja" is silent.
  it.each(['otro', 'Óscar', 'hoja', '“Oficina”', '8', '80 chats', '11', '11 chats', '"otro"'])('%s takes u', (word) => {
    expect(spanishOr(word)).toBe('u');
  });
  // 18, 110 and 1100 contain an 8 or open with 11 but must not match, since they are read
  // "dieciocho", "ciento diez" and "mil cien".
  it.each(['uno', '18', '110', '', 'ahora', '1100'])('%j takes o', (word) => {
    expect(spanishOr(word)).toBe('o');
  });
});

describe('nameList', () => {
  const options = {
    shown: 3,
    quote: (n: string) => `“${n}”`,
    conjunction: englishOr,
    more: (n: number) => `${n} more chats`,
  };
  // Brackets make the strong parts visible in the expected text.
  const render = (names: string[]) =>
    nameList(names, options)
      .map((p) => (p.strong ? `[${p.text}]` : p.text))
      .join('');

  it.each([
    [[], ''],
    [['A'], '[“A”]'],
    [['A', 'B'], '[“A”] or [“B”]'],
    [['A', 'B', 'C'], '[“A”], [“B”] or [“C”]'],
    [['A', 'B', 'C', 'D', 'E'], '[“A”], [“B”], [“C”] or 2 more chats'],
  ])('%j', (names, text) => {
    expect(render(names)).toBe(text);
  });

  it('chooses the Spanish conjunction by the quoted name and by the more text', () => {
    const spanish = { ...options, conjunction: spanishOr, more: (n: number) => `${n} chats más` };
    expect(
      nameList(['Ana', 'Olga'], spanish)
        .map((p) => p.text)
        .join(''),
    ).toBe('“Ana” u “Olga”');
    // 14 names with 3 shown leave 11, so the conjunction is chosen for "11 chats más".
    expect(nameList(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'], spanish).at(-1)).toEqual({
      text: ' u 11 chats más',
    });
  });
});
