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

/** A test fixture rendered with React, bundled as the built page would be: one module and its styles. */
export async function bundleFixture(relativeToFrontend: string, name: string): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [join(FRONTEND_DIR, relativeToFrontend)],
    bundle: true,
    format: 'esm',
    outdir: join(FRONTEND_DIR, 'node_modules/.cache', name),
    entryNames: name,
    write: false,
    jsx: 'automatic',
    target: 'chrome130',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const file = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: file('.js'), css: file('.css') };
}
