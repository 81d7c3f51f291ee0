/*
 * Turns the channel's files back into verified state. Text from disk counts for nothing until
 * `verifyEnvelope` accepts it against the given keys, and a script only once `checkScript` accepts
 * its bytes against the verified manifest. `loadSnapshot` reads the latest envelope, then the
 * installed one with its script, prunes the scripts folder to match, and returns the state with
 * the reports gathered on the way. Read and verification failures become values, not rejections.
 */
import type { CaptureManifest, CaptureUpdateOutcome, CaptureUpdateStage } from '@ostrel/contracts';
import { errorCode } from '@ostrel/kit';
import type { ChannelKey } from './config.ts';
import { checkScript, verifyEnvelope, type VerifiedManifest } from './envelope.ts';
import type { ChannelFiles } from './files.ts';

const CODE_LIMIT = 64;

/** The channel's verified state; the script's text is never kept here. */
export interface ChannelSnapshot {
  readonly latest?: VerifiedManifest;
  readonly installed?: VerifiedManifest;
}

/** One outcome, written as a `capture-update` record. */
export interface ChannelReport {
  readonly stage: CaptureUpdateStage;
  readonly outcome: CaptureUpdateOutcome;
  readonly error?: string;
  readonly manifest?: CaptureManifest;
}

export type InstalledScript =
  | { readonly ok: true; readonly manifest: VerifiedManifest; readonly text: string }
  | { readonly ok: false; readonly error: string };

/**
 * The code `too-large` of a capped read becomes `io-too-large`. The limit of 64 characters
 * includes the prefix.
 */
export function ioError(error: unknown): string {
  return `io-${errorCode(error)}`.slice(0, CODE_LIMIT);
}

/** Read at start and before every injection of a channel script. Never rejects. */
export async function readInstalledScript(
  files: ChannelFiles,
  keys: readonly ChannelKey[],
): Promise<InstalledScript | undefined> {
  try {
    const envelope = await files.readInstalled();
    if (envelope === undefined) return undefined;
    const verified = verifyEnvelope(envelope, keys);
    if (!verified.ok) return verified;
    const capture = verified.value.manifest.capture;
    const bytes = await files.readScript(capture.sha256);
    if (bytes === undefined) return { ok: false, error: 'script-missing' };
    // Checked on each read, since the file may have changed after it was installed.
    const checked = checkScript(bytes, capture);
    if (!checked.ok) return checked;
    return { ok: true, manifest: verified.value, text: checked.text };
  } catch (error) {
    return { ok: false, error: ioError(error) };
  }
}

/**
 * Answers `{}` when there is no file, `latest` when the envelope verifies, and otherwise a
 * `report`: `rejected` for text that fails verification, `failed` when the read throws.
 */
export async function readLatest(
  files: ChannelFiles,
  keys: readonly ChannelKey[],
): Promise<{ readonly latest?: VerifiedManifest; readonly report?: ChannelReport }> {
  try {
    const envelope = await files.readLatest();
    if (envelope === undefined) return {};
    const verified = verifyEnvelope(envelope, keys);
    if (verified.ok) return { latest: verified.value };
    return { report: { stage: 'load', outcome: 'rejected', error: `latest-${verified.error}` } };
  } catch (error) {
    return { report: { stage: 'load', outcome: 'failed', error: ioError(error) } };
  }
}

/** Restores the verified state at start; a script file nothing verified names is removed. */
export async function loadSnapshot(
  files: ChannelFiles,
  keys: readonly ChannelKey[],
): Promise<{ readonly snapshot: ChannelSnapshot; readonly reports: readonly ChannelReport[] }> {
  const reports: ChannelReport[] = [];
  const { latest, report } = await readLatest(files, keys);
  if (report !== undefined) reports.push(report);
  const installed = await readInstalledScript(files, keys);
  // Undefined means that nothing is installed, which is a normal state and adds no report.
  if (installed !== undefined && !installed.ok) {
    reports.push({ stage: 'load', outcome: 'rejected', error: `installed-${installed.error}` });
  }
  const verifiedInstalled = installed?.ok === true ? installed.manifest : undefined;
  try {
    // Without a verified installed script the argument is undefined, and every script is removed.
    await files.prune(verifiedInstalled?.manifest.capture.sha256);
  } catch {
    // A script left over is harmless: nothing names it, and the next start tries again.
  }
  // Closes the list in every case, also after a rejection; the manifest is there only with a
  // verified latest.
  reports.push({
    stage: 'load',
    outcome: 'loaded',
    ...(latest === undefined ? {} : { manifest: latest.manifest }),
  });
  return {
    snapshot: {
      ...(latest === undefined ? {} : { latest }),
      ...(verifiedInstalled === undefined ? {} : { installed: verifiedInstalled }),
    },
    reports,
  };
}
