/*
 * Runs the layer check as a child process on small planted folder trees and compares its exit code
 * and printed text. A test names files and their content, `plant` or `plantTexts` writes them
 * under a new temporary root, and `check` hands that root to the script as its argument, so the
 * repository itself is not examined. The script skips zones whose folder is absent, which is why a
 * few files are enough. Roots are gathered in one list and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = new URL('./check-layers.mjs', import.meta.url).pathname;
const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A folder laid out like the repository with only the files given (path → imported paths). */
function plant(files: Record<string, readonly string[]>): string {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-layers-'));
  roots.push(root);
  for (const [path, imports] of Object.entries(files)) {
    mkdirSync(join(root, dirname(path)), { recursive: true });
    // The imported names need not exist in the target, since the script only matches the import
    // text and never loads the modules. The index keeps the names distinct.
    const lines = imports.map((spec, i) => `import { x${i} } from '${spec}';`);
    writeFileSync(join(root, path), `${lines.join('\n')}\nexport const x = 1;\n`);
  }
  return root;
}

/** The same, each file with the text given. */
function plantTexts(files: Record<string, string>): string {
  // Planting nothing still creates the root and registers it for removal.
  const root = plant({});
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, dirname(path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

function check(root: string): { readonly code: number | null; readonly output: string } {
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  // The pass message goes to standard output and the problems to standard error, so both are
  // joined. The code is null when a signal ended the process.
  return { code: run.status, output: run.stdout + run.stderr };
}

describe('the zone check inside packages', () => {
  it('passes a layout that keeps each package in its written order', () => {
    // Every import here points to a lower rank, such as feeding to sink and journal. Ranks may be
    // skipped, as loop does in reaching send.
    const root = plant({
      'engine/src/journal/writer.ts': [],
      'engine/src/sink/sink.ts': ['../journal/writer.ts'],
      'engine/src/feeding/feed.ts': ['../sink/sink.ts', '../journal/writer.ts'],
      'engine/src/assembly/engine.ts': ['../feeding/feed.ts'],
      'delivery/src/send/sender.ts': [],
      'delivery/src/loop/loop.ts': ['../send/sender.ts'],
      'delivery/src/runtime/runtime.ts': ['../loop/loop.ts'],
      'kit/src/tasks/detach.ts': [],
      'kit/src/time/periodic.ts': ['../tasks/detach.ts'],
    });
    expect(check(root)).toEqual({ code: 0, output: 'layer check passed\n' });
  });

  // The graph is walked in name order, so a cycle is printed from its first name: history → status
  // → history. Folders directly under `src` are reported as `./`, deeper ones by their parent,
  // such as `media/`.
  it.each([
    [
      'a cycle between two engine folders',
      { 'engine/src/history/a.ts': ['../status/b.ts'], 'engine/src/status/b.ts': ['../history/a.ts'] },
      'engine: sibling cycle in ./: history → status → history',
    ],
    [
      'a cycle between two delivery folders',
      { 'delivery/src/rules/a.ts': ['../state/b.ts'], 'delivery/src/state/b.ts': ['../rules/a.ts'] },
      'delivery: sibling cycle in ./: rules → state → rules',
    ],
    [
      'a cycle between two files deeper in the engine',
      { 'engine/src/media/x/a.ts': ['../y/b.ts'], 'engine/src/media/y/b.ts': ['../x/a.ts'] },
      'engine: sibling cycle in media/: x → y → x',
    ],
    [
      'an engine service reaching up to the assembly',
      { 'engine/src/assembly/a.ts': [], 'engine/src/feeding/b.ts': ['../assembly/a.ts'] },
      'engine: feeding may not import assembly',
    ],
    [
      'the delivery state reaching up to the loop',
      { 'delivery/src/loop/a.ts': [], 'delivery/src/state/b.ts': ['../loop/a.ts'] },
      'delivery: state may not import loop',
    ],
    [
      'the kit reaching above itself',
      { 'kit/src/time/a.ts': ['@ostrel/store'] },
      'kit/src/time/a.ts: may not import @ostrel/store',
    ],
  ])('fails on %s', (_name, files, problem) => {
    const { code, output } = check(plant(files));
    expect(code).toBe(1);
    // Only a part is compared because one fault can give several lines: history and status share a
    // rank, so each import between them also breaks the order rule.
    expect(output).toContain(problem);
  });
});

describe('the one record access', () => {
  // Planted text is only searched by pattern and never run, so `openStore` and `path` can stay
  // undefined.
  const ACCESS = 'export const open = () => openStore(path, { readOnly: true });\n';
  it("lets the store's record access, tests, doubles and benchmarks open the record read-only", () => {
    // Two files are exempt by their place in the store, under `access` and `db`. The others count
    // as test code: by the `.test.ts` ending, by a `testing` or `test` folder, or by lying in
    // `bench`.
    const root = plantTexts({
      'store/src/access/record-access.ts': ACCESS,
      'store/src/db/probe.ts': 'export function openRecordProbe(path) { return path; }\n',
      'engine/src/browse/browse.test.ts': ACCESS,
      'engine/src/testing/record.ts': ACCESS,
      'bench/browse.bench.ts': ACCESS,
      'desktop/mcp/test/fixture.ts': ACCESS,
    });
    expect(check(root)).toEqual({ code: 0, output: 'layer check passed\n' });
  });

  // The pattern runs across line breaks up to a semicolon, so splitting the call does not hide it.
  // The last case shows that the store's own folders are not exempt as a whole: `read` is refused
  // where `access` and `db` pass.
  it.each([
    ['a service opening its own reader', 'engine/src/browse/reader.ts', ACCESS],
    [
      'a reader opened over several lines',
      'delivery/src/runtime/runtime.ts',
      'const source = () =>\n  openStore(dbPath, {\n    readOnly: true,\n  });\n',
    ],
    ['the record server opening a probe', 'desktop/mcp/src/record.ts', 'const probe = openRecordProbe(dbPath);\n'],
    [
      'the connection opened by hand',
      'desktop/main/src/record.ts',
      'const db = new Database(path, { readonly: true });\n',
    ],
    ['a store reader past the access', 'store/src/read/peek.ts', 'const db = openDb(path, { readOnly: true });\n'],
  ])('fails on %s', (_name, path, text) => {
    const { code, output } = check(plantTexts({ [path]: text }));
    expect(code).toBe(1);
    expect(output).toContain(`${path}: opens the record read-only; only the store's record access does`);
  });
});
