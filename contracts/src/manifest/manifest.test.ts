/*
 * Runs the manifest schemas against tables of values that must pass or be refused. A valid
 * signature, capture and manifest are built once, and most rows change one field of them, so a
 * refusal points at that field. The checks go from the signing context and version texts through
 * signatures and the envelope to the manifest itself. Only the schemas run here: no base64 is
 * decoded and no signature is verified.
 */
import { describe, expect, it } from 'vitest';
import {
  AppVersion,
  CAPTURE_SIGNING_CONTEXT,
  CaptureManifest,
  CaptureManifestEnvelope,
  ManifestSignature,
  PlainVersion,
} from './index.ts';

/**
 * 86 letters plus "==" make 88 characters, the base64 length of 64 bytes: 22 groups of 3 bytes,
 * less 2 for the padding.
 */
const sig = { keyId: '0123456789abcdef', signature: `${'A'.repeat(86)}==` };
const capture = {
  version: '1.2.3',
  sha256: 'a'.repeat(64),
  bytes: 1000,
  url: 'capture-1.2.3.js',
  protocolVersion: 4,
  minAppVersion: '1.0.0',
};
/**
 * `message` and `rollback` are left out, so the first manifest row also shows that both are
 * optional.
 */
const manifest = {
  version: 1,
  issuedAt: '2025-03-01T12:00:00Z',
  capture,
  killSwitch: false,
  degraded: false,
  minAppVersion: '1.0.0',
};

const accepts = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('signing context', () => {
  it('is 27 ASCII bytes ending in a line feed', () => {
    expect(new TextEncoder().encode(CAPTURE_SIGNING_CONTEXT)).toHaveLength(27);
    // The class leaves out the line feed and `$` has no `m` flag, so the text can hold just one
    // line feed, at its very end.
    expect(/^[\x20-\x7e]*\n$/.test(CAPTURE_SIGNING_CONTEXT)).toBe(true);
  });
});

describe('version texts', () => {
  it.each([
    ['0.0.0', true, true],
    ['1.20.300', true, true],
    ['123456789.0.1', true, true],
    ['1234567890.0.1', false, false], // a part of 10 digits
    ['01.2.3', false, false],
    ['1.02.3', false, false],
    ['1.2', false, false],
    ['1.2.3.4', false, false],
    ['1.2.0-beta.1', false, true],
    ['1.2.0-rc-2.x', false, true],
    ['1.2.0-', false, false],
    ['1.2.0-beta..1', false, false],
    ['1.2.0+build.5', false, false], // build metadata
    ['1.2.3\n', false, false],
    ['v1.2.3', false, false],
    ['١.2.3', false, false], // non-ASCII digit
  ])('%j: plain %s, app %s', (value, plain, app) => {
    // Both schemas see each text, so a row also fixes where they differ: a pre-release suffix
    // passes for the app version alone.
    expect(accepts(PlainVersion, value)).toBe(plain);
    expect(accepts(AppVersion, value)).toBe(app);
  });

  it('bounds an app version at 64 characters', () => {
    // The prefix `1.0.0-` takes 6 characters, so `at(64)` is exactly 64 long. `at(65)` still fits
    // the pattern, which leaves the length limit as the sole cause of its refusal.
    const at = (n: number) => `1.0.0-${'a'.repeat(n - 6)}`;
    expect(accepts(AppVersion, at(64))).toBe(true);
    expect(accepts(AppVersion, at(65))).toBe(false);
  });
});

describe('ManifestSignature', () => {
  // Length and base64 shape are separate rules: 88 unpadded letters pass both, while 84 letters
  // with "====" have the right length but too much padding.
  it.each([
    [sig, true],
    [{ ...sig, keyId: '0123456789ABCDEF' }, false],
    [{ ...sig, keyId: '0123456789abcde' }, false],
    [{ ...sig, keyId: '0123456789abcdef0' }, false],
    [{ ...sig, signature: 'A'.repeat(88) }, true],
    [{ ...sig, signature: 'A'.repeat(87) }, false],
    [{ ...sig, signature: 'A'.repeat(89) }, false],
    [{ ...sig, signature: `${'A'.repeat(84)}====` }, false],
  ])('%j → %s', (value, ok) => expect(accepts(ManifestSignature, value)).toBe(ok));
});

describe('CaptureManifestEnvelope', () => {
  const env = (manifestText: string, signatures: unknown[] = [sig]) => ({ manifest: manifestText, signatures });
  // The empty text fits the base64 pattern and is refused by the minimum of 4. 65540 is the next
  // multiple of four after 65536, so its shape is valid and only the maximum stops it.
  it.each([
    [env('AAAA'), true],
    [env('AA=='), true],
    [env('AAA='), true],
    [env('AAA'), false], // padding missing
    [env('AA'), false],
    [env(''), false],
    [env('AAAA\nAAAA'), false],
    [env('A'.repeat(65536)), true],
    [env('A'.repeat(65540)), false],
    [env('AAAA', []), false],
    [env('AAAA', [sig, sig, sig, sig]), true],
    [env('AAAA', [sig, sig, sig, sig, sig]), false],
  ])('envelope %# → %s', (value, ok) => expect(accepts(CaptureManifestEnvelope, value)).toBe(ok));
});

describe('CaptureManifest', () => {
  // The nested object is merged by hand, because a patch spread over the manifest would replace
  // the whole capture and drop its other fields.
  const withCapture = (patch: object) => ({ ...manifest, capture: { ...capture, ...patch } });
  it.each([
    [manifest, true],
    [{ ...manifest, version: 2 }, false],
    [{ ...manifest, issuedAt: '2025-03-01T12:00:00.123Z' }, true],
    [{ ...manifest, issuedAt: '2025-03-01T12:00:00+01:00' }, false],
    [{ ...manifest, issuedAt: '2025-03-01T12:00:00' }, false],
    [{ ...manifest, issuedAt: '2025-13-01T12:00:00Z' }, false],
    [{ ...manifest, message: 'm'.repeat(500) }, true],
    [{ ...manifest, message: 'm'.repeat(501) }, false],
    [{ ...manifest, message: null }, false],
    [{ ...manifest, rollback: true }, true],
    [{ ...manifest, minAppVersion: '1.2.0-beta.1' }, true],
    [withCapture({ url: 'a' }), true],
    [withCapture({ url: 'a'.repeat(128) }), true],
    [withCapture({ url: 'a'.repeat(129) }), false],
    [withCapture({ url: 'dir/capture.js' }), false],
    [withCapture({ url: '.capture.js' }), false],
    [withCapture({ url: '' }), false],
    [withCapture({ version: '1.2.0-beta.1' }), false],
    [withCapture({ version: '1.02.0' }), false],
    [withCapture({ bytes: 0 }), false],
    [withCapture({ bytes: 5242880 }), true],
    [withCapture({ bytes: 5242881 }), false],
    [withCapture({ protocolVersion: 0 }), false],
    [withCapture({ protocolVersion: 3 }), true], // the shell refuses it, not the schema
    [withCapture({ sha256: 'A'.repeat(64) }), false],
  ])('manifest %# → %s', (value, ok) => expect(accepts(CaptureManifest, value)).toBe(ok));

  it('passes over an unknown field (still covered by the signature of the bytes)', () => {
    // The schema drops unknown keys instead of failing, so a manifest that gains a field still
    // parses; making the object strict would break that.
    const parsed = CaptureManifest.parse({ ...manifest, channelNote: 'x' });
    expect(parsed).not.toHaveProperty('channelNote');
  });
});
