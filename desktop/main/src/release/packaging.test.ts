/*
 * Runs the repository's packaging check script as a child process and compares its exit code and
 * error lines with what each case expects. One group varies the committed electron-builder
 * configuration. The other builds a small tree that looks like a finished build, damages one thing
 * in it or in the configuration, and expects the matching complaints. Configurations and trees
 * live in one temporary folder, which is removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ID } from '../startup/constants.ts';

/**
 * Four levels up from `desktop/main/src/release` is the repository root.
 */
const repo = fileURLToPath(new URL('../../../../', import.meta.url));
const script = join(repo, 'scripts', 'check-packaging.mjs');
/**
 * The committed configuration, which the cases spread and alter. The cast checks nothing at run
 * time.
 */
const config = JSON.parse(readFileSync(join(repo, 'electron-builder.json'), 'utf8')) as Record<
  string,
  Record<string, unknown>
>;
const dir = mkdtempSync(join(tmpdir(), 'packaging-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The check as CI runs it, on a configuration written for the case. */
function check(value?: unknown, built?: string): { readonly code: number | null; readonly problems: string[] } {
  // With `built` given, the script is also pointed at that tree as its root. Without a `value` no
  // file is passed, and the script uses its own default configuration.
  const args = [script, ...(built === undefined ? [] : ['--built', '--root', built])];
  if (value !== undefined) {
    // A random name keeps the cases from overwriting each other's configuration.
    const file = join(dir, `${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, JSON.stringify(value));
    args.push(file);
  }
  // Uses the same Node that runs the tests. `status` is null when the process was ended by a
  // signal or could not start.
  const run = spawnSync(process.execPath, args, { encoding: 'utf8' });
  // One non-empty line is one problem, so the expectations below fix the number and order of the
  // messages too.
  return { code: run.status, problems: run.stderr.split('\n').filter((line) => line !== '') };
}

describe('packaging configuration', () => {
  it('passes as written, with the shell application id and no publish configuration', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.publish).toBeNull();
    expect(check()).toEqual({ code: 0, problems: [] });
  });

  // Spreads the existing section, so that only the signing setting differs from the committed
  // file.
  const signedWin = { ...config.win, signtoolOptions: { publisherName: 'Venmoor' } };
  const signedMac = { ...config.mac, identity: 'Venmoor (TEAM)' };
  const publish = [{ provider: 'generic', url: 'https://updates.example/app/' }];
  // Removes the key altogether. That differs from the committed `null`: a null `publish` passes,
  // an absent one is refused.
  const { publish: _left, ...unset } = config;
  // Each row holds a name, a configuration and the full list of problems. Matchers stand where
  // only part of a message is fixed, such as the path of the field.
  it.each([
    ['another application id', { ...config, appId: 'com.example.other' }, [`appId must be ${APP_ID}`]],
    [
      'the run-as-script-host switch off',
      { ...config, electronFuses: { runAsNode: false } },
      ['electronFuses.runAsNode must stay on: the record server runs through it'],
    ],
    ['a field it does not know', { ...config, afterPack: 'hook.js' }, [expect.stringContaining('(root)')]],
    [
      'a target it does not know',
      { ...config, linux: { ...config.linux, target: ['snap'] } },
      [expect.stringContaining('linux.target.0')],
    ],
    ['no publish setting at all', unset, [expect.stringMatching(/^publish: /)]],
    [
      'publishing without any signature check',
      { ...config, publish },
      ['publish needs win.signtoolOptions.publisherName', 'publish needs a signed macOS build (mac.identity)'],
    ],
    [
      'publishing with unsigned macOS builds',
      { ...config, publish, win: signedWin, mac: { ...config.mac, identity: null } },
      ['publish needs a signed macOS build (mac.identity)'],
    ],
  ])('refuses %s', (_case, value, problems) => {
    expect(check(value)).toEqual({ code: 1, problems });
  });

  it('lets a build publish once both signature checks are configured', () => {
    // The counterpart of the refused publishing cases: the same `publish` value passes when the
    // Windows publisher name and the macOS identity are both set.
    expect(check({ ...config, publish, win: signedWin, mac: signedMac })).toEqual({ code: 0, problems: [] });
  });
});

/** A tree as `npm run build` leaves it, with the committed icons; small stand-ins for the rest. */
function builtTree(): string {
  // A new folder for each call, inside the shared one, so the final clean-up removes it as well.
  const tree = mkdtempSync(join(dir, 'built-'));
  const write = (path: string, text: string) => {
    // Creates the parent folders first, because `writeFileSync` does not.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  };
  // The versions and the two dependencies matter: a later case drops the version and adds a third
  // dependency, and each change brings its own complaint.
  write(
    'package.json',
    JSON.stringify({
      name: 'ostrel',
      version: '0.1.0',
      dependencies: { 'better-sqlite3': '12.11.1', sharp: '0.35.6' },
    }),
  );
  write('desktop/main/package.json', JSON.stringify({ version: '0.1.0' }));
  write('node_modules/better-sqlite3/package.json', '{}');
  // The optional platform package is named here but not placed in the tree, and the intact tree
  // still passes.
  write('node_modules/sharp/package.json', JSON.stringify({ optionalDependencies: { '@img/sharp-linux-x64': '1' } }));
  // Plain text that names the files the main script loads. The preload and record writer named
  // here are what the "missing beside main.js" cases later remove.
  write(
    'desktop/main/dist/main.js',
    'join(here, "preload-app.cjs"); join(here, "preload-whatsapp.cjs"); join(here, "pages"); new URL("./record-writer.mjs", here);',
  );
  // Empty files are enough here, as the check passes with them in place.
  for (const file of ['main.js.map', 'preload-app.cjs', 'preload-whatsapp.cjs', 'record-writer.mjs'])
    write(`desktop/main/dist/${file}`, '');
  // The script reference has to lead to a file in the tree; removing `assets/app.js` makes the
  // check name this page.
  write('desktop/main/dist/pages/index.html', '<script type="module" src="./assets/app.js"></script>');
  write('desktop/main/dist/pages/assets/app.js', '');
  write('desktop/main/dist/pages/speech/speech.html', '<link rel="modulepreload" href="./assets/contracts.js">');
  write('desktop/main/dist/pages/speech/assets/contracts.js', '');
  write('desktop/main/dist/pages/speech/assets/ort-wasm-simd-threaded.wasm', '');
  write('desktop/mcp/dist/index.js', '');
  // The icons are real copies because their content is checked: a file holding only the text `ico`
  // is refused.
  cpSync(join(repo, 'desktop', 'main', 'build'), join(tree, 'desktop', 'main', 'build'), { recursive: true });
  return tree;
}

describe('the built files the packaging names', () => {
  it('pass with the main script, its preloads, its pages, the record server and the icons in place', () => {
    expect(check(undefined, builtTree())).toEqual({ code: 0, problems: [] });
  });

  // Each row damages an intact tree in one way. Removing the whole `dist` folder gives two
  // messages, not one for each preload and page, while removing the record server gives two for
  // one cause.
  it.each([
    [
      'no build yet',
      (t: string) => rmSync(join(t, 'desktop/main/dist'), { recursive: true }),
      ['files: desktop/main/dist/** matches nothing', 'desktop/main/dist/main.js is missing: run npm run build'],
    ],
    [
      'a preload missing',
      (t: string) => rmSync(join(t, 'desktop/main/dist/preload-whatsapp.cjs')),
      ['desktop/main/dist/preload-whatsapp.cjs is missing beside main.js'],
    ],
    [
      "no record writer thread's script",
      (t: string) => rmSync(join(t, 'desktop/main/dist/record-writer.mjs')),
      ['desktop/main/dist/record-writer.mjs is missing beside main.js'],
    ],
    [
      'a page without its script',
      (t: string) => rmSync(join(t, 'desktop/main/dist/pages/assets/app.js')),
      ['desktop/main/dist/pages/index.html names assets/app.js, which is missing'],
    ],
    [
      'a speech page without the inference runtime',
      (t: string) => rmSync(join(t, 'desktop/main/dist/pages/speech/assets/ort-wasm-simd-threaded.wasm')),
      ["desktop/main/dist/pages/speech/assets lacks the inference runtime's WebAssembly files"],
    ],
    [
      'no speech page',
      (t: string) => rmSync(join(t, 'desktop/main/dist/pages/speech'), { recursive: true }),
      ['desktop/main/dist/pages/speech/speech.html is missing'],
    ],
    [
      'no record server',
      (t: string) => rmSync(join(t, 'desktop/mcp'), { recursive: true }),
      ['extraResources: desktop/mcp/dist is missing', 'desktop/mcp/dist/index.js is missing'],
    ],
    [
      'an icon that is no ICO file',
      (t: string) => writeFileSync(join(t, 'desktop/main/build/icon.ico'), 'ico'),
      ['desktop/main/build/icon.ico: not an ICO file'],
    ],
    [
      'a root package without a version and with a second dependency',
      (t: string) =>
        writeFileSync(
          join(t, 'package.json'),
          JSON.stringify({ dependencies: { 'better-sqlite3': '12.11.1', sharp: '0.35.6', zod: '4.6.7' } }),
        ),
      [
        'package.json: version must be MAJOR.MINOR.PATCH, with an optional pre-release',
        'package.json: the production dependencies must be better-sqlite3, sharp alone',
        'zod is not installed',
      ],
    ],
  ])('refuse %s', (_case, spoil, problems) => {
    // Built anew for each row, so one row's damage cannot show up in the next.
    const tree = builtTree();
    spoil(tree);
    expect(check(undefined, tree)).toEqual({ code: 1, problems });
  });

  it.each([
    [
      'the image library left in the archive',
      ['**/node_modules/better-sqlite3/**', '**/node_modules/@img/**'],
      ['asarUnpack: sharp must be unpacked, its native file cannot load from the archive'],
    ],
    [
      'a package no dependency ships',
      [...(config['asarUnpack'] as unknown as string[]), '**/node_modules/@other/**'],
      ['asarUnpack: **/node_modules/@other/** matches no production dependency'],
    ],
  ])('refuse %s', (_case, asarUnpack, problems) => {
    expect(check({ ...config, asarUnpack }, builtTree())).toEqual({ code: 1, problems });
  });

  it("refuse a packaging that leaves the Claude bundle's icon out of the resources", () => {
    // Replaces the whole list and keeps the record server's entry, so the missing icon is the only
    // problem left.
    const extraResources = [{ from: 'desktop/mcp/dist', to: 'mcp' }];
    expect(check({ ...config, extraResources }, builtTree())).toEqual({
      code: 1,
      problems: ['extraResources: nothing goes to icon.png, which the Claude bundle carries'],
    });
  });
});
