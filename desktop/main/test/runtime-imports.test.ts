/*
 * Searches the text of each TypeScript source under src and test for runtime imports, and of each
 * other test for the adapter's name, so the boundary is checked without loading any of those
 * modules.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const ADAPTER = 'src/electron/electron-adapter.ts';
/**
 * A slash or the closing quote must follow the name, so 'electron/main' and import('electron')
 * match while 'electron-store' does not. Type-only imports match too.
 */
const RUNTIME_IMPORT = /(?:from|import)\s*\(?\s*['"](electron|electron-updater)(?:\/[^'"]*)?['"]/;

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(full).isDirectory()) yield* sources(full);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield full;
  }
}

it('only the adapter imports the desktop runtime, and no test reaches the adapter', () => {
  const importers: string[] = [];
  const adapterUsers: string[] = [];
  for (const file of [...sources(join(root, 'src')), ...sources(join(root, 'test'))]) {
    const rel = relative(root, file);
    const text = readFileSync(file, 'utf8');
    if (RUNTIME_IMPORT.test(text)) importers.push(rel);
    if (
      rel !== ADAPTER &&
      /electron-adapter(?:\.ts)?['"]/.test(text) &&
      rel.endsWith('.test.ts') &&
      rel !== 'test/runtime-imports.test.ts'
    )
      adapterUsers.push(rel);
  }
  expect(importers).toEqual([ADAPTER]);
  expect(adapterUsers).toEqual([]);
});
