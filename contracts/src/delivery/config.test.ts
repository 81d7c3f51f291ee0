import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { checkValue, refusalCode } from '../schema/index.ts';
import { DeliveryConfig } from './config.ts';
import { DeliveryDestination } from './destination.ts';
import { DeliveryRule } from './rule.ts';

const rule = {};
const webhook = (id: string, extra: Record<string, unknown> = {}) => ({
  type: 'webhook',
  id,
  url: 'https://example.com/hook',
  rules: [rule],
  ...extra,
});
const config = (destinations: unknown[]) => ({ version: 1, destinations });

const issuesOf = (schema: z.ZodType, value: unknown) => {
  const result = schema.safeParse(value);
  return result.success
    ? []
    : result.error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
};

describe('DeliveryConfig', () => {
  it.each([
    ['no destinations', config([]), true],
    ['50 destinations', config(Array.from({ length: 50 }, (_, i) => webhook(`d${i}`))), true],
    ['51 destinations', config(Array.from({ length: 51 }, (_, i) => webhook(`d${i}`))), false],
    ['ids differing only in case', config([webhook('a'), webhook('A')]), true],
    ['version 2', { version: 2, destinations: [] }, false],
    ['unknown key at the top', { ...config([]), note: 'x' }, false],
    ['unknown key in a destination', config([webhook('a', { colour: 'red' })]), false],
    ['unknown key in a rule', config([webhook('a', { rules: [{ chats: ['x'], extra: 1 }] })]), false],
    ['a file destination', config([{ type: 'file', id: 'f', path: '/tmp/out.jsonl', rules: [rule] }]), true],
    [
      'a slack destination',
      config([{ type: 'slack', id: 's', url: 'https://hooks.example.com/x', rules: [rule] }]),
      true,
    ],
    [
      'a slack destination with a secret',
      config([{ type: 'slack', id: 's', url: 'https://h.example/x', secret: 'k', rules: [rule] }]),
      false,
    ],
    ['an unknown destination type', config([{ type: 'email', id: 'e', rules: [rule] }]), false],
  ])('%s: valid %s', (_name, value, ok) => {
    expect(DeliveryConfig.safeParse(value).success).toBe(ok);
  });

  it('refuses duplicate ids at `destinations` with the fixed message', () => {
    expect(issuesOf(DeliveryConfig, config([webhook('a'), webhook('b'), webhook('a')]))).toEqual([
      { path: 'destinations', message: 'destination ids must be unique' },
    ]);
  });

  it('stays strict and keeps its paths inside a request that carries it', () => {
    const request = z.object({ config: DeliveryConfig, rules: z.array(DeliveryRule) });
    const strictRule = checkValue(request, { config: config([]), rules: [{ fromMe: true, x: 1 }] });
    expect(strictRule.ok).toBe(false);
    if (!strictRule.ok) expect(refusalCode(strictRule.issues)).toBe('rules.0:unrecognized_keys');
    expect(issuesOf(request, { config: config([webhook('a'), webhook('a')]), rules: [] })).toEqual([
      { path: 'config.destinations', message: 'destination ids must be unique' },
    ]);
  });

  it('short code of a refused file names the first issue and never its value', () => {
    const result = checkValue(DeliveryConfig, config([webhook('a', { url: 'http://secret.example.com/' })]));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(refusalCode(result.issues)).toBe('destinations.0.url:custom');
  });
});

describe('DeliveryDestination', () => {
  it('reads a destination without `enabled` as enabled, and keeps an explicit false', () => {
    expect(DeliveryDestination.parse(webhook('a')).enabled).toBe(true);
    expect(DeliveryDestination.parse(webhook('a', { enabled: false })).enabled).toBe(false);
    expect(DeliveryDestination.safeParse(webhook('a', { enabled: null })).success).toBe(false);
  });

  it.each([
    ['no rules', webhook('a', { rules: [] }), false],
    ['101 rules', webhook('a', { rules: Array.from({ length: 101 }, () => ({})) }), false],
    ['100 rules', webhook('a', { rules: Array.from({ length: 100 }, () => ({})) }), true],
    ['id of 64', webhook('a'.repeat(64)), true],
    ['id of 65', webhook('a'.repeat(65)), false],
    ['id with a dot', webhook('a.b'), false],
    ['id with a blank', webhook('a b'), false],
    ['id with - and _', webhook('Hook_1-b'), true],
    ['empty id', webhook(''), false],
    ['the reserved id __proto__ (it keys the state file)', webhook('__proto__'), false],
    ['name of 80', webhook('a', { name: 'n'.repeat(80) }), true],
    ['name of 81', webhook('a', { name: 'n'.repeat(81) }), false],
    ['empty secret', webhook('a', { secret: '' }), false],
    ['secret of 500', webhook('a', { secret: 's'.repeat(500) }), true],
    ['secret of 501', webhook('a', { secret: 's'.repeat(501) }), false],
  ])('%s: valid %s', (_name, value, ok) => {
    expect(DeliveryDestination.safeParse(value).success).toBe(ok);
  });
});

describe('DeliveryRule', () => {
  it.each([
    ['no fields', {}, true],
    ['fromMe any', { fromMe: 'any' }, true],
    ['fromMe false', { fromMe: false }, true],
    ['fromMe other text', { fromMe: 'all' }, false],
    ['empty chatKinds', { chatKinds: [] }, false],
    ['chatKinds', { chatKinds: ['group', 'direct'] }, true],
    ['unknown chat kind', { chatKinds: ['channel'] }, false],
    ['empty chats', { chats: [] }, false],
    ['an empty chat label', { chats: [''] }, false],
    ['101 senders', { senders: Array.from({ length: 101 }, () => 'x') }, false],
    ['contains of 200 units', { contains: ['x'.repeat(200)] }, true],
    ['contains of 201 units', { contains: ['x'.repeat(201)] }, false],
    ['a Unicode expression', { matches: '\\p{L}+' }, true],
    ['empty matches', { matches: '' }, false],
    ['matches of 501', { matches: 'a'.repeat(501) }, false],
  ])('%s: valid %s', (_name, value, ok) => {
    expect(DeliveryRule.safeParse(value).success).toBe(ok);
  });

  it.each(['(unclosed', '[z-a]', '\\p{NoSuchProperty}', '\\q'])(
    'refuses %j with the fixed message at `matches`',
    (matches) => {
      expect(issuesOf(DeliveryRule, { matches })).toEqual([{ path: 'matches', message: 'invalid regular expression' }]);
    },
  );
});
