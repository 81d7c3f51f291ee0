import { build } from 'esbuild';
import { join } from 'node:path';
import { FRONTEND_DIR } from './paths.ts';

const entry = join(FRONTEND_DIR, 'test/stand-in/inject.ts');
let bundled: Promise<string> | null = null;

/** The stand-in bundled as one classic script (built once per process). */
export function standInBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome130',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundled;
}

export interface StandInConfig {
  scenario?: string;
  locale?: 'en' | 'es';
}

/** The script that configures and installs the stand-in, to run before the page's own scripts. */
export async function standInScript(config: StandInConfig): Promise<string> {
  return `globalThis.__standInConfig = ${JSON.stringify(config)};\n${await standInBundle()}`;
}
