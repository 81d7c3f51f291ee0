#!/usr/bin/env node
// Runs a benchmark from bench/ (TypeScript, bundled with esbuild): `npm run bench -- <name> [args]`.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { bundleRecordWriter, NODE_BUNDLE } from '../store/scripts/bundle-writer.mjs';

const root = new URL('..', import.meta.url).pathname;
const names = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
const [wanted, ...args] = process.argv.slice(2);
const chosen = wanted === undefined || wanted === 'all' ? names : [wanted];
if (chosen.length === 0) console.log('no benchmarks yet');
// The record's writer thread, found beside the bundles as the application finds it.
await bundleRecordWriter(join(root, 'bench', 'out'));
for (const name of chosen) {
  if (!names.includes(name)) {
    console.error(`unknown benchmark "${name}"; known: ${names.join(', ')}`);
    process.exit(2);
  }
  const outfile = join(root, 'bench', 'out', `${name}.mjs`);
  await build({ ...NODE_BUNDLE, entryPoints: [join(root, 'bench', `${name}.bench.ts`)], outfile });
  console.log(`== ${name}`);
  const run = spawnSync(process.execPath, [outfile, ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
