/*
 * Tests the channel's files on disk and their restoration at start, in a real temporary directory
 * made anew for each test. One publisher, script, manifest and envelope are built once and shared.
 * Tests lay out files through `createChannelFiles`, or write them directly to get a state that
 * `install` would not leave, and then compare the answers and what remains in the scripts folder.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelFiles, INSTALLED_FILE, LATEST_FILE, readCapped, SCRIPTS_DIR, scriptPath } from './files.ts';
import { loadSnapshot, readInstalledScript } from './restore.ts';
import { createPublisher, manifestOf, publish, scriptOf } from './test-publisher.ts';

const alice = createPublisher();
const script = scriptOf('/* channel script */');
const manifest = manifestOf(script, { capture: { version: '1.2.0' } });
const envelope = publish(manifest, alice);
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'channel-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('readCapped', () => {
  it('answers nothing for a missing file, the bytes up to the cap, and refuses one byte more', async () => {
    const path = join(dir, 'f');
    expect(await readCapped(path, 4)).toBeUndefined();
    await writeFile(path, 'abcd');
    expect(Buffer.from((await readCapped(path, 4)) ?? []).toString()).toBe('abcd');
    // Five bytes fill the reader's buffer of max + 1 = 5, which is how it notices the excess
    // without asking for the file's size.
    await writeFile(path, 'abcde');
    await expect(readCapped(path, 4)).rejects.toMatchObject({ code: 'too-large', message: 'file too large' });
  });
});

describe('channel files', () => {
  it('forms no name under scripts but from a hash', () => {
    expect(() => scriptPath(dir, '../installed')).toThrow('invalid script hash');
    // The length is right but the case is not: the pattern takes lower-case hex only.
    expect(() => scriptPath(dir, 'A'.repeat(64))).toThrow('invalid script hash');
  });

  it('writes the script before installed.json, with the default mode less the umask', async () => {
    const files = createChannelFiles(join(dir, 'capture-channel'));
    await files.install(envelope, script.sha256, script.bytes);
    await files.writeLatest(envelope);
    expect(await files.readInstalled()).toBe(envelope);
    expect(await files.readLatest()).toBe(envelope);
    // The mask drops the file-type bits that `stat` reports too. With a umask of 0o022 both sides
    // are 0o644.
    const mode = (await stat(join(dir, 'capture-channel', LATEST_FILE))).mode & 0o777;
    expect(mode).toBe(0o666 & ~process.umask());
  });
});

describe('loadSnapshot', () => {
  const channelDir = () => join(dir, 'capture-channel');
  const files = () => createChannelFiles(channelDir());
  // Leaves a script under a well-formed name that no manifest here uses, so that pruning has
  // something to remove.
  const stray = async () => {
    await mkdir(join(channelDir(), SCRIPTS_DIR), { recursive: true });
    await writeFile(join(channelDir(), SCRIPTS_DIR, `${'0'.repeat(64)}.js`), 'old');
  };

  it('restores both verified manifests and keeps only the installed script', async () => {
    await files().install(envelope, script.sha256, script.bytes);
    await files().writeLatest(envelope);
    await stray();
    const loaded = await loadSnapshot(files(), [alice.key]);
    expect(loaded.snapshot.latest?.manifest).toEqual(manifest);
    expect(loaded.snapshot.installed?.manifest).toEqual(manifest);
    // A lone report shows that neither read was refused; a refusal would put an entry ahead of it.
    expect(loaded.reports).toEqual([{ stage: 'load', outcome: 'loaded', manifest }]);
    expect(await readdir(join(channelDir(), SCRIPTS_DIR))).toEqual([`${script.sha256}.js`]);
    expect(await readInstalledScript(files(), [alice.key])).toMatchObject({ ok: true, text: '/* channel script */' });
  });

  it('drops an installed manifest whose script is missing, and every script file with it', async () => {
    await mkdir(channelDir(), { recursive: true });
    // Written directly, because `install` would put the script on disk too.
    await writeFile(join(channelDir(), INSTALLED_FILE), envelope);
    await stray();
    const loaded = await loadSnapshot(files(), [alice.key]);
    expect(loaded.snapshot).toEqual({});
    // The read's `script-missing` gains the prefix `installed-`, and the closing report has no
    // manifest because there is no latest.
    expect(loaded.reports).toEqual([
      { stage: 'load', outcome: 'rejected', error: 'installed-script-missing' },
      { stage: 'load', outcome: 'loaded' },
    ]);
    expect(await readdir(join(channelDir(), SCRIPTS_DIR))).toEqual([]);
  });

  // The first text is one byte over the limit, so the read itself throws and the outcome is
  // `failed`. The second can be read, but its signer is not among the given keys, so it is
  // `rejected`.
  it.each([
    ['over 65536 bytes', 'x'.repeat(65_537), { outcome: 'failed', error: 'io-too-large' }],
    [
      'signed by nobody known',
      publish(manifest, createPublisher()),
      { outcome: 'rejected', error: 'latest-unknown-key' },
    ],
  ])('reports a latest.json %s and holds no latest', async (_case, text, report) => {
    await mkdir(channelDir(), { recursive: true });
    await writeFile(join(channelDir(), LATEST_FILE), text);
    const loaded = await loadSnapshot(files(), [alice.key]);
    expect(loaded.snapshot).toEqual({});
    expect(loaded.reports).toEqual([
      { stage: 'load', ...report },
      { stage: 'load', outcome: 'loaded' },
    ]);
  });

  it('rejects an installed script whose bytes changed on disk', async () => {
    await files().install(envelope, script.sha256, script.bytes);
    // One letter changes and the length stays the same, so a size check would pass and only the
    // hash can tell.
    await writeFile(join(channelDir(), SCRIPTS_DIR, `${script.sha256}.js`), '/* channel scripT */');
    expect(await readInstalledScript(files(), [alice.key])).toEqual({ ok: false, error: 'hash-mismatch' });
  });
});
