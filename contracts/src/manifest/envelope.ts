import { z } from 'zod';
import { CAPTURE_ENVELOPE_MAX_BYTES } from '../limits.ts';
import { text } from '../schema/index.ts';

/** Standard base64 with required padding; no line breaks. The empty text fits too. */
export const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64Text(limits: { readonly min?: number; readonly max?: number; readonly length?: number } = {}) {
  return text({ ...limits, pattern: BASE64_PATTERN });
}

export const Base64 = base64Text();
export type Base64 = z.infer<typeof Base64>;

export const ManifestSignature = z.object({
  /** SHA-256 of the raw public key, cut to 16 hex digits. */
  keyId: text({ pattern: /^[0-9a-f]{16}$/ }),
  signature: base64Text({ length: 88 }),
});
export type ManifestSignature = z.infer<typeof ManifestSignature>;

/** The content of the channel's envelope file: the manifest's exact bytes and their signatures. */
export const CaptureManifestEnvelope = z.object({
  manifest: base64Text({ min: 4, max: CAPTURE_ENVELOPE_MAX_BYTES }),
  signatures: z.array(ManifestSignature).min(1).max(4),
});
export type CaptureManifestEnvelope = z.infer<typeof CaptureManifestEnvelope>;
