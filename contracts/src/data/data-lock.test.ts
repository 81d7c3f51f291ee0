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
    ['a Linux boot id', { ...owner, bootId: '6f1c2a9e-0b7d-4c55-9f0e-3d2b1a4c5e6f' }],
    ['a boot counter', { ...owner, bootId: '117' }],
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
    ['an empty boot id', { ...owner, bootId: '' }],
    ['a boot id of 65 characters', { ...owner, bootId: 'a'.repeat(65) }],
    ['a boot id with a line feed', { ...owner, bootId: 'abc\n' }],
    ['a boot id that is a number', { ...owner, bootId: 117 }],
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

  it('keeps a boot id after the other fields, and reads a lock without one as before', () => {
    const parsed = DataLockOwner.parse({ bootId: 'b00t', ...owner });
    expect(Object.keys(parsed)).toEqual(['shell', 'pid', 'startedAt', 'token', 'bootId']);
    expect(DataLockOwner.parse(owner)).toEqual(owner);
  });
});
