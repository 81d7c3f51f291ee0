/*
 * Turns verified manifests and the fixed application context into decisions, without I/O or a
 * clock of its own. A new manifest is first judged against the latest one, and its script is then
 * planned against the installed one. What a page would get is worked out separately from the
 * snapshot, with the kill switch ahead of the installed script and the built-in script as
 * fallback. deriveState joins these answers into one state object, so the rules for installing and
 * for running have to stay in step.
 */
import type { CaptureManifest } from '@ostrel/contracts';
import type { VerifiedManifest } from './envelope.ts';
import type { ChannelSnapshot } from './restore.ts';
import { compareVersions, isNewer, satisfiesMinimum } from './versions.ts';

/** Fixed for the process: the running application, its capture protocol and the built-in script. */
export interface CheckContext {
  readonly appVersion: string;
  readonly protocolVersion: number;
  /**
   * A channel script has to be strictly above this version to run.
   */
  readonly bundledVersion: string;
}

/**
 * 24 hours in milliseconds. A manifest exactly this far ahead of the local clock still passes; one
 * millisecond more is refused.
 */
export const FUTURE_TOLERANCE_MS = 86_400_000;

export type ManifestDecision =
  | { readonly kind: 'accept' }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'reject'; readonly reason: 'from-future' | 'stale' | 'version-rollback' };

export type ScriptBlock = 'protocol-mismatch' | 'app-too-old' | 'not-newer-than-bundled';
export type InstalledBlock = ScriptBlock | 'superseded';
/**
 * A 'keep' without a block means the latest script is the one already installed.
 */
export type ScriptPlan =
  | { readonly kind: 'install' }
  | { readonly kind: 'keep'; readonly block?: ScriptBlock | 'version-reused' | 'superseded' };

export type ChoiceSummary =
  | { readonly source: 'bundled' | 'channel'; readonly version: string }
  | { readonly source: 'killed' };

export interface Controls {
  readonly killSwitch: boolean;
  readonly degraded: boolean;
  readonly message?: string;
  readonly updateRequired: boolean;
  readonly requiredAppVersion?: string;
}

export interface CaptureChannelState extends Controls {
  readonly enabled: boolean;
  readonly bundledVersion: string;
  /**
   * Narrower than ScriptBlock: the other reasons for keeping a script are not reported here.
   */
  readonly scriptBlocked?: 'protocol-mismatch' | 'app-too-old';
  readonly latestCaptureVersion?: string;
  readonly issuedAt?: string;
  readonly installedCaptureVersion?: string;
  readonly active?: ChoiceSummary;
  readonly pending?: ChoiceSummary;
  readonly pendingCaptureVersion?: string;
  readonly lastCheckAt?: number;
  readonly lastError?: string;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.compare(a, b) === 0;
}

/** Never back in time, never to a lower script version without a signed rollback. */
export function evaluateManifest(
  candidate: VerifiedManifest,
  latest: VerifiedManifest | undefined,
  now: number,
): ManifestDecision {
  const issued = Date.parse(candidate.manifest.issuedAt);
  // Comparisons with NaN are false, so an unreadable date needs its own test; it is reported as
  // 'from-future' as well.
  if (Number.isNaN(issued) || issued > now + FUTURE_TOLERANCE_MS) return { kind: 'reject', reason: 'from-future' };
  if (latest === undefined) return { kind: 'accept' };
  // This has to precede the time check: identical bytes carry an identical issuedAt and would
  // otherwise be called stale.
  if (sameBytes(candidate.manifestBytes, latest.manifestBytes)) return { kind: 'unchanged' };
  // Written as a negation so that an unreadable stored date, which compares false, also refuses
  // the candidate. Equal times are refused too.
  if (!(issued > Date.parse(latest.manifest.issuedAt))) return { kind: 'reject', reason: 'stale' };
  const order = compareVersions(candidate.manifest.capture.version, latest.manifest.capture.version);
  // Going from 1.1.0 to 1.0.0 gives a negative order and needs the signed rollback. Versions
  // without an order are refused even with it.
  if (order === undefined || (order < 0 && candidate.manifest.rollback !== true)) {
    return { kind: 'reject', reason: 'version-rollback' };
  }
  return { kind: 'accept' };
}

/** Why this application may not run a manifest's script, if it may not. */
export function scriptBlock(manifest: CaptureManifest, ctx: CheckContext): ScriptBlock | undefined {
  // The order of these tests decides which reason is reported when several apply.
  if (manifest.capture.protocolVersion !== ctx.protocolVersion) return 'protocol-mismatch';
  if (!satisfiesMinimum(ctx.appVersion, manifest.capture.minAppVersion)) return 'app-too-old';
  if (!isNewer(manifest.capture.version, ctx.bundledVersion)) return 'not-newer-than-bundled';
  return undefined;
}

/**
 * Compares the latest script with the installed one and only answers what to do; installing is
 * left to the caller. Blocks come first, so a rollback cannot bring in a script this application
 * may not run.
 */
export function planScript(
  latest: CaptureManifest,
  installed: CaptureManifest | undefined,
  ctx: CheckContext,
): ScriptPlan {
  const block = scriptBlock(latest, ctx);
  if (block !== undefined) return { kind: 'keep', block };
  if (installed === undefined) return { kind: 'install' };
  // Tested before the rollback flag, otherwise a rollback that is already installed would be
  // planned again each time.
  if (installed.capture.sha256 === latest.capture.sha256) return { kind: 'keep' };
  if (latest.rollback === true) return { kind: 'install' };
  // Versions without an order count as equal, so such a script stays out as 'version-reused'.
  const order = compareVersions(latest.capture.version, installed.capture.version) ?? 0;
  if (order > 0) return { kind: 'install' };
  // One version always means one exact script: the same version with other bytes stays out.
  return { kind: 'keep', block: order === 0 ? 'version-reused' : 'superseded' };
}

export function installedBlock(
  installed: CaptureManifest,
  latest: CaptureManifest | undefined,
  ctx: CheckContext,
): InstalledBlock | undefined {
  // Checked again at run time because the context can change after installation: once the built-in
  // script reaches 1.1.0, an installed 1.1.0 is no longer newer.
  const block = scriptBlock(installed, ctx);
  if (block !== undefined) return block;
  if (latest === undefined) return undefined;
  const order = compareVersions(installed.capture.version, latest.capture.version);
  // Installed 2.0.0 with latest 1.0.0 is what a rollback leaves until its script is installed. A
  // lower installed version passes and keeps running.
  if (order === undefined || order > 0) return 'superseded';
  // Without the rollback flag, other bytes under the same version do not displace the installed
  // script, which matches planScript keeping it.
  if (order === 0 && latest.rollback === true && installed.capture.sha256 !== latest.capture.sha256)
    return 'superseded';
  return undefined;
}

export function controlsOf(latest: CaptureManifest | undefined, appVersion: string): Controls {
  if (latest === undefined) return { killSwitch: false, degraded: false, updateRequired: false };
  // Uses the manifest's own minimum, not the one for its script, so an update can be required even
  // where the script could run.
  const updateRequired = !satisfiesMinimum(appVersion, latest.minAppVersion);
  return {
    killSwitch: latest.killSwitch,
    degraded: latest.degraded,
    ...(latest.message === undefined ? {} : { message: latest.message }),
    updateRequired,
    ...(updateRequired ? { requiredAppVersion: latest.minAppVersion } : {}),
  };
}

/** What the next page load would inject. */
export function expectedChoice(enabled: boolean, snapshot: ChannelSnapshot, ctx: CheckContext): ChoiceSummary {
  const bundled: ChoiceSummary = { source: 'bundled', version: ctx.bundledVersion };
  if (!enabled) return bundled;
  const latest = snapshot.latest?.manifest;
  // Comes before any look at script blocks, so a manifest whose script cannot run here still stops
  // injection.
  if (latest?.killSwitch === true) return { source: 'killed' };
  const installed = snapshot.installed?.manifest;
  // A blocked script falls back to the built-in one, not to the latest, which may not be
  // installed.
  if (installed === undefined || installedBlock(installed, latest, ctx) !== undefined) return bundled;
  return { source: 'channel', version: installed.capture.version };
}

export function sameChoice(a: ChoiceSummary, b: ChoiceSummary): boolean {
  if (a.source !== b.source) return false;
  // Two killed choices are equal without a version; testing both sides also lets the compiler
  // narrow them to the versioned form.
  return a.source === 'killed' || b.source === 'killed' || a.version === b.version;
}

export interface StateInput {
  readonly enabled: boolean;
  readonly snapshot: ChannelSnapshot;
  readonly ctx: CheckContext;
  readonly active?: ChoiceSummary;
  readonly lastCheckAt?: number;
  readonly lastError?: string;
}

export function deriveState(input: StateInput): CaptureChannelState {
  const { enabled, ctx } = input;
  // While the channel is off its files mean nothing.
  const snapshot: ChannelSnapshot = enabled ? input.snapshot : {};
  const latest = snapshot.latest?.manifest;
  const installed = snapshot.installed?.manifest;
  const plan = latest === undefined ? undefined : planScript(latest, installed, ctx);
  // Of the reasons to keep a script, just the two that concern this application's own protocol or
  // version pass through.
  const blocked =
    plan?.kind === 'keep' && (plan.block === 'protocol-mismatch' || plan.block === 'app-too-old')
      ? plan.block
      : undefined;
  const expected = expectedChoice(enabled, snapshot, ctx);
  // Pending means the next page load would differ from what is active; without an active choice
  // there is nothing to compare.
  const pending = input.active !== undefined && !sameChoice(input.active, expected) ? expected : undefined;
  // Absent values are left out as keys instead of being set to undefined.
  return {
    enabled,
    bundledVersion: ctx.bundledVersion,
    ...controlsOf(latest, ctx.appVersion),
    ...(blocked === undefined ? {} : { scriptBlocked: blocked }),
    ...(latest === undefined ? {} : { latestCaptureVersion: latest.capture.version, issuedAt: latest.issuedAt }),
    ...(installed === undefined ? {} : { installedCaptureVersion: installed.capture.version }),
    ...(input.active === undefined ? {} : { active: input.active }),
    ...(pending === undefined ? {} : { pending }),
    ...(pending !== undefined && pending.source !== 'killed' ? { pendingCaptureVersion: pending.version } : {}),
    ...(input.lastCheckAt === undefined ? {} : { lastCheckAt: input.lastCheckAt }),
    ...(input.lastError === undefined ? {} : { lastError: input.lastError }),
  };
}
