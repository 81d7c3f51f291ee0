/*
 * Tests the layer script from outside, as a process run over a small made-up tree. `check` writes
 * the given files beside a copy of the script in a temporary folder, runs it, and returns whether
 * it passed along with its output. The tests then compare that output with the cycle they planted.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('../../../../scripts/check-layers.mjs', import.meta.url));

/** Runs the zone check over a copy of the repository holding only these page files. */
function check(files: Record<string, string>): { passed: boolean; output: string } {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-zones-'));
  try {
    mkdirSync(join(root, 'scripts'));
    cpSync(SCRIPT, join(root, 'scripts', 'check-layers.mjs'));
    // Paths are relative to desktop/frontend, and parent folders are made as needed.
    for (const [path, text] of Object.entries(files)) {
      const file = join(root, 'desktop', 'frontend', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
    // No working directory is passed, so the place of the copied script is what ties the run to
    // this tree.
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'check-layers.mjs')], { encoding: 'utf8' });
    // A run ended by a signal has a null status and counts as failed.
    return { passed: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    // Also runs when writing or spawning throws, so no folder is left behind.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the zone check over the page', () => {
  it('lets a top folder lean on another one way', () => {
    const result = check({
      'ui/tone.ts': "export type Tone = 'ok';\n",
      'settings/status-line.ts': "import type { Tone } from '../ui/tone.ts';\nexport const t: Tone = 'ok';\n",
    });
    expect(result).toEqual({ passed: true, output: 'layer check passed\n' });
  });

  // Each case gives the files and the line expected. The path ends on the name it began with: app
  // imports ui, ui imports shell and shell imports app, giving app → ui → shell → app. Within
  // settings, a folder counts as one member and a loose file as another.
  it.each([
    [
      'two top folders, through a type import',
      {
        'i18n/rules.ts': "import type { RuleFacts } from '../settings/rule-summary.ts';\nexport type R = RuleFacts;\n",
        'settings/rule-summary.ts':
          "import type { Catalog } from '../i18n/rules.ts';\nexport type RuleFacts = Catalog;\n",
      },
      'desktop/frontend: sibling cycle in ./: i18n → settings → i18n',
    ],
    [
      'three top folders round about',
      {
        'ui/a.ts': "import '../shell/b.ts';\n",
        'shell/b.ts': "import '../app/c.ts';\n",
        'app/c.ts': "import '../ui/a.ts';\n",
      },
      'desktop/frontend: sibling cycle in ./: app → ui → shell → app',
    ],
    [
      'the settings layer and one of its pages',
      {
        'settings/drafts.ts': "import './destinations/where.ts';\n",
        'settings/destinations/where.ts': "import '../drafts.ts';\n",
      },
      'desktop/frontend: sibling cycle in settings/: destinations → drafts.ts → destinations',
    ],
  ])('fails on a cycle between %s', (_what, files, line) => {
    const result = check(files);
    expect(result.passed).toBe(false);
    expect(result.output).toContain(line);
  });

  it('leaves tests out of the cycles', () => {
    // If the test file counted, ui → settings and settings → ui would close a cycle.
    const result = check({
      'ui/a.ts': 'export const a = 1;\n',
      'ui/a.test.ts': "import '../settings/b.ts';\n",
      'settings/b.ts': "import '../ui/a.ts';\n",
    });
    expect(result.passed).toBe(true);
  });
});
