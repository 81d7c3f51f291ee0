#!/usr/bin/env node
// Import zones: each folder may import only the folders below it (see README "Layout").
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

// folder → allowed package imports (besides relative imports inside the same folder)
const ZONES = [
  { dir: 'contracts', allow: ['zod'] },
  { dir: 'core', allow: ['@ostrel/contracts'] },
  { dir: 'store', allow: ['@ostrel/contracts', '@ostrel/core', 'node:*', 'better-sqlite3'] },
  { dir: 'delivery', allow: ['@ostrel/contracts', '@ostrel/core', '@ostrel/store', 'node:*'] },
  { dir: 'engine', allow: ['@ostrel/contracts', '@ostrel/core', '@ostrel/store', '@ostrel/delivery', 'node:*'] },
  // The capture script's source reads WhatsApp Web through the page library; its tests check raw shapes with the core.
  { dir: 'capture', allow: ['@ostrel/contracts', '@wppconnect/wa-js'], testAllow: ['@ostrel/core'] },
  { dir: 'desktop/shared', allow: ['@ostrel/contracts'] },
  {
    dir: 'desktop/main',
    allow: [
      '@ostrel/contracts',
      '@ostrel/core',
      '@ostrel/store',
      '@ostrel/delivery',
      '@ostrel/engine',
      '@ostrel/capture',
      '@ostrel/desktop-shared',
      'node:*',
      'electron',
      'electron-updater',
      'playwright-core',
    ],
  },
  { dir: 'desktop/bridges', allow: ['@ostrel/contracts', '@ostrel/desktop-shared'] },
  {
    dir: 'desktop/frontend',
    allow: ['@ostrel/contracts/page', '@ostrel/desktop-shared', 'react', 'react/*', 'react-dom', 'react-dom/*'],
  },
];
// Tests and benchmarks may also reach test tooling and the lower layers' runtime pieces.
const TEST_EXTRA = [
  'vitest',
  'vitest/*',
  'fast-check',
  'node:*',
  'better-sqlite3',
  'zod',
  'esbuild',
  'playwright-core',
  '@axe-core/playwright',
  '@testing-library/*',
  'happy-dom',
  'vite',
  '@vitejs/plugin-react',
  'smol-toml',
];

const SOURCE = /\.(ts|tsx|mts)$/;
const isTestFile = (rel) =>
  /\.test\.tsx?$/.test(rel) || rel.split(sep).includes('test') || rel.split(sep).includes('testing');

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else if (SOURCE.test(name)) yield full;
  }
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s+['"]([^'"]+)['"]/gm;

function matches(spec, pattern) {
  if (pattern.endsWith('/*')) return spec === pattern.slice(0, -2) || spec.startsWith(pattern.slice(0, -1));
  if (pattern.endsWith(':*')) return spec.startsWith(pattern.slice(0, -1));
  return spec === pattern || spec.startsWith(`${pattern}/`);
}

const problems = [];
for (const zone of ZONES) {
  const base = join(root, zone.dir);
  try {
    statSync(base);
  } catch {
    continue;
  }
  for (const file of walk(base)) {
    const rel = relative(base, file);
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    const allowed = isTestFile(rel) ? [...zone.allow, ...(zone.testAllow ?? []), ...TEST_EXTRA] : zone.allow;
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (spec.startsWith('.')) {
        const target = relative(root, join(file, '..', spec));
        if (!(target === zone.dir || target.startsWith(zone.dir + sep)))
          problems.push(`${zone.dir}/${rel}: relative import leaves its folder: ${spec}`);
        continue;
      }
      if (!allowed.some((p) => matches(spec, p))) problems.push(`${zone.dir}/${rel}: may not import ${spec}`);
    }
  }
}

if (problems.length > 0) {
  console.error(`layer check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('layer check passed');
