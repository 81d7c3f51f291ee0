/*
 * Pins which messages a delivery rule takes, from text folding up to whole rules, and then the
 * pattern engine behind the `matches` field. Rule cases go through one helper that parses the
 * rule, compiles it and tries it on a message made of defaults plus the given fields. Pattern
 * cases hold `compilePattern` against the platform's own RegExp under the flags i and u, on fixed
 * pairs, on random ones, and on inputs where backtracking would grow exponentially.
 */
import type { DeliveryRule } from '@ostrel/contracts';
import { DeliveryRule as RuleSchema } from '@ostrel/contracts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldText } from '@ostrel/core';
import { compilePattern, compileRule, isDeliverable, matchesAnyRule, matchesRule } from '../src/rules/match-rule.ts';
import { deliveryMessage as message } from '../src/testing/index.ts';

/**
 * The schema parses the rule first, so a rule it rejects throws here instead of passing for a
 * mismatch.
 */
const accepts = (rule: DeliveryRule, fields: Parameters<typeof message>[0]): boolean =>
  matchesRule(compileRule(RuleSchema.parse(rule)), message(fields));

describe('foldText', () => {
  it.each([
    ['Café', 'cafe'],
    ['CAFE', 'cafe'],
    ['Família', 'familia'],
    ['ÅNGSTRÖM', 'angstrom'],
  ])('%j folds to %j', (text, folded) => expect(foldText(text)).toBe(folded));
});

describe('matchesRule', () => {
  // Rows with empty fields rest on the builder's defaults: a group message from Ana that is not
  // the user's own. A rule field left out sets no condition, except `fromMe`, whose absence
  // refuses own messages. Null text fails even `.*`, whereas empty text is still searched and can
  // satisfy `^$`.
  it.each<[string, DeliveryRule, Parameters<typeof message>[0], boolean]>([
    ['an empty rule takes others', {}, {}, true],
    ['an empty rule refuses own', {}, { fromMe: true }, false],
    ['fromMe any takes own', { fromMe: 'any' }, { fromMe: true }, true],
    ['fromMe true refuses others', { fromMe: true }, {}, false],
    ['chat kind listed', { chatKinds: ['group'] }, {}, true],
    ['chat kind not listed', { chatKinds: ['direct'] }, {}, false],
    ['chat label folded', { chats: ['familia'] }, { chat: { chatId: 7, kind: 'group', label: 'Família' } }, true],
    ['chat label is whole', { chats: ['familia'] }, { chat: { chatId: 7, kind: 'group', label: 'Familia 2' } }, false],
    [
      'chat label not trimmed',
      { chats: ['familia'] },
      { chat: { chatId: 7, kind: 'group', label: ' Familia' } },
      false,
    ],
    ['sender folded', { senders: ['ANA'] }, {}, true],
    ['sender unknown', { senders: ['Ana'] }, { sender: null }, false],
    ['own message needs its sender listed', { fromMe: true, senders: ['Me'] }, { fromMe: true }, false],
    ['contains folded', { contains: ['cafe'] }, { text: 'Un CAFÉ, por favor' }, true],
    ['matches keeps diacritics', { matches: 'cafe' }, { text: 'Un CAFÉ, por favor' }, false],
    ['matches ignores case', { matches: 'CAFÉ' }, { text: 'Un café, por favor' }, true],
    ['contains on null text', { contains: ['a'] }, { text: null }, false],
    ['matches on null text', { matches: '.*' }, { text: null }, false],
    ['contains on empty text', { contains: ['a'] }, { text: '' }, false],
    ['matches accepting empty text', { matches: '^$' }, { text: '' }, true],
    ['matches searches', { matches: 'b+c' }, { text: 'aabbbcd' }, true],
    ['every field must match', { chatKinds: ['group'], contains: ['zzz'] }, {}, false],
  ])('%s', (_name, rule, fields, expected) => {
    expect(accepts(rule, fields)).toBe(expected);
  });

  it('any rule of a list is enough, and an empty list takes nothing', () => {
    // The default message is from a group, so the first rule refuses it and the true answer can
    // come only from the second, through `hel` in its text. An empty list differs from a list
    // holding an empty rule, which would take it.
    const rules = [compileRule({ chatKinds: ['direct'] }), compileRule({ contains: ['hel'] })];
    expect(matchesAnyRule(rules, message())).toBe(true);
    expect(matchesAnyRule([], message())).toBe(false);
  });
});

describe('isDeliverable', () => {
  // A revoked message still goes out as long as its text was kept; null and empty text both count
  // as nothing kept.
  it.each<[Parameters<typeof message>[0], boolean]>([
    [{}, true],
    [{ firstSeenSource: 'history' }, false],
    [{ firstSeenSource: 'import' }, false],
    [{ firstSeenSource: 'canary' }, true],
    [{ revoked: true, text: 'kept' }, true],
    [{ revoked: true, text: null }, false],
    [{ revoked: true, text: '' }, false],
  ])('%j: %s', (fields, expected) => expect(isDeliverable(message(fields))).toBe(expected));
});

describe('rule expressions', () => {
  // Between the two halves of a pair the engine makes an attempt of its own, where a look-around
  // can match only empty, reading neither half.
  it.each<[string, string, boolean]>([
    ['(?!((\\b(?:a)*)))(?!(?:(?:a|[^a]))+)(?:a)*', '😀a', true],
    ['(?<!.)(?!.)', '😀', true],
    ['\\B(?=.)', 'a😀', false],
    ['\\B(?=\\uDE00)', 'a😀', false],
    ['\\B(?<=.)', '😀a', false],
    ['\\B(?<=\\uD83D)', '😀a', false],
    ['\\B(?=(?:)(?!$))', 'a😀', true],
  ])('%s on %s: %s, as the engine answers', (source, sample, expected) => {
    // The engine's answer is checked first, so a platform that behaves differently fails here and
    // not in the comparison with `compilePattern`.
    expect(new RegExp(source, 'iu').test(sample)).toBe(expected);
    expect(compilePattern(source).test(sample)).toBe(expected);
  });

  it('agree with the engine on random expressions and texts', () => {
    // Under i and u the long s folds to a plain s, so the atoms `s` and `\w` must both match it.
    // The emoji takes two UTF-16 units but counts as one character.
    const alphabet = ['a', 'b', 'A', 'é', 'É', 'ſ', 'S', ' ', '😀', '1'];
    // The emoji comes both as a code point escape and as two surrogate escapes, which the u flag
    // joins into the same character.
    const atom = fc.constantFrom(
      'a',
      'b',
      'A',
      'é',
      's',
      '.',
      '\\w',
      '\\W',
      '\\d',
      '[a-c]',
      '[^a]',
      '\\p{L}',
      '\\u{1F600}',
      '\\uD83D\\uDE00',
      'k',
    );
    // Operands are wrapped in `(?:…)` so that an operator covers all of them: `ab` with `*`
    // becomes `(?:ab)*`, while a bare `ab*` would repeat only the b. The plain atom stands first
    // because cross-shrinking reduces a failing case towards the first choice.
    const expr: fc.Arbitrary<string> = fc.letrec<{ e: string }>((tie) => ({
      e: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        atom,
        fc.tuple(tie('e'), tie('e')).map(([x, y]) => x + y),
        fc.tuple(tie('e'), tie('e')).map(([x, y]) => `(?:${x}|${y})`),
        fc
          .tuple(tie('e'), fc.constantFrom('*', '+', '?', '{2}', '{1,3}', '{0,}', '*?'))
          .map(([x, q]) => `(?:${x})${q}`),
        fc.tuple(fc.constantFrom('^', '$', '\\b', '\\B'), tie('e')).map(([a, x]) => a + x),
        fc
          .tuple(fc.constantFrom('(?=', '(?!', '(?<=', '(?<!'), tie('e'), tie('e'))
          .map(([look, x, y]) => `${look}${x})${y}`),
        tie('e').map((x) => `(${x})`),
      ),
    })).e;
    const text = fc.array(fc.constantFrom(...alphabet), { maxLength: 8 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(expr, text, (source, sample) => {
        const native = new RegExp(source, 'iu');
        expect(compilePattern(source).test(sample)).toBe(native.test(sample));
      }),
      { numRuns: 3000 },
    );
  });

  it('runs expressions that would backtrack for ever in one pass', () => {
    // The final `!` makes each expression below fail only after its long run of a's, the worst
    // case for a backtracking engine, which would try every way of splitting the run.
    const long = `${'a'.repeat(20_000)}!`;
    for (const source of [
      '(a+)+$',
      '(a|a)*b',
      '(?:a*)*b',
      '(\\w+\\s?)+$',
      '^(a|aa)+$',
      '(?=(a+)+$)',
      '(?<=^(a|aa)+)b',
    ]) {
      expect(compilePattern(source).test(long)).toBe(false);
    }
    // With the `!` in the expression the same text matches, so the false answers above do not come
    // from giving up on long input.
    expect(compilePattern('(a+)+!$').test(long)).toBe(true);
  });

  it('leaves only back-references to the engine, with its answers', () => {
    expect(compilePattern('(a)\\1').test('xaa')).toBe(true);
    expect(compilePattern('(?<w>o)\\k<w>').test('foo')).toBe(true);
    // The group captures the single o of `fob` and the next character is b, so the repeat fails;
    // `foo` has the second o.
    expect(compilePattern('(?<w>o)\\k<w>').test('fob')).toBe(false);
  });
});
