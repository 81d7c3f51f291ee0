#!/usr/bin/env node
// Runs one of the page's Node tools (TypeScript under test/browser/tools/, bundled with esbuild):
// `npm run preview -w @ostrel/desktop-frontend`, `npm run screenshots -w @ostrel/desktop-frontend`.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const frontend = fileURLToPath(new URL('..', import.meta.url));
const [name, ...args] = process.argv.slice(2);
const entry = join(frontend, 'test', 'browser', 'tools', `${name}.ts`);
if (name === undefined || !existsSync(entry)) {
  console.error(`unknown tool "${name}"`);
  process.exit(2);
}
const outfile = join(frontend, 'node_modules', '.cache', 'tools', `${name}.mjs`);
await build({
  entryPoints: [entry],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile,
  packages: 'external',
  logLevel: 'warning',
  banner: { js: `globalThis.__ostrelFrontendDir = ${JSON.stringify(frontend)};` },
});
const run = spawnSync(process.execPath, [outfile, ...args], { stdio: 'inherit' });
process.exit(run.status ?? 1);
