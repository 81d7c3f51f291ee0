#!/usr/bin/env node
// Runs the shell on the Chromium stand-in. The workspace is TypeScript, so the entry is bundled
// once with esbuild (installed packages stay outside the bundle) and then imported.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..', '..', '..');

// A fresh clone has no built app page and no built record server yet.
const builds = [
  ['the app page', '@ostrel/desktop-frontend', join('desktop', 'frontend', 'dist', 'index.html')],
  ['the record server', '@ostrel/record-server', join('desktop', 'mcp', 'dist', 'index.js')],
];
for (const [what, workspace, output] of builds) {
  if (existsSync(join(repo, output))) continue;
  console.log(`Building ${what} first (npm run build -w ${workspace})...`);
  const built = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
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

await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  plugins: [ownAddress, installedOutside],
  logLevel: 'warning',
  banner: {
    js: "import { createRequire as __ostrelRequire } from 'node:module'; const require = __ostrelRequire(import.meta.url);",
  },
});
await import(pathToFileURL(outfile).href);
