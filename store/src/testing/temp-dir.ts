import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** A fresh folder per test, removed afterwards; answers a path maker inside it. */
export function useTempDir(): (name?: string) => string {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });
  return (name = 'ostrel.db') => {
    dir ??= mkdtempSync(join(tmpdir(), 'ostrel-db-'));
    return join(dir, name);
  };
}
