import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { bundleRecordWriter } from '../../scripts/bundle-writer.mjs';

/**
 * Bundles a TypeScript entry into one ESM file that plain node runs, with the record's writer
 * thread script beside it. The native SQLite binding stays the repository's own, imported by its
 * absolute path, so the bundle may live anywhere.
 */
export async function bundleForNode(entry: string, outfile: string): Promise<void> {
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  const ownBinding: Plugin = {
    name: 'sqlite',
    setup: (b) => b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: sqlite, external: true })),
  };
  await bundleRecordWriter(dirname(outfile), { external: [], plugins: [ownBinding] });
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    plugins: [ownBinding],
  });
}
