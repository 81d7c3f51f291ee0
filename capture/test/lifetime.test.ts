import { describe, expect, it } from 'vitest';
import { createLifetime } from '../src/runtime/lifetime.ts';

describe('createLifetime', () => {
  it('stops every part once, in the order added, and stops a late part at once', () => {
    const life = createLifetime();
    const stopped: string[] = [];
    life.add(() => stopped.push('heartbeat'));
    life.add(() => stopped.push('media'));
    expect(life.closed()).toBe(false);
    life.close();
    life.close();
    expect(stopped).toEqual(['heartbeat', 'media']);
    life.add(() => stopped.push('late'));
    expect([life.closed(), stopped.at(-1)]).toEqual([true, 'late']);
  });
});
