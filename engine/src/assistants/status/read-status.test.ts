/*
 * Checks the status code mostly against real files in a temporary home folder: where the
 * assistants' folders are looked for, how an installed extension and a Codex configuration are
 * judged, and how the setup texts are quoted. A new home is made before a test and removed after
 * it, and `deps` passes that home to the code. The helpers write files in the layout that the code
 * reads.
 */
import type { AssistantCommand } from '@ostrel/contracts';
import { AssistantStatus } from '@ostrel/contracts';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codexToml } from '../toml/codex-table.ts';
import { claudeExtensionId, claudeExtensionState, idPart } from './claude-extension.ts';
import { claudeDesktopDirs, codexDir, existingDirs } from './paths.ts';
import { TEST_COMMAND as COMMAND, testAssistantDeps } from '../../testing/assistant-deps.ts';
import { readStatus, type AssistantDeps } from './read-status.ts';
import { claudeCodeCommand, configJson, quotePosix, quotePowerShell } from './setup-texts.ts';

/**
 * Spelled out rather than computed, so a change in how the id is derived fails here instead of
 * moving the test files along with it.
 */
const ID = 'local.mcpb.venmoor.ostrel';

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'assistant-status-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/**
 * Reads `home` at call time, so it must be called inside a test, after `beforeEach` has set it.
 */
const deps = (patch: Partial<AssistantDeps> = {}): AssistantDeps => testAssistantDeps(home, patch);

function write(path: string, text: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

function installExtension(claudeDir: string, mcpConfig: unknown, settings?: string): void {
  write(
    join(claudeDir, 'Claude Extensions', ID, 'manifest.json'),
    JSON.stringify({ server: { mcp_config: mcpConfig } }),
  );
  if (settings !== undefined) write(join(claudeDir, 'Claude Extensions Settings', `${ID}.json`), settings);
}

describe('assistant folders', () => {
  // An empty variable counts as unset, and a platform that is neither macOS nor Windows takes the
  // XDG branch. The Windows rows expect backslashes on whatever system runs the test, because the
  // path rules follow the `platform` argument.
  it.each([
    ['darwin', {}, ['/Users/a/Library/Application Support/Claude']],
    [
      'win32',
      { APPDATA: 'D:\\Roam', LOCALAPPDATA: 'D:\\Loc' },
      ['D:\\Roam\\Claude', 'D:\\Loc\\Packages\\Claude_pzs8sxrjxfjjc\\LocalCache\\Roaming\\Claude'],
    ],
    [
      'win32',
      {},
      [
        'C:\\Users\\a\\AppData\\Roaming\\Claude',
        'C:\\Users\\a\\AppData\\Local\\Packages\\Claude_pzs8sxrjxfjjc\\LocalCache\\Roaming\\Claude',
      ],
    ],
    ['linux', { XDG_CONFIG_HOME: '' }, ['/home/a/.config/Claude']],
    ['freebsd', { XDG_CONFIG_HOME: '/xdg' }, ['/xdg/Claude']],
  ])('on %s with %j', (platform, env, expected) => {
    const userHome = platform === 'win32' ? 'C:\\Users\\a' : platform === 'darwin' ? '/Users/a' : '/home/a';
    expect(claudeDesktopDirs({ platform, home: userHome, env })).toEqual(expected);
  });

  it('finds only the Store install on Windows when that folder alone exists', async () => {
    const dirs = claudeDesktopDirs({ platform: 'win32', home: 'C:\\Users\\a', env: {} });
    expect(await existingDirs(dirs, async (dir) => dir === dirs[1])).toEqual([dirs[1]]);
  });

  it('takes CODEX_HOME unless it is blank', () => {
    // Blankness is tested on the trimmed value, but a value that passes is used with its spaces,
    // as ' /c ' shows.
    expect(codexDir({ platform: 'linux', home: '/h', env: { CODEX_HOME: '  ' } })).toBe('/h/.codex');
    expect(codexDir({ platform: 'linux', home: '/h', env: { CODEX_HOME: ' /c ' } })).toBe(' /c ');
    expect(codexDir({ platform: 'win32', home: 'C:\\Users\\a', env: {} })).toBe('C:\\Users\\a\\.codex');
  });

  it('derives the extension id from the author and the name', () => {
    expect(claudeExtensionId()).toBe(ID);
    // Lower case and hyphens for whitespace give '-my-author!!---x---', dropping '!!' and
    // collapsing runs gives '-my-author-x-', and trimming the ends gives 'my-author-x'.
    expect(idPart('  My \t Author!!  --x-- ')).toBe('my-author-x');
  });
});

describe('claudeExtensionState', () => {
  // A row holds the recorded config, the expected command and the resulting state. The comparison
  // of environments is one-sided: extra recorded keys pass, missing ones don't.
  it.each([
    ['no args for a command without arguments', { command: 'c' }, { command: 'c', args: [], env: {} }, 'current'],
    [
      'an extra environment key',
      { command: 'c', args: ['a'], env: { K: 'v', X: 'y' } },
      { command: 'c', args: ['a'], env: { K: 'v' } },
      'current',
    ],
    ['a missing environment key', { command: 'c', args: [] }, { command: 'c', args: [], env: { K: 'v' } }, 'outdated'],
    [
      'another value',
      { command: 'c', args: [], env: { K: 'w' } },
      { command: 'c', args: [], env: { K: 'v' } },
      'outdated',
    ],
    ['other arguments', { command: 'c', args: ['b'] }, { command: 'c', args: ['a'], env: {} }, 'outdated'],
    ['no server config', null, { command: 'c', args: [], env: {} }, 'outdated'],
  ])('matches %s', async (_label, mcpConfig, expected: AssistantCommand, state) => {
    const dir = join(home, 'Claude');
    installExtension(dir, mcpConfig);
    expect(await claudeExtensionState([dir], ID, expected)).toBe(state);
  });

  it('lets the first folder holding the manifest decide, and reads the enabled flag', async () => {
    const first = join(home, 'one');
    const second = join(home, 'two');
    mkdirSync(first);
    installExtension(second, COMMAND, '{"isEnabled": false}');
    expect(await claudeExtensionState([first, second], ID, COMMAND)).toBe('disabled');
    // None of these is an object whose `isEnabled` is exactly false, so the extension stays
    // current, even with settings that don't parse.
    for (const settings of ['not json', '{"isEnabled": true}', '{}', '[false]']) {
      write(join(second, 'Claude Extensions Settings', `${ID}.json`), settings);
      expect(await claudeExtensionState([first, second], ID, COMMAND)).toBe('current');
    }
    // A broken manifest ends the search, although the second folder still holds a good one.
    write(join(first, 'Claude Extensions', ID, 'manifest.json'), '{ broken');
    expect(await claudeExtensionState([first, second], ID, COMMAND)).toBe('unusable');
    expect(await claudeExtensionState([join(home, 'none')], ID, COMMAND)).toBe('absent');
  });
});

describe('readStatus', () => {
  // The steps build on each other's files in one home, so their order matters.
  it('reads both assistants afresh on every call', async () => {
    const base = await readStatus(deps());
    expect(AssistantStatus.parse(base)).toEqual(base);
    expect(base).toMatchObject({
      claudeDesktop: 'not-installed',
      chatgpt: 'not-installed',
      serverAvailable: true,
      command: COMMAND,
    });
    expect(base.codexToml).toBe(codexToml(COMMAND));

    const claudeDir = join(home, '.config', 'Claude');
    mkdirSync(claudeDir, { recursive: true });
    mkdirSync(join(home, '.codex'));
    expect(await readStatus(deps())).toMatchObject({ claudeDesktop: 'not-connected', chatgpt: 'not-connected' });
    // The flag shows as 'opened' only until a manifest exists; after the install below, the same
    // flag no longer counts.
    expect((await readStatus(deps({ claudeOpened: true }))).claudeDesktop).toBe('opened');
    installExtension(claudeDir, COMMAND);
    expect((await readStatus(deps({ claudeOpened: true }))).claudeDesktop).toBe('connected');

    const config = join(home, '.codex', 'config.toml');
    // The third text differs in its arguments, the fourth is a table with a key the reader does
    // not accept, and the dotted key is a form it refuses to edit.
    const cases: [string, string][] = [
      ['', 'not-connected'],
      [`model = "o3"\n\n${codexToml(COMMAND)}\n`, 'connected'],
      [`${codexToml({ ...COMMAND, args: [] })}\n`, 'outdated'],
      ['[mcp_servers.ostrel]\ncommand = "x"\nenabled = false\n', 'outdated'],
      ['mcp_servers.ostrel.command = "x"\n', 'unreadable'],
    ];
    for (const [text, state] of cases) {
      writeFileSync(config, text);
      expect((await readStatus(deps())).chatgpt).toBe(state);
    }
    // A directory in the file's place makes the read fail with something other than ENOENT, which
    // must not pass for a missing configuration.
    rmSync(config);
    mkdirSync(config);
    expect((await readStatus(deps())).chatgpt).toBe('unreadable');
    expect((await readStatus(deps({ env: { CODEX_HOME: join(home, 'nowhere') } }))).chatgpt).toBe('not-installed');
  });
});

describe('hand-setup texts', () => {
  // Columns are the word, its POSIX form and its PowerShell form. POSIX closes the string, adds an
  // escaped apostrophe and reopens it, while PowerShell doubles the quote. A backslash needs
  // quotes in POSIX only, and curly quotes need doubling in PowerShell only.
  it.each([
    ['/usr/bin/ostrel', '/usr/bin/ostrel', '/usr/bin/ostrel'],
    ['/Users/Ann Lee/app', "'/Users/Ann Lee/app'", "'/Users/Ann Lee/app'"],
    ["it's", "'it'\\''s'", "'it''s'"],
    ['', "''", "''"],
    ['C:\\Program\\Ostrel.exe', "'C:\\Program\\Ostrel.exe'", 'C:\\Program\\Ostrel.exe'],
    ['C:\\Users\\O’Brien\\x', "'C:\\Users\\O’Brien\\x'", "'C:\\Users\\O’’Brien\\x'"],
    ['a‘b‚c‛d', "'a‘b‚c‛d'", "'a‘‘b‚‚c‛‛d'"],
  ])('quote %j for POSIX and PowerShell', (word, posix, powershell) => {
    expect(quotePosix(word)).toBe(posix);
    expect(quotePowerShell(word)).toBe(powershell);
  });

  it('build the Claude Code command and the JSON block', () => {
    const command = { command: 'C:\\O Brien\\Ostrel.exe', args: ['C:\\s.js'], env: { A: '1', DATA: 'D:\\My Data' } };
    // The whole `key=value` is quoted as one word, so the space in `D:\My Data` doesn't split it,
    // while `A=1` stays bare.
    expect(claudeCodeCommand(command, 'win32')).toBe(
      "claude mcp add --scope user ostrel --env A=1 --env 'DATA=D:\\My Data' -- 'C:\\O Brien\\Ostrel.exe' C:\\s.js",
    );
    expect(claudeCodeCommand(COMMAND, 'darwin')).toBe(
      'claude mcp add --scope user ostrel --env ELECTRON_RUN_AS_NODE=1 -- /opt/Ostrel/ostrel /opt/Ostrel/server.js',
    );
    expect(JSON.parse(configJson(COMMAND))).toEqual({ mcpServers: { ostrel: COMMAND } });
    expect(configJson(COMMAND)).toContain('\n  "mcpServers": {\n    "ostrel": {\n      "command"');
  });
});
