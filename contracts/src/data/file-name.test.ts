import { describe, expect, it } from 'vitest';
import { PLAIN_FILE_NAME_MESSAGE, SuggestedFileName } from './index.ts';

describe('SuggestedFileName', () => {
  it.each([['messages.jsonl'], ['messages'], ['...'], ['.hidden'], ['x'.repeat(100)], ['a']])('accepts %j', (name) => {
    expect(SuggestedFileName.safeParse(name).success).toBe(true);
  });

  it.each([['a/b'], ['a\\b'], ['a\0b'], ['.'], ['..'], ['/']])('refuses %j as not a plain file name', (name) => {
    const result = SuggestedFileName.safeParse(name);
    expect(result.success).toBe(false);
    expect(result.error?.issues).toEqual([expect.objectContaining({ path: [], message: PLAIN_FILE_NAME_MESSAGE })]);
  });

  it.each([[''], ['x'.repeat(101)], [5], [null]])('refuses %j by its bounds', (name) => {
    expect(SuggestedFileName.safeParse(name).success).toBe(false);
  });

  it('counts UTF-16 units: 50 emoji fill the limit', () => {
    expect(SuggestedFileName.safeParse('😀'.repeat(50)).success).toBe(true);
    expect(SuggestedFileName.safeParse(`${'😀'.repeat(50)}a`).success).toBe(false);
  });
});
