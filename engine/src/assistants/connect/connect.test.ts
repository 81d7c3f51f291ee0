import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_COMMAND as COMMAND, testAssistantDeps } from '../../testing/assistant-deps.ts';
import type { AssistantDeps } from '../status/read-status.ts';
import { codexToml } from '../toml/codex-table.ts';
import { connectChatGpt, connectClaudeDesktop } from './connect.ts';

/**
 * Only compared byte for byte with what comes back out of the bundle.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let home: string;
let bundle: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'assistant-connect-'));
  // Neither `data` nor `connect` exists yet, so a successful connect has to create both.
  bundle = join(home, 'data', 'connect', 'Ostrel.mcpb');
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/**
 * Tests override only the fields they are about; the rest comes from the shared helper, rooted in
 * this test's home.
 */
const deps = (patch: Partial<AssistantDeps> = {}): AssistantDeps => testAssistantDeps(home, patch);

/**
 * `-Z1` prints one entry name per line in archive order, so comparing the list also checks which
 * entry comes first.
 */
const entries = (path: string) => execFileSync('unzip', ['-Z1', path], { encoding: 'utf8' }).trim().split('\n');
const manifestText = (path: string) => execFileSync('unzip', ['-p', path, 'manifest.json'], { encoding: 'utf8' });

describe('connectClaudeDesktop', () => {
  it('refuses without the server script or without Claude Desktop, writing nothing', async () => {
    // Claude Desktop is missing here too, so this answer also shows that the server script is
    // checked first.
    expect(await connectClaudeDesktop(deps({ serverAvailable: false }), () => true)).toEqual({
      ok: false,
      reason: 'server-missing',
    });
    expect(await connectClaudeDesktop(deps(), () => true)).toEqual({ ok: false, reason: 'not-installed' });
    // An empty home shows that neither refusal created the bundle folder.
    expect(readdirSync(home)).toEqual([]);
  });

  it('writes the bundle with the manifest first and the icon, opens it, and reads opened', async () => {
    // This folder is what makes Claude Desktop count as installed.
    mkdirSync(join(home, '.config', 'Claude'), { recursive: true });
    const icon = join(home, 'icon.png');
    writeFileSync(icon, PNG);
    const opened: string[] = [];
    const answer = await connectClaudeDesktop(
      deps({ claudeBundle: { path: bundle, version: '1.2.3', iconPath: icon } }),
      (path) => {
        opened.push(path);
        return true;
      },
    );
    expect(answer).toMatchObject({ ok: true, status: { claudeDesktop: 'opened' } });
    expect(opened).toEqual([bundle]);
    // `-t` checks the stored checksums. `spawnSync` reports a failure through `status`, where
    // `execFileSync` would throw.
    expect(spawnSync('unzip', ['-tq', bundle]).status).toBe(0);
    expect(entries(bundle)).toEqual(['manifest.json', 'icon.png']);
    expect(execFileSync('unzip', ['-p', bundle, 'icon.png']).equals(PNG)).toBe(true);
    const text = manifestText(bundle);
    expect(text.endsWith('}\n')).toBe(true);
    expect(JSON.parse(text)).toEqual({
      manifest_version: '0.3',
      name: 'ostrel',
      display_name: 'Ostrel',
      version: '1.2.3',
      description: 'Lets Claude read the WhatsApp chats you choose to share in Ostrel.',
      author: { name: 'Venmoor' },
      icon: 'icon.png',
      server: { type: 'binary', entry_point: COMMAND.command, mcp_config: COMMAND },
      compatibility: { platforms: ['linux'] },
    });
    // `toEqual` ignores key order, so the order in the written text is checked separately.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'manifest_version',
      'name',
      'display_name',
      'version',
      'description',
      'author',
      'icon',
      'server',
      'compatibility',
    ]);
  });

  it('leaves out a missing icon and an unknown platform, and replaces an older bundle whole', async () => {
    // Only the folder under `XDG_CONFIG_HOME` exists, not `.config/Claude`, so success depends on
    // that variable being honoured.
    mkdirSync(join(home, 'xdg', 'Claude'), { recursive: true });
    mkdirSync(join(home, 'data', 'connect'), { recursive: true });
    // Not a zip archive, so `unzip` would fail below if this content were left in place.
    writeFileSync(bundle, 'an older bundle');
    // The opener is asynchronous here and synchronous in the other cases; both forms are accepted.
    const answer = await connectClaudeDesktop(
      deps({
        platform: 'freebsd',
        env: { XDG_CONFIG_HOME: join(home, 'xdg') },
        claudeBundle: { path: bundle, version: '2.0.0', iconPath: join(home, 'none.png') },
      }),
      async () => true,
    );
    expect(answer.ok).toBe(true);
    expect(entries(bundle)).toEqual(['manifest.json']);
    const manifest = JSON.parse(manifestText(bundle)) as Record<string, unknown>;
    // JSON cannot hold undefined, so this means the key is absent.
    expect(manifest.icon).toBeUndefined();
    expect(manifest.compatibility).toBeUndefined();
  });

  it('answers open-failed when the system does not open the bundle, which stays', async () => {
    mkdirSync(join(home, '.config', 'Claude'), { recursive: true });
    expect(await connectClaudeDesktop(deps(), () => false)).toEqual({ ok: false, reason: 'open-failed' });
    // An opener that throws gets the same answer as one that returns false, and the connect does
    // not reject.
    expect(
      await connectClaudeDesktop(deps(), () => {
        throw new Error('no handler');
      }),
    ).toEqual({ ok: false, reason: 'open-failed' });
    expect(entries(bundle)).toEqual(['manifest.json']);
  });

  it('answers write-failed when the bundle folder cannot be made, leaving no temporary file', async () => {
    mkdirSync(join(home, '.config', 'Claude'), { recursive: true });
    // A plain file at `data` makes it impossible to create `data/connect`.
    writeFileSync(join(home, 'data'), 'a file where the folder should be');
    expect(await connectClaudeDesktop(deps(), () => true)).toEqual({ ok: false, reason: 'write-failed' });
    // Sorted because directory order is not guaranteed. Only the two entries the test made may
    // remain.
    expect(readdirSync(home).sort()).toEqual(['.config', 'data']);
  });

  it('publishes one whole bundle from two overlapping connects', async () => {
    mkdirSync(join(home, '.config', 'Claude'), { recursive: true });
    const big = join(home, 'big.png');
    // 4 << 20 is 4,194,304 bytes, large enough to give the two writes a chance to overlap.
    writeFileSync(big, Buffer.alloc(4 << 20, 7));
    const answers = await Promise.all(
      ['1.0.0', '2.0.0'].map((version) =>
        connectClaudeDesktop(deps({ claudeBundle: { path: bundle, version, iconPath: big } }), () => true),
      ),
    );
    expect(answers.map((answer) => answer.ok)).toEqual([true, true]);
    expect(spawnSync('unzip', ['-tq', bundle]).status).toBe(0);
    // Either connect may finish last, so both versions are accepted; a mix of the two would fail
    // the archive check above.
    expect(['1.0.0', '2.0.0']).toContain((JSON.parse(manifestText(bundle)) as { version: string }).version);
    // No temporary file of either connect may remain beside the bundle.
    expect(readdirSync(join(home, 'data', 'connect'))).toEqual(['Ostrel.mcpb']);
  });
});

describe('connectChatGpt', () => {
  const codex = () => join(home, '.codex');
  const config = () => join(codex(), 'config.toml');
  const backup = () => `${config()}.ostrel-backup`;

  it('refuses without the server script or the Codex folder', async () => {
    expect(await connectChatGpt(deps({ serverAvailable: false }))).toEqual({ ok: false, reason: 'server-missing' });
    expect(await connectChatGpt(deps())).toEqual({ ok: false, reason: 'not-installed' });
  });

  it('creates a missing config.toml holding the table alone, with no backup', async () => {
    // The empty folder alone makes Codex count as installed.
    mkdirSync(codex());
    const answer = await connectChatGpt(deps());
    expect(answer).toMatchObject({ ok: true, status: { chatgpt: 'connected' } });
    expect(readFileSync(config(), 'utf8')).toBe(`${codexToml(COMMAND)}\n`);
    // A new file gets the ordinary default mode: with umask 022, 666 becomes 644.
    expect(statSync(config()).mode & 0o777).toBe(0o666 & ~process.umask());
    expect(readdirSync(codex())).toEqual(['config.toml']);
  });

  it('backs up once and replaces the table in place on a second connect', async () => {
    mkdirSync(codex());
    // The old table sits between other settings, so the replacement has to keep the text before
    // and after it.
    const original = 'model = "o3"\n\n[mcp_servers.ostrel]\ncommand = "/old"\n\n[tail]\nx = 1\n';
    writeFileSync(config(), original);
    expect((await connectChatGpt(deps())).ok).toBe(true);
    const first = readFileSync(config(), 'utf8');
    expect(first).toBe(`model = "o3"\n\n${codexToml(COMMAND)}\n\n[tail]\nx = 1\n`);
    // A different command forces the second connect to rewrite the table.
    const moved = { ...COMMAND, args: ['/new/server.js'] };
    expect(await connectChatGpt(deps({ command: moved }))).toMatchObject({
      ok: true,
      status: { chatgpt: 'connected' },
    });
    expect(readFileSync(config(), 'utf8')).toBe(`model = "o3"\n\n${codexToml(moved)}\n\n[tail]\nx = 1\n`);
    // Still the text from before the first connect; a second backup would have held `first`
    // instead.
    expect(readFileSync(backup(), 'utf8')).toBe(original);
  });

  it('edits a linked config.toml at its target, keeping the link and the exact permission bits', async () => {
    mkdirSync(codex());
    const dotfiles = join(home, 'dotfiles');
    mkdirSync(dotfiles);
    const target = join(dotfiles, 'codex.toml');
    writeFileSync(target, 'model = "o3"\n');
    // With umask 022 a newly created file could get at most 644 by default, so finding 664
    // afterwards shows that the target's own bits were restored.
    chmodSync(target, 0o664);
    symlinkSync(target, config());
    const mask = process.umask(0o022);
    try {
      expect((await connectChatGpt(deps())).ok).toBe(true);
    } finally {
      // The umask belongs to the whole process, so it is put back even when the connect fails.
      process.umask(mask);
    }
    expect(lstatSync(config()).isSymbolicLink()).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe(`model = "o3"\n\n${codexToml(COMMAND)}\n`);
    expect(statSync(target).mode & 0o777).toBe(0o664);
    // The backup is a regular file beside the link, and the target's folder gains nothing.
    expect(lstatSync(backup()).isSymbolicLink()).toBe(false);
    expect(readFileSync(backup(), 'utf8')).toBe('model = "o3"\n');
    expect(readdirSync(dotfiles)).toEqual(['codex.toml']);
  });

  it('leaves a file the scanner refuses untouched, with no backup, and answers unreadable', async () => {
    mkdirSync(codex());
    // A dotted key already defines the table, and TOML forbids defining it again under a header,
    // so appending one would break the file.
    writeFileSync(config(), 'mcp_servers.ostrel.command = "x"\n');
    expect(await connectChatGpt(deps())).toEqual({ ok: false, reason: 'unreadable' });
    expect(readFileSync(config(), 'utf8')).toBe('mcp_servers.ostrel.command = "x"\n');
    expect(readdirSync(codex())).toEqual(['config.toml']);
    rmSync(config());
    // A directory at the config path cannot be read as a file and gets the same answer.
    mkdirSync(config());
    expect(await connectChatGpt(deps())).toEqual({ ok: false, reason: 'unreadable' });
  });
});
