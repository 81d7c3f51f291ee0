import { build } from 'esbuild';
import { join } from 'node:path';
import { FRONTEND_DIR } from './paths.ts';

/** A module of the page's side bundled as a classic script exposing its exports under `globalName`. */
export async function bundleForPage(relativeToFrontend: string, globalName: string): Promise<string> {
  const entry = join(FRONTEND_DIR, relativeToFrontend);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
    target: 'chrome130',
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}
