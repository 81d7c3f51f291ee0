import { describe, expect, it } from 'vitest';
import { DeliveryState } from './state.ts';
import { DeliveryRecord } from './record.ts';

const retry = { attempts: 1, nextAt: 10, since: 5 };

describe('DeliveryState', () => {
  it('reads a file without `changeCursors` as having none, and drops unknown keys', () => {
    const parsed = DeliveryState.parse({ version: 1, cursors: { d1: 4 }, retry: {}, extra: true });
    expect(parsed).toEqual({ version: 1, cursors: { d1: 4 }, changeCursors: {}, retry: {} });
    // Each parse gets its own map, so a caller's change cannot leak into the next default.
    parsed.changeCursors['x'] = 1;
    expect(DeliveryState.parse({ version: 1, cursors: {}, retry: {} }).changeCursors).toEqual({});
  });

  it.each([
    ['a retry with attempts 0', { retry: { d1: { ...retry, attempts: 0 } } }, false],
    ['a retry', { retry: { d1: retry } }, true],
    ['keys outside the id rule', { cursors: { 'a.b c': 0 } }, true],
    ['a negative cursor', { cursors: { d1: -1 } }, false],
    ['null changeCursors', { changeCursors: null }, false],
    ['a __proto__ key', { cursors: JSON.parse('{"__proto__":1}') as unknown }, false],
  ])('%s: valid %s', (_name, patch, ok) => {
    expect(DeliveryState.safeParse({ version: 1, cursors: {}, retry: {}, ...patch }).success).toBe(ok);
  });
});

describe('DeliveryRecord', () => {
  it.each([
    [{ kind: 'delivery', destination: '', outcome: 'config-invalid', error: 'destinations.0.url:custom' }, true],
    [
      { kind: 'delivery', destination: 'd1', outcome: 'failed', messageId: 3, attempts: 2, status: 500, error: 'http' },
      true,
    ],
    [{ kind: 'delivery', destination: 'd'.repeat(65), outcome: 'delivered' }, false],
    [{ kind: 'delivery', destination: 'd1', outcome: 'failed', error: 'e'.repeat(65) }, false],
    [{ kind: 'delivery', destination: 'd1', outcome: 'lost' }, false],
    [{ kind: 'delivery', destination: 'd1', outcome: 'delivered', messageId: 0 }, false],
  ])('%j valid %s', (value, ok) => {
    expect(DeliveryRecord.safeParse(value).success).toBe(ok);
  });
});
