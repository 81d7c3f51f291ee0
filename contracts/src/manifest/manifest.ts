import { z } from 'zod';
import { CAPTURE_SCRIPT_MAX_BYTES } from '../limits.ts';
import { dateTimeUtc, positiveInt, sha256Hex, text } from '../schema/index.ts';
import { AppVersion, PlainVersion } from './versions.ts';

/**
 * Signed ahead of the manifest's bytes (27 ASCII bytes, the last a line feed), so a signature the
 * same key gave for another purpose is never taken for a manifest signature.
 */
export const CAPTURE_SIGNING_CONTEXT = 'ostrel capture manifest v1\n';

export const ManifestCapture = z.object({
  version: PlainVersion,
  sha256: sha256Hex,
  bytes: positiveInt.max(CAPTURE_SCRIPT_MAX_BYTES),
  // A bare file name resolved beside the envelope: no path part, no leading dot.
  url: text({ pattern: /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/ }),
  protocolVersion: positiveInt,
  minAppVersion: AppVersion,
});
export type ManifestCapture = z.infer<typeof ManifestCapture>;

export const CaptureManifest = z.object({
  version: z.literal(1),
  issuedAt: dateTimeUtc,
  capture: ManifestCapture,
  killSwitch: z.boolean(),
  degraded: z.boolean(),
  message: text({ max: 500 }).optional(),
  minAppVersion: AppVersion,
  rollback: z.boolean().optional(),
});
export type CaptureManifest = z.infer<typeof CaptureManifest>;
