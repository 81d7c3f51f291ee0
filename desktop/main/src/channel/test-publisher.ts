// Test toolbox: a publisher with a key made at test time, manifests, envelopes and scripts.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { CAPTURE_PROTOCOL_VERSION, type CaptureManifest } from '@ostrel/contracts';
import { parseKey, type ChannelKey } from './config.ts';
import { signedBytes } from './envelope.ts';

export interface Publisher {
  /** The public key as the build setting carries it. */
  readonly keyText: string;
  readonly key: ChannelKey;
  sign(manifestBytes: Uint8Array): string;
}

export function createPublisher(): Publisher {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // In an Ed25519 JWK, `x` is the raw 32-byte public key in base64url. It is re-encoded as plain
  // base64, the form handed to `parseKey`.
  const x = publicKey.export({ format: 'jwk' }).x ?? '';
  const keyText = Buffer.from(x, 'base64url').toString('base64');
  return {
    keyText,
    key: parseKey(keyText),
    // Signs the result of `signedBytes`, not the bare manifest bytes. The algorithm is null
    // because Ed25519 brings its own hash.
    sign: (manifestBytes) => sign(null, signedBytes(manifestBytes), privateKey).toString('base64'),
  };
}

export interface Script {
  readonly bytes: Buffer;
  readonly sha256: string;
}

export function scriptOf(text: string): Script {
  const bytes = Buffer.from(text, 'utf8');
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * `capture` is partial as well, so a test can change one of its fields and keep the other
 * defaults.
 */
type ManifestOverrides = Partial<Omit<CaptureManifest, 'capture'>> & {
  readonly capture?: Partial<CaptureManifest['capture']>;
};

export function manifestOf(script: Script, overrides: ManifestOverrides = {}): CaptureManifest {
  // Taken out first: left in `rest`, the last spread would replace the merged `capture` with the
  // partial one.
  const { capture, ...rest } = overrides;
  return {
    version: 1,
    issuedAt: '2026-12-01T00:00:00Z',
    capture: {
      version: '1.0.0',
      sha256: script.sha256,
      bytes: script.bytes.length,
      url: `capture-${script.sha256.slice(0, 8)}.js`,
      protocolVersion: CAPTURE_PROTOCOL_VERSION,
      minAppVersion: '0.1.0',
      ...capture,
    },
    killSwitch: false,
    degraded: false,
    minAppVersion: '0.1.0',
    ...rest,
  };
}

export function envelopeText(
  manifestBytes: Uint8Array,
  signatures: readonly { keyId: string; signature: string }[],
): string {
  return JSON.stringify({ manifest: Buffer.from(manifestBytes).toString('base64'), signatures });
}

/** The envelope a publisher serves for a manifest, signed by each of `publishers`. */
export function publish(manifest: CaptureManifest | Uint8Array, ...publishers: Publisher[]): string {
  // The same `bytes` are signed and put in the envelope, so each signature covers exactly what a
  // reader decodes. Raw bytes pass unchanged, which also allows a manifest that is not valid JSON.
  const bytes = manifest instanceof Uint8Array ? manifest : Buffer.from(JSON.stringify(manifest), 'utf8');
  return envelopeText(
    bytes,
    publishers.map((publisher) => ({ keyId: publisher.key.id, signature: publisher.sign(bytes) })),
  );
}
