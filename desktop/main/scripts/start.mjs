#!/usr/bin/env node
// Runs the shell on the Chromium stand-in. The workspace is TypeScript, so the entry is bundled
// once with esbuild (installed packages stay outside the bundle) and then imported. Each build
// step prints one line; a failing one prints its whole output.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..', '..', '..');

/** Runs one build step, printing its name and how long it took, or its output in full when it fails. */
async function step(label, run) {
  process.stdout.write(`${label}... `);
  const began = Date.now();
  try {
    await run();
  } catch (error) {
    process.stdout.write('failed\n');
    console.error(error instanceof Error && error.output !== undefined ? error.output : error);
    process.exit(1);
  }
  process.stdout.write(`done in ${((Date.now() - began) / 1000).toFixed(1)} s\n`);
}

/** A command whose output is kept for the failure report. */
function quietly(command, args) {
  const result = spawnSync(command, args, { cwd: repo, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status === 0) return;
  const error = new Error(`${command} ${args.join(' ')} failed`);
  error.output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  throw error;
}

// A fresh clone has no built app page yet.
if (!existsSync(join(repo, 'desktop', 'frontend', 'dist', 'index.html'))) {
  await step('Building the app page (npm run build -w @ostrel/desktop-frontend)', () =>
    quietly('npm', ['run', 'build', '-w', '@ostrel/desktop-frontend']),
  );
}
const entry = join(here, '..', 'testing', 'stand-in', 'start.ts');
// Inside the workspace's own node_modules, so the installed packages resolve from the bundle.
const outDir = join(repo, 'node_modules', '.cache', 'ostrel-stand-in');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, 'start.mjs');

// Files that find their neighbours through their own address keep it after bundling.
const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      return {
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};
const installedOutside = {
  name: 'installed-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@ostrel/') ? undefined : { external: true }));
  },
};

await step('Bundling the stand-in', () =>
  build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    plugins: [ownAddress, installedOutside],
    logLevel: 'error',
    banner: {
      js: "import { createRequire as __ostrelRequire } from 'node:module'; const require = __ostrelRequire(import.meta.url);",
    },
  }),
);
await import(pathToFileURL(outfile).href);
