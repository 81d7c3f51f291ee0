// The two bridge scripts as the runtime loads them: one CommonJS file each, as sandboxed preloads
// must be, requiring nothing but the runtime itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const preloadDir = fileURLToPath(new URL('../src/preload/', import.meta.url));

/** Each preload's entry and the file name the main process loads it by. */
export const PRELOADS = Object.freeze([
  { entry: join(preloadDir, 'app-preload.ts'), file: 'preload-app.cjs' },
  { entry: join(preloadDir, 'whatsapp-preload.ts'), file: 'preload-whatsapp.cjs' },
]);

const options = {
  bundle: true,
  format: 'cjs',
  platform: 'browser',
  // The runtime's page engine (Electron 45).
  target: 'chrome140',
  external: ['electron'],
  logLevel: 'silent',
};

// The bridge scripts know channel names only; the schema library, with its global names, stays
// with the main process and the pages.
function refuseSchemas(entry, text) {
  if (text.includes('__zod_global')) throw new Error(`${entry}: the preload pulled in the schema library`);
  return text;
}

/** The bundled text of one preload entry. */
export async function preloadText(entry) {
  const result = await build({ ...options, entryPoints: [entry], write: false });
  return refuseSchemas(entry, result.outputFiles[0]?.text ?? '');
}

/** Writes both preloads, each with its source map, into a folder; answers the files written. */
export async function bundlePreloads(outDir) {
  const written = [];
  for (const { entry, file } of PRELOADS) {
    const outfile = join(outDir, file);
    const result = await build({
      ...options,
      entryPoints: [entry],
      outfile,
      write: false,
      sourcemap: 'linked',
      sourcesContent: false,
    });
    for (const output of result.outputFiles) {
      if (output.path === outfile) refuseSchemas(entry, output.text);
    }
    mkdirSync(dirname(outfile), { recursive: true });
    for (const output of result.outputFiles) writeFileSync(output.path, output.contents);
    written.push(outfile);
  }
  return written;
}
