import { build } from 'esbuild';
import { join, relative } from 'node:path';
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

export interface Fixture {
  js: string;
  css: string;
  /** The font files its styles load, by their path under the fixture's folder (`fonts/…`). */
  assets: ReadonlyMap<string, Uint8Array>;
}

/** A test fixture rendered with React, bundled as the built page would be: one module, its styles and fonts. */
export async function bundleFixture(relativeToFrontend: string, name: string): Promise<Fixture> {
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
    loader: { '.woff2': 'file' },
    assetNames: 'fonts/[name]',
    logLevel: 'silent',
  });
  const outdir = join(FRONTEND_DIR, 'node_modules/.cache', name);
  const file = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  const assets = new Map(
    result.outputFiles.filter((f) => f.path.endsWith('.woff2')).map((f) => [relative(outdir, f.path), f.contents]),
  );
  return { js: file('.js'), css: file('.css'), assets };
}
