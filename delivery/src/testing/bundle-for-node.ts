/*
 * Packs an entry and its imports into one ES module with esbuild, leaving `better-sqlite3` to be
 * loaded at run time.
 */
import { createRequire } from 'node:module';
import { build } from 'esbuild';

/** Bundles a TypeScript entry for plain node; the SQLite binding stays the repository's own. */
export async function bundleForNode(entry: string, outfile: string): Promise<void> {
  // Resolved from this module to a full path, because the output may lie in a folder from which
  // the bare name can't be found.
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    plugins: [
      {
        name: 'sqlite',
        setup: (b) => b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: sqlite, external: true })),
      },
    ],
  });
}
