import { describe, expect, it } from 'vitest';
import { openDb } from '../../db/index.ts';
import { createHelperUpkeep } from './upkeep.ts';

describe('createHelperUpkeep', () => {
  it('asks the helper for a checkpoint only once enough journal text has been applied since the last', async () => {
    const db = openDb(':memory:');
    let checkpoints = 0;
    const upkeep = createHelperUpkeep(async () => {
      checkpoints += 1;
    }, 1000);
    const seen: number[] = [];
    for (const chars of [400, 500, 200, 999, 1, 5000, 10]) {
      await upkeep(db, chars);
      seen.push(checkpoints);
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 3, 3]);
    db.close();
  });
});
