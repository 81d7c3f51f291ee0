#!/usr/bin/env node
// Import zones: each folder may import only the folders below it (see README "Layout"). Inside a
// package, the folders that INNER lists import only the ones below them, and no two sibling
// folders or files of any package import each other, directly or round about.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

// The repository, or the folder named as the one argument (the zone check's own test plants faults there).
const root = process.argv[2] === undefined ? new URL('..', import.meta.url).pathname : resolve(process.argv[2]);

// folder → allowed package imports (besides relative imports inside the same folder)
const ZONES = [
  { dir: 'contracts', allow: ['zod'] },
  // The chat-export grammar's tests read sample layouts beside the peer parser.
  { dir: 'core', allow: ['@ostrel/contracts'], testAllow: ['whatsapp-chat-parser'] },
  { dir: 'kit', allow: ['node:*'] },
  { dir: 'store', allow: ['@ostrel/contracts', '@ostrel/core', '@ostrel/kit', 'node:*', 'better-sqlite3'] },
  { dir: 'delivery', allow: ['@ostrel/contracts', '@ostrel/core', '@ostrel/kit', '@ostrel/store', 'node:*'] },
  {
    dir: 'engine',
    allow: ['@ostrel/contracts', '@ostrel/core', '@ostrel/kit', '@ostrel/store', '@ostrel/delivery', 'node:*'],
  },
  // The capture script's source reads WhatsApp Web through the page library; its tests check raw shapes with the core.
  { dir: 'capture', allow: ['@ostrel/contracts', '@wppconnect/wa-js'], testAllow: ['@ostrel/core'] },
  { dir: 'desktop/shared', allow: ['@ostrel/contracts'] },
  {
    dir: 'desktop/main',
    allow: [
      '@ostrel/contracts',
      '@ostrel/core',
      '@ostrel/kit',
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
  // The record server: a program of its own over the allowlisted readers, spoken to over MCP.
  {
    dir: 'desktop/mcp',
    allow: [
      '@ostrel/contracts',
      '@ostrel/core',
      '@ostrel/kit',
      '@ostrel/store',
      '@modelcontextprotocol/sdk',
      'zod',
      // Images are scaled for the answers; loaded at run time, its types at build time.
      'sharp',
      'node:*',
    ],
    // Its tests start the server from the table the application writes for Codex.
    testAllow: ['@ostrel/engine'],
  },
  // The preload entries are the bridges' only place for the runtime's page-side half.
  {
    dir: 'desktop/bridges',
    allow: ['@ostrel/contracts', '@ostrel/desktop-shared'],
    folderAllow: { [join('src', 'preload')]: ['electron'] },
  },
  {
    dir: 'desktop/frontend',
    allow: [
      '@ostrel/contracts/page',
      '@ostrel/desktop-shared',
      'react',
      'react/*',
      'react-dom',
      'react-dom/*',
      // The speech page's recogniser.
      '@huggingface/transformers',
      // The interface font's faces.
      '@fontsource-variable/inter',
    ],
  },
  // Benchmarks reach the packages through their entries, never their sources.
  {
    dir: 'bench',
    allow: ['@ostrel/*', 'exceljs', 'whatsapp-chat-parser'],
    allTest: true,
  },
];

// Folder order inside a package, lowest first: an entry of its source folder imports only entries
// of a lower rank. Entries left out are unranked; tests and `testing/` are exempt.
const INNER = {
  kit: [['tasks', 'handles', 'files'], ['time'], ['index.ts']],
  store: [
    ['db', 'fs', 'media'],
    ['sql'],
    ['write', 'read'],
    ['journal'],
    ['store.ts'],
    ['worker', 'access'],
    ['index.ts'],
  ],
  delivery: [['send'], ['rules', 'state'], ['loop'], ['runtime'], ['index.ts']],
  // Pure pieces and formats ← the journal and its sink ← services ← the one assembly.
  engine: [
    ['files', 'zip', 'journal'],
    ['sink'],
    [
      'feeding',
      'history',
      'media',
      'status',
      'transcription',
      'imports',
      'export',
      'assistants',
      'browse',
      'settings',
      'lock',
    ],
    ['assembly'],
    ['index.ts'],
  ],
  // The ports, the doubles of them, the shell's pieces, the runtimes that combine them, start-up,
  // and the runtime's adapter with its entry.
  'desktop/main': [
    ['platform', 'engine-port.ts'],
    ['testing'],
    ['guards', 'facts', 'menu', 'quit', 'recovery', 'speech'],
    ['capture', 'window'],
    ['channel', 'shell-state'],
    ['release', 'tray', 'requests'],
    ['status'],
    ['startup'],
    ['electron'],
  ],
};
// Inside a package whose order ranks `testing`, its doubles take their place in the order too.
const ranksTesting = (dir) => (INNER[dir] ?? []).some((names) => names.includes('testing'));
// The page reaches the shell's bridges only through its one door: the shell's own modules and
// each page's bridge module (`*-bridge.ts`). Type imports are free.
const DOORS = {
  'desktop/frontend': {
    files: [join('shell', 'funnel.ts'), join('shell', 'bridges.ts')],
    may: (rel) => rel.startsWith(`shell${sep}`) || rel.endsWith('-bridge.ts'),
  },
};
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

// Only the store's record access opens the record read-only for a reader; the store's own open
// and its connection layer define how. Tests, `testing/` folders and benchmarks are exempt.
const RECORD_OPENERS = [
  join('store', 'src', 'access') + sep,
  join('store', 'src', 'db') + sep,
  join('store', 'src', 'store.ts'),
];
const READ_ONLY_OPEN =
  /\b(?:openStore|openDb)\s*\([^;]*?\breadOnly\s*:\s*true|\bopenRecordProbe\s*\(|\bnew\s+Database\s*\([^;]*?\breadonly\s*:\s*true/;

const SOURCE = /\.(ts|tsx|mts)$/;
const isTestFile = (rel) =>
  /\.test\.tsx?$/.test(rel) || rel.split(sep).includes('test') || rel.split(sep).includes('testing');
// A package's `testing` subpath serves tests and benchmarks only.
const isTestingEntry = (spec) => /^@ostrel\/[^/]+\/testing(\/|$)/.test(spec);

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
  const src = isDir(join(base, 'src')) ? join(base, 'src') : base;
  // Imports between sibling entries of the package's own code: parent folder → entry → entries.
  const siblings = new Map();
  for (const file of walk(base)) {
    const rel = relative(base, file);
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    const test = zone.allTest === true || isTestFile(rel);
    const extra = Object.entries(zone.folderAllow ?? {}).flatMap(([folder, specs]) =>
      rel.startsWith(folder + sep) ? specs : [],
    );
    const own = test ? [...zone.allow, ...(zone.testAllow ?? []), ...TEST_EXTRA] : zone.allow;
    const allowed = [...own, ...extra];
    const ranked =
      !/\.test\.tsx?$/.test(rel) && ranksTesting(zone.dir) && relative(src, file).startsWith(`testing${sep}`);
    const door = DOORS[zone.dir];
    const where = join(zone.dir, rel);
    if (!test && !RECORD_OPENERS.some((path) => where.startsWith(path)) && READ_ONLY_OPEN.test(text))
      problems.push(`${zone.dir}/${rel}: opens the record read-only; only the store's record access does`);
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (spec.startsWith('.')) {
        const target = relative(root, join(file, '..', spec));
        if (!(target === zone.dir || target.startsWith(zone.dir + sep)))
          problems.push(`${zone.dir}/${rel}: relative import leaves its folder: ${spec}`);
        else if (!test && relative(zone.dir, target).split(sep).includes('testing'))
          problems.push(`${zone.dir}/${rel}: only tests may import ${spec}`);
        else if (
          !test &&
          door !== undefined &&
          door.files.includes(relative(zone.dir, target)) &&
          !door.may(rel) &&
          !/^\s*(?:import|export)\s+type\s/.test(m[0])
        )
          problems.push(`${zone.dir}/${rel}: reaches the bridges past their door: ${spec}`);
        else if ((!test || ranked) && file.startsWith(src + sep))
          noteSibling(siblings, relative(src, file), relative(src, join(root, target)));
        continue;
      }
      if (!allowed.some((p) => matches(spec, p)) && !(test && isTestingEntry(spec)))
        problems.push(`${zone.dir}/${rel}: may not import ${spec}`);
      else if (!test && isTestingEntry(spec)) problems.push(`${zone.dir}/${rel}: only tests may import ${spec}`);
    }
  }
  checkOrder(zone.dir, INNER[zone.dir], siblings.get('') ?? new Map());
  for (const [parent, graph] of siblings) {
    for (const cycle of cyclesOf(graph))
      problems.push(`${zone.dir}: sibling cycle in ${parent || '.'}/: ${cycle.join(' → ')}`);
  }
}

function isDir(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Records an import as an edge between the two entries that differ below their common folder. */
function noteSibling(siblings, from, to) {
  const a = from.split(sep);
  const b = to.split(sep);
  let i = 0;
  while (i < a.length - 1 && i < b.length - 1 && a[i] === b[i]) i += 1;
  if (a[i] === b[i]) return;
  const parent = a.slice(0, i).join('/');
  if (!siblings.has(parent)) siblings.set(parent, new Map());
  const graph = siblings.get(parent);
  if (!graph.has(a[i])) graph.set(a[i], new Set());
  graph.get(a[i]).add(b[i]);
}

function checkOrder(dir, order, graph) {
  if (order === undefined) return;
  const rank = new Map(order.flatMap((names, r) => names.map((name) => [name, r])));
  const shown = order.map((names) => names.join('/')).join(' ← ');
  for (const [from, targets] of graph)
    for (const to of targets) {
      if (!rank.has(from) || !rank.has(to)) continue;
      if (rank.get(to) >= rank.get(from)) problems.push(`${dir}: ${from} may not import ${to} (order: ${shown})`);
    }
}

/** The cycles of a small directed graph, each once, as the path that closes it. */
function cyclesOf(graph) {
  const found = [];
  const seen = new Set();
  const state = new Map();
  const path = [];
  const visit = (node) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = [...path.slice(path.indexOf(next)), next];
        const key = cycle
          .slice(0, -1)
          .sort((a, b) => a.localeCompare(b))
          .join(' ');
        if (!seen.has(key)) {
          seen.add(key);
          found.push(cycle);
        }
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort((a, b) => a.localeCompare(b))) if (!state.has(node)) visit(node);
  return found;
}

if (problems.length > 0) {
  console.error(`layer check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('layer check passed');
