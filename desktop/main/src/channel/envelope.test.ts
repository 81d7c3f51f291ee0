/*
 * Exercises the two gates a capture script passes: signature verification of the manifest
 * envelope, then the size, hash and encoding checks on the script bytes. One script and its
 * manifest, built at module level, feed both groups, while three publishers give the signing keys,
 * of which a case passes some to the verifier. The refusal cases expect one exact error code, so
 * they pin the order of the checks as well as their outcome.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_ENVELOPE_MAX_BYTES, CAPTURE_SCRIPT_MAX_BYTES, CAPTURE_SIGNING_CONTEXT } from '@ostrel/contracts';
import { checkScript, verifyEnvelope } from './envelope.ts';
import { createPublisher, envelopeText, manifestOf, publish, scriptOf } from './test-publisher.ts';

const alice = createPublisher();
const bob = createPublisher();
const stranger = createPublisher();
const script = scriptOf('/* capture */');
const manifest = manifestOf(script);
/**
 * The signature covers these bytes, not the object, so a case that should verify has to sign and
 * send the same buffer.
 */
const manifestBytes = Buffer.from(JSON.stringify(manifest));

describe('verifyEnvelope', () => {
  it('accepts a signature by a built-in key and answers the exact bytes', () => {
    const envelope = publish(manifestBytes, alice);
    // The signing key stands second in the list, so trying just the first configured key would
    // fail here.
    const verified = verifyEnvelope(envelope, [bob.key, alice.key]);
    expect(verified).toEqual({
      ok: true,
      value: { manifest, envelope, manifestBytes: expect.any(Uint8Array), keyId: alice.key.id },
    });
    // The matcher above accepts any Uint8Array, so the content is compared separately. The
    // condition narrows the union; a refusal has already failed the assertion above.
    if (verified.ok) expect(Buffer.from(verified.value.manifestBytes).equals(manifestBytes)).toBe(true);
  });

  it('ignores fields the manifest does not define, signed all the same', () => {
    const bytes = Buffer.from(JSON.stringify({ ...manifest, extra: 'x' }));
    expect(verifyEnvelope(publish(bytes, alice), [alice.key])).toMatchObject({ ok: true, value: { manifest } });
  });

  it('passes over a known key that does not verify and takes the next valid one', () => {
    // The first signature has the right length and a known key but covers other bytes, so the
    // verifier has to carry on to the second entry.
    const envelope = envelopeText(manifestBytes, [
      { keyId: alice.key.id, signature: alice.sign(Buffer.from('other bytes')) },
      { keyId: bob.key.id, signature: bob.sign(manifestBytes) },
    ]);
    expect(verifyEnvelope(envelope, [alice.key, bob.key])).toMatchObject({ ok: true, value: { keyId: bob.key.id } });
  });

  it('refuses a signature made without the signing context', async () => {
    const { sign, generateKeyPairSync } = await import('node:crypto');
    expect(CAPTURE_SIGNING_CONTEXT).toHaveLength(27);
    const pair = generateKeyPairSync('ed25519');
    // The JWK form holds the raw public key in x as base64url, while parseKey is given ordinary
    // base64, hence the decoding and encoding again.
    const raw = Buffer.from(pair.publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
    const { parseKey } = await import('./config.ts');
    const key = parseKey(raw.toString('base64'));
    // This signature is valid for the manifest bytes alone. The verifier checks context plus
    // manifest, so a known key and a correct length still end in 'bad-signature'.
    const bare = sign(null, manifestBytes, pair.privateKey).toString('base64');
    expect(verifyEnvelope(envelopeText(manifestBytes, [{ keyId: key.id, signature: bare }]), [key])).toEqual({
      ok: false,
      error: 'bad-signature',
    });
  });

  const good = alice.sign(manifestBytes);
  // Base64 writes 4 characters for every started group of 3 bytes: 64 and 65 bytes both need 22
  // groups, so 88 characters. Only the decoded length tells them apart.
  const sixtyFive = Buffer.concat([Buffer.from(good, 'base64'), Buffer.from([0])]).toString('base64');
  it('builds the 65-byte signature as 88 characters', () => {
    expect(sixtyFive).toHaveLength(88);
  });

  // The first row is cap - 1 spaces plus two braces, so cap + 1 bytes of otherwise valid JSON.
  // Node decodes base64 without padding leniently, so that row shows the schema refusing it.
  // JSON.stringify drops a key whose value is undefined, which is how killSwitch goes missing.
  it.each([
    ['one byte over the cap, before parsing', `${' '.repeat(CAPTURE_ENVELOPE_MAX_BYTES - 1)}{}`, 'too-large'],
    ['no JSON', 'not json', 'bad-envelope'],
    [
      'five signatures',
      envelopeText(manifestBytes, Array(5).fill({ keyId: alice.key.id, signature: good })),
      'bad-envelope',
    ],
    [
      'manifest without padding kept',
      JSON.stringify({ manifest: 'YWJjZA', signatures: [{ keyId: alice.key.id, signature: good }] }),
      'bad-envelope',
    ],
    ['only an unknown key', publish(manifestBytes, stranger), 'unknown-key'],
    [
      'a 65-byte signature ending in one "="',
      envelopeText(manifestBytes, [{ keyId: alice.key.id, signature: sixtyFive }]),
      'bad-signature',
    ],
    ['a signed manifest that is not UTF-8', publish(Buffer.from([0x7b, 0xff, 0x7d]), alice), 'bad-manifest'],
    ['a signed manifest that is not JSON', publish(Buffer.from('manifest'), alice), 'bad-manifest'],
    [
      'a signed manifest without killSwitch',
      publish(Buffer.from(JSON.stringify({ ...manifest, killSwitch: undefined })), alice),
      'bad-manifest',
    ],
  ])('refuses %s', (_case, envelope, error) => {
    expect(verifyEnvelope(envelope, [alice.key])).toEqual({ ok: false, error });
  });
});

describe('checkScript', () => {
  const capture = manifest.capture;
  const changed = Buffer.from(script.bytes);
  // Flipping the lowest bit of a copied byte keeps the length, so the size check passes and the
  // hash decides.
  changed[0] = (changed[0] ?? 0) ^ 1;
  const ff = Buffer.from([0xff]);

  it.each([
    ['one byte over the largest script', Buffer.alloc(CAPTURE_SCRIPT_MAX_BYTES + 1), capture, 'too-large'],
    ['a size other than signed', Buffer.concat([script.bytes, Buffer.from(' ')]), capture, 'size-mismatch'],
    ['one byte changed', changed, capture, 'hash-mismatch'],
  ])('refuses %s', (_case, bytes, described, error) => {
    expect(checkScript(bytes, described)).toEqual({ ok: false, error });
  });

  it('refuses bytes that match their manifest but are not UTF-8', async () => {
    const { createHash } = await import('node:crypto');
    // Size and hash are computed for the single byte 0xff, which lets it through to the decoding
    // step.
    const sha256 = createHash('sha256').update(ff).digest('hex');
    expect(checkScript(ff, { ...capture, bytes: 1, sha256 })).toEqual({ ok: false, error: 'not-utf8' });
  });

  it('answers the text of bytes that pass every check', () => {
    expect(checkScript(script.bytes, capture)).toEqual({ ok: true, text: '/* capture */' });
  });
});
