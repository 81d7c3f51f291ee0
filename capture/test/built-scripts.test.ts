import { readFileSync } from 'node:fs';
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { CAPTURE_SCRIPTS, renderCaptureModules } from '../scripts/build-capture.mjs';
import { BUNDLED_CAPTURE, STAND_IN_CAPTURE } from '../src/index.ts';

describe('built capture scripts', () => {
  it('are current with their sources (npm run generate -w @ostrel/capture)', async () => {
    const fresh = await renderCaptureModules();
    for (const { out } of CAPTURE_SCRIPTS) {
      expect(readFileSync(new URL(`../${out}`, import.meta.url), 'utf8') === fresh.get(out), `${out} is stale`).toBe(
        true,
      );
    }
  });

  it.each([
    ['built-in', BUNDLED_CAPTURE],
    ['stand-in', STAND_IN_CAPTURE],
  ])('the %s script is a classic script that runs as the body of a function', (_name, capture) => {
    expect(capture.version).toBe('0.0.0');
    // A module or a top-level await would not compile as a classic script, nor as a function body.
    expect(() => new Script(capture.script)).not.toThrow();
    expect(() => new Script(`(function (__zwConfig) {\n${capture.script}\n})`)).not.toThrow();
    expect(capture.script).not.toContain('__zod_global');
    expect(capture.script).toContain('CAPTURE_VERSION = "0.0.0"');
  });
});
