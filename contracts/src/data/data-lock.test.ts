import { describe, expect, it } from 'vitest';
import { DataLockOwner } from './index.ts';

const owner = { shell: 'desktop', pid: 4242, startedAt: 1_700_000_000_000, token: '0123456789abcdef0123456789abcdef' };

describe('DataLockOwner', () => {
  it.each([
    ['a desktop owner', owner],
    ['a helper owner', { ...owner, shell: 'helper' }],
    ['a token of 16 digits', { ...owner, token: 'a'.repeat(16) }],
    ['a token of 64 digits', { ...owner, token: 'f'.repeat(64) }],
    ['pid 1 and startedAt 0', { ...owner, pid: 1, startedAt: 0 }],
  ])('accepts %s', (_label, value) => {
    expect(DataLockOwner.safeParse(value).success).toBe(true);
  });

  it.each([
    ['a token of 15 digits', { ...owner, token: 'a'.repeat(15) }],
    ['a token of 65 digits', { ...owner, token: 'a'.repeat(65) }],
    ['upper-case letters in the token', { ...owner, token: 'ABCDEF0123456789' }],
    ['a token ending in a line feed', { ...owner, token: `${'a'.repeat(16)}\n` }],
    ['an unknown shell', { ...owner, shell: 'server' }],
    ['pid 0', { ...owner, pid: 0 }],
    ['a fractional pid', { ...owner, pid: 1.5 }],
    ['a negative start', { ...owner, startedAt: -1 }],
    ['a missing token', { shell: 'desktop', pid: 1, startedAt: 0 }],
  ])('refuses %s', (_label, value) => {
    expect(DataLockOwner.safeParse(value).success).toBe(false);
  });

  it('drops an extra key and keeps the fields in the file order', () => {
    const parsed = DataLockOwner.parse({
      token: owner.token,
      extra: true,
      startedAt: owner.startedAt,
      pid: owner.pid,
      shell: 'desktop',
    });
    expect(Object.keys(parsed)).toEqual(['shell', 'pid', 'startedAt', 'token']);
  });
});
