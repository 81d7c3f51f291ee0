// The writer thread's script, `record-writer.mjs`, bundled beside the bundle that starts the thread
// (the store finds it there by its own module's address).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** One ESM script for Node, the SQLite binding left outside, `require` available to what it bundles. */
export const NODE_BUNDLE = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3'],
  logLevel: 'warning',
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
};

export const RECORD_WRITER_SCRIPT = 'record-writer.mjs';
const ENTRY = fileURLToPath(new URL('../src/worker/entry.ts', import.meta.url));

/**
 * Bundles the script into `outDir`. `options` adds to or replaces esbuild's (the SQLite binding is
 * left outside by default, as the application ships it); answers the script's path.
 */
export async function bundleRecordWriter(outDir, options = {}) {
  const outfile = join(outDir, RECORD_WRITER_SCRIPT);
  await build({ ...NODE_BUNDLE, entryPoints: [ENTRY], outfile, ...options });
  return outfile;
}
