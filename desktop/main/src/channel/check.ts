/*
 * Performs one update check: fetch the manifest, verify its envelope, judge it against the latest
 * known one, then install its script if the plan says so. runCheck() takes a snapshot and returns
 * a new one with the reports gathered on the way; it changes no shared state itself, so the caller
 * decides when the result takes effect. Files are written only after the data for them has been
 * verified.
 */
import { CAPTURE_ENVELOPE_MAX_BYTES } from '@ostrel/contracts';
import type { ChannelKey } from './config.ts';
import { checkScript, decodeStrictUtf8, verifyEnvelope, type VerifiedManifest } from './envelope.ts';
import { evaluateManifest, planScript, type CheckContext } from './evaluate.ts';
import type { FetchBytes } from './fetch-bytes.ts';
import type { ChannelFiles } from './files.ts';
import { ioError, type ChannelReport, type ChannelSnapshot } from './restore.ts';

export interface CheckDeps {
  readonly keys: readonly ChannelKey[];
  /** The envelope's address, resolved against the channel's base address. */
  readonly manifestUrl: string;
  readonly ctx: CheckContext;
  readonly files: ChannelFiles;
  readonly fetchBytes: FetchBytes;
  readonly now: () => number;
}

export interface CheckResult {
  readonly snapshot: ChannelSnapshot;
  readonly reports: readonly ChannelReport[];
}

export async function fetchManifest(
  deps: CheckDeps,
): Promise<
  { readonly ok: true; readonly value: VerifiedManifest } | { readonly ok: false; readonly report: ChannelReport }
> {
  // The size limit goes to the fetcher because nothing about the answer is verified yet.
  const fetched = await deps.fetchBytes(deps.manifestUrl, CAPTURE_ENVELOPE_MAX_BYTES);
  if (!fetched.ok) return { ok: false, report: { stage: 'check', outcome: 'failed', error: fetched.error } };
  // Bytes that are not valid UTF-8 are rejected before any signature is looked at. "failed" marks
  // a download that went wrong, "rejected" an answer that arrived but was refused.
  const text = decodeStrictUtf8(fetched.bytes);
  if (text === undefined) return { ok: false, report: { stage: 'check', outcome: 'rejected', error: 'bad-envelope' } };
  const verified = verifyEnvelope(text, deps.keys);
  if (!verified.ok) return { ok: false, report: { stage: 'check', outcome: 'rejected', error: verified.error } };
  return verified;
}

/** Downloads, checks and stores the script the latest manifest names. Never rejects. */
export async function install(
  latest: VerifiedManifest,
  deps: CheckDeps,
): Promise<{ readonly report: ChannelReport; readonly installed?: VerifiedManifest }> {
  const { capture } = latest.manifest;
  const report = (outcome: ChannelReport['outcome'], error?: string): ChannelReport => ({
    stage: 'check',
    outcome,
    ...(error === undefined ? {} : { error }),
    manifest: latest.manifest,
  });
  let address: string;
  try {
    // A relative address resolves against the manifest's address, and an absolute one replaces it.
    // One that cannot be parsed is reported like a network failure.
    address = new URL(capture.url, deps.manifestUrl).href;
  } catch {
    return { report: report('failed', 'network') };
  }
  // The byte count in the signed manifest is the download limit, so a longer body is cut off as
  // too large.
  const fetched = await deps.fetchBytes(address, capture.bytes);
  if (!fetched.ok) return { report: report('failed', fetched.error) };
  // Must come before files.install, so that bytes not matching the manifest never reach the disk.
  const checked = checkScript(fetched.bytes, capture);
  if (!checked.ok) return { report: report('rejected', checked.error) };
  try {
    await deps.files.install(latest.envelope, capture.sha256, fetched.bytes);
  } catch (error) {
    return { report: report('failed', ioError(error)) };
  }
  // Returns the whole verified manifest, since choosing a script later compares its exact bytes
  // with those read from disk.
  return { report: report('installed'), installed: latest };
}

/** One check against the current snapshot; every failure is a report and leaves the snapshot as it was. */
export async function runCheck(snapshot: ChannelSnapshot, deps: CheckDeps): Promise<CheckResult> {
  const fetched = await fetchManifest(deps);
  if (!fetched.ok) return { snapshot, reports: [fetched.report] };
  const candidate = fetched.value;
  const decision = evaluateManifest(candidate, snapshot.latest, deps.now());
  // The old snapshot is returned as it was, so a refused manifest can neither lift a kill switch
  // nor change the script.
  if (decision.kind === 'reject') {
    return {
      snapshot,
      reports: [{ stage: 'check', outcome: 'rejected', error: decision.reason, manifest: candidate.manifest }],
    };
  }
  const reports: ChannelReport[] = [];
  let latest = snapshot.latest ?? candidate;
  // An "unchanged" manifest may arrive in a different envelope text; that text is then kept and
  // stored too, while the report still says "unchanged".
  if (decision.kind === 'accept' || candidate.envelope !== snapshot.latest?.envelope) {
    // Adopted even when the file cannot be written, so a kill switch applies at once.
    latest = candidate;
    try {
      await deps.files.writeLatest(candidate.envelope);
    } catch (error) {
      reports.push({ stage: 'check', outcome: 'failed', error: ioError(error), manifest: candidate.manifest });
    }
  }
  reports.push({
    stage: 'check',
    outcome: decision.kind === 'accept' ? 'accepted' : 'unchanged',
    manifest: candidate.manifest,
  });
  let installed = snapshot.installed;
  // Planned even for an unchanged manifest, so a script whose download failed last time is tried
  // again at the next check.
  const plan = planScript(latest.manifest, installed?.manifest, deps.ctx);
  if (plan.kind === 'install') {
    const outcome = await install(latest, deps);
    reports.push(outcome.report);
    // After a failed install the previous script stays in the snapshot next to the new manifest;
    // whether it may still be used is decided at selection.
    if (outcome.installed !== undefined) installed = outcome.installed;
  } else if (decision.kind === 'accept' && plan.block !== undefined && plan.block !== 'not-newer-than-bundled') {
    // Reported only when the manifest is new, or each check would repeat it. Being no newer than
    // the built-in script is an ordinary outcome and stays silent.
    reports.push({ stage: 'check', outcome: 'rejected', error: plan.block, manifest: latest.manifest });
  }
  return {
    snapshot: { latest, ...(installed === undefined ? {} : { installed }) },
    reports,
  };
}
