import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { APP_NAME } from '@ostrel/engine';
import { openStore, openWriterThread } from '@ostrel/store';
import { mixedJournal, writeJournal } from '@ostrel/store/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleMain, productionDependencies } from '../scripts/bundle.mjs';

// The built main script, laid out as the packaged application holds it: the root package file,
// `desktop/main/dist/main.js`, and a node_modules folder with nothing but the production
// dependencies and a stand-in of the runtime's module. Whatever else it imported would not resolve.
const repo = fileURLToPath(new URL('../../../', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'built-main-'));
const app = join(root, 'app');
const data = join(root, 'data');
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

/** A package's folder as Node finds it from `from`, also for one whose exports hide its manifest. */
function packageDir(name: string, from: string): string {
  // The folders Node looks in; asked for a name no built-in module has, since a built-in gets none.
  const found = (createRequire(from).resolve.paths('not-a-builtin') ?? [])
    .map((folder) => join(folder, name))
    .find((folder) => existsSync(join(folder, 'package.json')));
  if (found === undefined) throw new Error(`${name} is not installed`);
  return found;
}

/** The production dependencies with everything they need, as the packager copies them. */
function dependencyClosure(names: readonly string[], from = join(repo, 'package.json'), seen = new Set<string>()) {
  for (const name of names) {
    if (seen.has(name)) continue;
    seen.add(name);
    const manifest = join(packageDir(name, from), 'package.json');
    const deps = Object.keys(
      (JSON.parse(readFileSync(manifest, 'utf8')) as { dependencies?: object }).dependencies ?? {},
    );
    dependencyClosure(deps, manifest, seen);
  }
  return seen;
}

// The runtime's module: every export records what is asked of it; the ready wait reports the record
// on standard output as one line, and never resolves, since the runtime itself would take over there.
const STUB = `
const calls = [];
const answers = {
  'app.getPath': (name) => require('node:path').join(process.env.STUB_ROOT, name),
  'app.getAppPath': () => process.env.STUB_APP,
  'app.getVersion': () => '0.1.0',
  'app.isPackaged': false,
  'app.requestSingleInstanceLock': () => true,
  'app.isReady': () => false,
  'app.getPreferredSystemLanguages': () => ['en-US'],
  'app.whenReady': () => {
    process.stdout.write(JSON.stringify({ ready: calls }) + '\\n');
    // The runtime holds the process open while it gets ready.
    setInterval(() => {}, 60_000);
    return new Promise(() => {});
  },
};
const show = (value) => (typeof value === 'function' ? 'fn' : (JSON.stringify(value) ?? String(value)));
process.resourcesPath = require('node:path').join(process.env.STUB_ROOT, 'resources');
function stub(path) {
  return new Proxy(function () {}, {
    get(_target, key) {
      if (typeof key !== 'string' || key === 'then') return undefined;
      const at = path + '.' + key;
      const answer = answers[at];
      if (typeof answer !== 'function') return answer === undefined ? stub(at) : answer;
      return (...args) => {
        calls.push(at + '(' + args.map(show).join(', ') + ')');
        return answer(...args);
      };
    },
    apply(_target, _self, args) {
      calls.push(path + '(' + args.map(show).join(', ') + ')');
      return stub(path + '()');
    },
    construct(_target, args) {
      calls.push('new ' + path + '(' + args.length + ')');
      return stub('new ' + path);
    },
  });
}
`;

function writeRuntimeStub(names: readonly string[]): void {
  const dir = join(app, 'node_modules', 'electron');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'electron', main: 'index.js' }));
  const exports = names.map((name) => `exports.${name} = stub(${JSON.stringify(name)});`).join('\n');
  writeFileSync(join(dir, 'index.js'), `${STUB}\n${exports}\n`);
}

let main = '';
beforeAll(async () => {
  main = await bundleMain({ outDir: join(app, 'desktop', 'main', 'dist'), capture: { publicKeys: '', url: '' } });
  const manifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(app, 'package.json'), JSON.stringify({ ...manifest, main: 'desktop/main/dist/main.js' }));
  for (const name of dependencyClosure(productionDependencies())) {
    const target = join(app, 'node_modules', name);
    mkdirSync(dirname(target), { recursive: true });
    symlinkSync(packageDir(name, join(repo, 'package.json')), target);
  }
  const code = readFileSync(main, 'utf8');
  const names = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*"electron"/g)].flatMap((match) =>
    (match[1] ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0] ?? '')
      .filter((name) => name !== ''),
  );
  writeRuntimeStub(names);
}, 60_000);

/** Runs the script until it waits for the runtime, or fails; bounded by the wall clock. */
function runUntilReady(): Promise<{ readonly calls: readonly string[]; readonly stderr: string }> {
  const child = spawn(process.execPath, [main], {
    cwd: app,
    env: { ...process.env, OSTREL_DATA_DIR: data, STUB_ROOT: join(root, 'system'), STUB_APP: app },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready wait within 30 s\n${stderr}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n').find((l) => l.startsWith('{"ready":'));
      if (line === undefined) return;
      clearTimeout(timer);
      resolve({ calls: (JSON.parse(line) as { ready: string[] }).ready, stderr });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`main.js exited with ${code} before the ready wait\n${stdout}\n${stderr}`));
    });
  });
}

describe('the built main.js', () => {
  it('resolves with only the production dependencies and the runtime, and starts up to the ready wait', async () => {
    const { calls, stderr } = await runUntilReady();
    expect(stderr).not.toMatch(/start-up failed|recording failed/);
    // Start-up's order before the runtime is ready: name, data folder, single-instance lock, scheme.
    const order = [
      `app.setName(${JSON.stringify(APP_NAME)})`,
      `app.setPath("userData", ${JSON.stringify(data)})`,
      'app.requestSingleInstanceLock()',
      'protocol.registerSchemesAsPrivileged(',
      'app.whenReady()',
    ];
    const seen = calls.flatMap((call) => order.filter((start) => call.startsWith(start)));
    expect(seen).toEqual(order);
    expect(calls.at(-1)).toBe('app.whenReady()');
    // The engine was built before the wait, with the data lock taken.
    expect(existsSync(join(data, 'data.lock'))).toBe(true);
  }, 60_000);
});

describe("the writer thread's script beside it", () => {
  it('runs with only the production dependencies: it opens the record and catches it up', async () => {
    const events = join(root, 'writer', 'events');
    writeJournal(events, mixedJournal({ lines: 400, seed: 5 }));
    const dbPath = join(root, 'writer', 'ostrel.db');
    const script = pathToFileURL(join(dirname(main), 'record-writer.mjs'));
    const thread = await openWriterThread(dbPath, { script });
    try {
      const stats = await thread.ingestJournalDir(events);
      expect(stats.reduce((sum, file) => sum + file.linesRead, 0)).toBe(400);
    } finally {
      await thread.close();
    }
    const reader = openStore(dbPath, { readOnly: true });
    expect(reader.stats().messages).toBeGreaterThan(0);
    reader.close();
  }, 60_000);
});
