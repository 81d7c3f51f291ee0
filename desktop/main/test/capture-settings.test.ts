/*
 * Follows the two capture settings from the environment into the bundle: `captureSettings` accepts
 * or refuses them as a pair, `captureDefines` fixes them into the built channel configuration, and
 * the build script stops on an incomplete pair. One Ed25519 key generated at load serves as the
 * valid key, and `refused` holds the exact wording expected both from direct calls and from the
 * script's error output.
 */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { captureDefines, captureSettings } from '../scripts/capture-settings.mjs';

/**
 * A JWK carries the key as base64url without padding, while the setting takes standard base64, so
 * the bytes are decoded and encoded again. The 32 bytes become 44 characters, the last one "=".
 */
const rawKey = (): string => {
  const jwk = generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' });
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64');
};
const key = rawKey();
const refused = (reason: string) => `OSTREL_CAPTURE_PUBKEYS and OSTREL_CAPTURE_URL are refused: ${reason}`;

describe('the capture channel build settings', () => {
  // Blank counts as unset: a key list of only a comma and spaces leaves the channel disabled
  // instead of being refused.
  it.each([
    ['both unset', {}, false],
    ['both blank', { OSTREL_CAPTURE_PUBKEYS: ' , ', OSTREL_CAPTURE_URL: '  ' }, false],
    [
      'a key and an https address',
      { OSTREL_CAPTURE_PUBKEYS: key, OSTREL_CAPTURE_URL: 'https://updates.example/capture' },
      true,
    ],
  ])('take %s', async (_case, env, enabled) => {
    await expect(captureSettings(env)).resolves.toMatchObject({ enabled });
  });

  // The malformed key swaps the final "=" for "A": 44 characters without padding decode to 33
  // bytes, one too many.
  it.each([
    ['a key without an address', { OSTREL_CAPTURE_PUBKEYS: key }, 'capture public key is set but no channel URL is'],
    [
      'an address without a key',
      { OSTREL_CAPTURE_URL: 'https://updates.example/' },
      'capture channel URL is set but no public key is',
    ],
    [
      'a key that is not 32 bytes of base64',
      { OSTREL_CAPTURE_PUBKEYS: `${key.slice(0, -1)}A`, OSTREL_CAPTURE_URL: 'https://updates.example/' },
      'each public key must be 32 bytes of standard base64',
    ],
    [
      'a plain http address',
      { OSTREL_CAPTURE_PUBKEYS: key, OSTREL_CAPTURE_URL: 'http://updates.example/' },
      'capture channel URL must be https',
    ],
  ])('refuse %s, naming both settings and the reason', async (_case, env, reason) => {
    await expect(captureSettings(env)).rejects.toThrow(refused(reason));
  });

  it('are fixed into the bundle, which the channel then trusts', async () => {
    const settings = { publicKeys: key, url: 'https://updates.example/capture' };
    const result = await build({
      entryPoints: [fileURLToPath(new URL('../src/channel/config.ts', import.meta.url))],
      bundle: true,
      format: 'esm',
      platform: 'node',
      write: false,
      define: captureDefines(settings),
    });
    // The bundle stays in memory and is imported as a data URL; base64 spares the code any URL
    // escaping.
    const code = Buffer.from(result.outputFiles[0]?.text ?? '').toString('base64');
    const built = (await import(`data:text/javascript;base64,${code}`)) as typeof import('../src/channel/config.ts');
    // The configured address ends in "/capture" and comes out with a slash added.
    expect(built.builtInChannelConfig()).toMatchObject({ enabled: true, baseUrl: 'https://updates.example/capture/' });
  });

  it('stop the build with the reason before anything is built', () => {
    // The key is emptied explicitly, so one set in the surrounding environment cannot complete the
    // pair.
    const build = spawnSync(process.execPath, [fileURLToPath(new URL('../../../scripts/build.mjs', import.meta.url))], {
      encoding: 'utf8',
      env: { ...process.env, OSTREL_CAPTURE_PUBKEYS: '', OSTREL_CAPTURE_URL: 'https://updates.example/' },
    });
    expect(build.status).toBe(1);
    // Anchored at both ends, the pattern leaves no room for a further build step in the output.
    expect(build.stdout).toMatch(
      /^capture scripts are current\.\.\. done in [\d.]+ s\ncapture channel settings\.\.\. failed\n$/,
    );
    expect(build.stderr.trim()).toBe(refused('capture channel URL is set but no public key is'));
  });
});
