/*
 * Checks a signed manifest envelope against a list of keys, and script bytes against the manifest
 * entry that describes them. An envelope goes from text to decoded manifest bytes, then to a
 * signature check over those bytes behind a fixed context, and is parsed as a manifest last.
 * Script bytes have to match in size and SHA-256 before they are decoded. Refusals come back as
 * error codes in a result union, and no state is kept between calls.
 */
import { createHash, verify } from 'node:crypto';
import {
  CAPTURE_ENVELOPE_MAX_BYTES,
  CAPTURE_SCRIPT_MAX_BYTES,
  CAPTURE_SIGNING_CONTEXT,
  CaptureManifest,
  CaptureManifestEnvelope,
  type ManifestCapture,
} from '@ostrel/contracts';
import type { ChannelKey } from './config.ts';

export interface VerifiedManifest {
  readonly manifest: CaptureManifest;
  /** The exact envelope text it came from. */
  readonly envelope: string;
  /**
   * The decoded bytes the signature covers; evaluateManifest compares these to recognise an
   * unchanged manifest.
   */
  readonly manifestBytes: Uint8Array;
  /** The key whose signature verified. */
  readonly keyId: string;
}

/**
 * 'unknown-key' means no signature named a key from the list; once one did, failure is reported as
 * 'bad-signature'.
 */
export type VerifyError = 'too-large' | 'bad-envelope' | 'unknown-key' | 'bad-signature' | 'bad-manifest';
export type ScriptError = 'too-large' | 'size-mismatch' | 'hash-mismatch' | 'not-utf8';

export type Verified =
  | { readonly ok: true; readonly value: VerifiedManifest }
  | { readonly ok: false; readonly error: VerifyError };
export type CheckedScript =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly error: ScriptError };

const SIGNATURE_BYTES = 64;
const context = Buffer.from(CAPTURE_SIGNING_CONTEXT, 'ascii');

/** Strict UTF-8; a byte-order mark is kept as part of the text. Undefined for any malformed byte. */
export function decodeStrictUtf8(bytes: Uint8Array): string | undefined {
  try {
    // Without fatal, malformed bytes would turn into replacement characters. A kept byte-order
    // mark makes JSON.parse fail, so a manifest that starts with one ends as 'bad-manifest'.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The signer has to prefix the same context; a signature over the bare manifest does not verify.
 */
export function signedBytes(manifestBytes: Uint8Array): Buffer {
  return Buffer.concat([context, manifestBytes]);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // JSON.parse cannot return undefined itself, so this value marks a failure and is left for the
    // schema to refuse.
    return undefined;
  }
}

function verifies(data: Uint8Array, key: ChannelKey, signature: Uint8Array): boolean {
  try {
    return verify(null, data, key.key, signature);
  } catch {
    // A throw counts as a signature that does not hold, so the caller's loop can still reach a
    // later valid one.
    return false;
  }
}

/** The signature is checked over the exact manifest bytes before any of them is parsed. */
export function verifyEnvelope(envelope: string, keys: readonly ChannelKey[]): Verified {
  if (Buffer.byteLength(envelope, 'utf8') > CAPTURE_ENVELOPE_MAX_BYTES) return { ok: false, error: 'too-large' };
  const parsed = CaptureManifestEnvelope.safeParse(parseJson(envelope));
  if (!parsed.success) return { ok: false, error: 'bad-envelope' };
  const manifestBytes = Buffer.from(parsed.data.manifest, 'base64');
  const data = signedBytes(manifestBytes);
  let knownKeySeen = false;
  let keyId: string | undefined;
  // The envelope's order, not that of the keys, decides which keyId is reported: the first valid
  // signature wins.
  for (const signature of parsed.data.signatures) {
    const key = keys.find((candidate) => candidate.id === signature.keyId);
    if (key === undefined) continue;
    knownKeySeen = true;
    const raw = Buffer.from(signature.signature, 'base64');
    // A wrong length skips this signature, but its key already counts as known.
    if (raw.length !== SIGNATURE_BYTES) continue;
    if (verifies(data, key, raw)) {
      keyId = key.id;
      break;
    }
  }
  if (keyId === undefined) return { ok: false, error: knownKeySeen ? 'bad-signature' : 'unknown-key' };
  const text = decodeStrictUtf8(manifestBytes);
  const manifest = text === undefined ? undefined : CaptureManifest.safeParse(parseJson(text));
  if (manifest === undefined || !manifest.success) return { ok: false, error: 'bad-manifest' };
  return { ok: true, value: { manifest: manifest.data, envelope, manifestBytes, keyId } };
}

/** Only bytes that pass every check become text that may be injected. */
export function checkScript(bytes: Uint8Array, capture: ManifestCapture): CheckedScript {
  if (bytes.length > CAPTURE_SCRIPT_MAX_BYTES) return { ok: false, error: 'too-large' };
  if (bytes.length !== capture.bytes) return { ok: false, error: 'size-mismatch' };
  // The size checks come first, so hashing is bounded by the cap. The digest is lowercase hex and
  // compared as text, so the manifest has to use lowercase too.
  if (createHash('sha256').update(bytes).digest('hex') !== capture.sha256) return { ok: false, error: 'hash-mismatch' };
  const text = decodeStrictUtf8(bytes);
  if (text === undefined) return { ok: false, error: 'not-utf8' };
  return { ok: true, text };
}
