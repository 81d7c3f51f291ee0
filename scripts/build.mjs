#!/usr/bin/env node
// `npm run build`: every file the packaging names, and the stand-in's entry from the same modules.
// Each step prints one line; a failing one prints its whole output and stops the build.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderCaptureModules } from '../capture/scripts/build-capture.mjs';
import { bundlePreloads } from '../desktop/bridges/scripts/bundle-preloads.mjs';
import { bundleMain, bundleStandIn, MAIN_DIST, STAND_IN_DIST } from '../desktop/main/scripts/bundle.mjs';
import { CaptureSettingsError, captureSettings } from '../desktop/main/scripts/capture-settings.mjs';
import { isCurrent } from '../desktop/main/scripts/freshness.mjs';
import { RECORD_WRITER_SCRIPT } from '../store/scripts/bundle-writer.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts) => join(repo, ...parts);

/** A step failure whose `output` is printed in full. */
class StepError extends Error {
  constructor(message, output) {
    super(message);
    this.output = output;
  }
}

/** Runs one step, printing its name, then how long it took or, when it fails, everything it said. */
async function step(label, run, out) {
  out.write(`${label}... `);
  const began = Date.now();
  try {
    await run();
  } catch (error) {
    out.write('failed\n');
    const detail =
      error instanceof StepError ? error.output : error instanceof Error ? (error.stack ?? error.message) : error;
    console.error(String(detail).trimEnd());
    throw new StepError(`${label} failed`, '');
  }
  out.write(`done in ${((Date.now() - began) / 1000).toFixed(1)} s\n`);
}

/** An npm script whose output is kept for the failure report. */
function npm(args) {
  const result = spawnSync('npm', args, { cwd: repo, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status === 0) return;
  const said = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error === undefined ? '' : String(result.error)}`;
  throw new StepError(`npm ${args.join(' ')} failed`, `npm ${args.join(' ')} exited with ${result.status}\n${said}`);
}

async function checkCaptureScripts() {
  const stale = [];
  for (const [out, text] of await renderCaptureModules()) {
    const path = at('capture', out);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) stale.push(`capture/${out}`);
  }
  if (stale.length > 0) {
    throw new StepError(
      'stale capture scripts',
      `${stale.join(', ')} not current with capture/src: run "npm run generate -w @ostrel/capture" and commit the result`,
    );
  }
}

// What each build reads: its workspace and the workspaces it depends on, with the lock file.
const workspaceFolders = new Map(
  JSON.parse(readFileSync(at('package.json'), 'utf8')).workspaces.map((folder) => [
    JSON.parse(readFileSync(at(folder, 'package.json'), 'utf8')).name,
    folder,
  ]),
);
function workspaceClosure(name, seen = new Set()) {
  const folder = workspaceFolders.get(name);
  if (folder === undefined || seen.has(folder)) return seen;
  seen.add(folder);
  const deps = JSON.parse(readFileSync(at(folder, 'package.json'), 'utf8')).dependencies ?? {};
  for (const dep of Object.keys(deps)) workspaceClosure(dep, seen);
  return seen;
}
const inputsOf = (...workspaces) => [
  'package-lock.json',
  'scripts/build.mjs',
  ...new Set(workspaces.flatMap((name) => [...workspaceClosure(name)])),
];
const mainDist = (file) => join('desktop', 'main', 'dist', file);
// The settings the stand-in's entry was last built with, so that new ones rebuild it.
const settingsStamp = join(STAND_IN_DIST, 'capture-settings.json');

/**
 * Builds everything, or with `onlyStale` the parts whose sources are newer than what was built.
 * Answers the paths of `main.js` and the stand-in's entry; throws when a step failed.
 */
export async function runBuild({ onlyStale = false, env = process.env, out = process.stdout } = {}) {
  const fresh = (outputs, inputs) => onlyStale && isCurrent(repo, outputs, inputs);
  let capture;
  const settingsText = () => JSON.stringify({ publicKeys: capture.publicKeys, url: capture.url });
  const mainInputs = inputsOf('@ostrel/desktop-main');

  await step('capture scripts are current', checkCaptureScripts, out);
  await step(
    'capture channel settings',
    async () => {
      try {
        capture = await captureSettings(env);
      } catch (error) {
        // The reason alone: where in the build it was refused says nothing more.
        throw error instanceof CaptureSettingsError ? new StepError(error.message, error.message) : error;
      }
    },
    out,
  );
  if (
    !fresh(
      ['desktop/frontend/dist/index.html', 'desktop/frontend/dist/speech/speech.html'],
      inputsOf('@ostrel/desktop-frontend'),
    )
  ) {
    await step('app page and speech page', () => npm(['run', 'build', '-w', '@ostrel/desktop-frontend']), out);
  }
  if (!fresh(['desktop/mcp/dist/index.js'], inputsOf('@ostrel/record-server'))) {
    await step('record server', () => npm(['run', 'build', '-w', '@ostrel/record-server']), out);
  }
  if (!fresh([mainDist('preload-app.cjs'), mainDist('preload-whatsapp.cjs')], inputsOf('@ostrel/desktop-bridges'))) {
    await step('preloads', () => bundlePreloads(MAIN_DIST), out);
  }
  const settingsChanged = !existsSync(settingsStamp) || readFileSync(settingsStamp, 'utf8') !== settingsText();
  if (settingsChanged || !fresh([mainDist('main.js'), mainDist(RECORD_WRITER_SCRIPT)], mainInputs)) {
    await step('main process', () => bundleMain({ capture }), out);
  }
  if (!fresh([mainDist('pages/index.html')], ['desktop/frontend/dist'])) {
    await step(
      'pages beside main.js',
      () => {
        rmSync(join(MAIN_DIST, 'pages'), { recursive: true, force: true });
        cpSync(at('desktop', 'frontend', 'dist'), join(MAIN_DIST, 'pages'), { recursive: true });
      },
      out,
    );
  }
  const standIn = join(STAND_IN_DIST, 'start.mjs');
  const standInBuilt = ['start.mjs', RECORD_WRITER_SCRIPT].map((file) =>
    join('desktop', 'main', 'dist-stand-in', file),
  );
  if (settingsChanged || !fresh(standInBuilt, mainInputs)) {
    await step(
      "stand-in's entry",
      async () => {
        await bundleStandIn({ capture });
        writeFileSync(settingsStamp, settingsText());
      },
      out,
    );
  }
  return { main: join(MAIN_DIST, 'main.js'), standIn };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await runBuild();
  } catch {
    process.exit(1);
  }
}
