/*
 * Pins the decision rules of the capture channel: which manifest is accepted, whether its script
 * is installed, whether an installed script may still run, and what state is derived from that.
 * The cases use a fixed clock and a fixed application context, so results do not depend on the
 * machine. Small builders create manifests that differ from a working default in just the fields a
 * case names, and wrap them as verified without signing anything.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureManifest } from '@ostrel/contracts';
import type { VerifiedManifest } from './envelope.ts';
import {
  controlsOf,
  deriveState,
  evaluateManifest,
  expectedChoice,
  installedBlock,
  planScript,
  scriptBlock,
  type CheckContext,
} from './evaluate.ts';
import { manifestOf, scriptOf } from './test-publisher.ts';

/**
 * Against this context a script has to speak protocol 4, need at most application 1.0.0 and be
 * above version 0.0.0.
 */
const ctx: CheckContext = { appVersion: '1.0.0', protocolVersion: 4, bundledVersion: '0.0.0' };
const NOW = Date.parse('2026-12-10T00:00:00Z');
const HOUR = 3_600_000;

type Shape = {
  version?: string;
  text?: string;
  issuedAt?: string;
  rollback?: boolean;
  protocolVersion?: number;
  minApp?: string;
  killSwitch?: boolean;
};
/**
 * The defaults give a manifest that nothing blocks in the context above. The script text follows
 * from the version, so two calls with one version describe the same script, while a given text
 * makes other bytes under the same version. An unset rollback is left out instead of being written
 * as false.
 */
function m(shape: Shape = {}): CaptureManifest {
  return manifestOf(scriptOf(shape.text ?? `script ${shape.version ?? '1.0.0'}`), {
    issuedAt: shape.issuedAt ?? '2026-12-01T00:00:00Z',
    killSwitch: shape.killSwitch ?? false,
    ...(shape.rollback === undefined ? {} : { rollback: shape.rollback }),
    capture: {
      version: shape.version ?? '1.0.0',
      protocolVersion: shape.protocolVersion ?? 4,
      minAppVersion: shape.minApp ?? '0.1.0',
    },
  });
}
/**
 * The evaluation code reads just the manifest and its bytes, so the envelope and keyId here only
 * fill the type.
 */
function v(manifest: CaptureManifest): VerifiedManifest {
  const manifestBytes = Buffer.from(JSON.stringify(manifest));
  return {
    manifest,
    manifestBytes,
    envelope: JSON.stringify({ m: manifestBytes.toString('base64') }),
    keyId: '0'.repeat(16),
  };
}
/**
 * toISOString writes milliseconds; whole-second times are cut to the form used in the other
 * timestamps.
 */
const at = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

describe('evaluateManifest', () => {
  // Issued at the default 2026-12-01 with script 1.1.0; the rows below that pass it are earlier
  // than, equal to or later than this point.
  const latest = v(m({ version: '1.1.0' }));
  // The tolerance is 24 hours, so 23 hours ahead passes and 25 does not. The unchanged row builds
  // its manifest anew, which shows that content is compared and not identity. Equal time with
  // other bytes is already stale, because a new manifest has to be strictly later.
  it.each([
    ['23 hours ahead, first', v(m({ issuedAt: at(NOW + 23 * HOUR) })), undefined, { kind: 'accept' }],
    ['25 hours ahead', v(m({ issuedAt: at(NOW + 25 * HOUR) })), undefined, { kind: 'reject', reason: 'from-future' }],
    ['the very same bytes', v(m({ version: '1.1.0' })), latest, { kind: 'unchanged' }],
    ['the same time, other bytes', v(m({ version: '1.2.0' })), latest, { kind: 'reject', reason: 'stale' }],
    [
      'earlier',
      v(m({ version: '1.2.0', issuedAt: '2026-11-30T00:00:00Z' })),
      latest,
      { kind: 'reject', reason: 'stale' },
    ],
    [
      'later with a lower script',
      v(m({ version: '1.0.0', issuedAt: '2026-12-02T00:00:00Z' })),
      latest,
      { kind: 'reject', reason: 'version-rollback' },
    ],
    [
      'later with a signed rollback',
      v(m({ version: '1.0.0', issuedAt: '2026-12-02T00:00:00Z', rollback: true })),
      latest,
      { kind: 'accept' },
    ],
    [
      'later with a higher script',
      v(m({ version: '1.2.0', issuedAt: '2026-12-02T00:00:00Z' })),
      latest,
      { kind: 'accept' },
    ],
  ])('%s', (_case, candidate, previous, decision) => {
    expect(evaluateManifest(candidate, previous, NOW)).toEqual(decision);
  });
});

describe('scriptBlock and planScript', () => {
  // The first three rows are stopped before the installed script matters. The rest compare with
  // it: equal bytes need no work, a signed rollback may go from 2.0.0 down to 1.0.0, and without
  // one just a higher version installs. The same version with other bytes is told apart from a
  // lower version by its block.
  it.each([
    ['protocol 5', m({ protocolVersion: 5 }), undefined, { kind: 'keep', block: 'protocol-mismatch' }],
    ['a newer application needed', m({ minApp: '1.0.1' }), undefined, { kind: 'keep', block: 'app-too-old' }],
    [
      'not above the built-in 0.0.0',
      m({ version: '0.0.0' }),
      undefined,
      { kind: 'keep', block: 'not-newer-than-bundled' },
    ],
    ['nothing installed', m(), undefined, { kind: 'install' }],
    ['the installed script', m(), m(), { kind: 'keep' }],
    ['a signed rollback', m({ version: '1.0.0', rollback: true }), m({ version: '2.0.0' }), { kind: 'install' }],
    ['a higher version', m({ version: '1.1.0' }), m(), { kind: 'install' }],
    ['the same version, other bytes', m({ text: 'other' }), m(), { kind: 'keep', block: 'version-reused' }],
    ['a lower version', m({ version: '1.0.0' }), m({ version: '1.1.0' }), { kind: 'keep', block: 'superseded' }],
  ])('%s', (_case, latest, installed, plan) => {
    expect(planScript(latest, installed, ctx)).toEqual(plan);
  });

  it('lets the built-in script stand when nothing blocks but the version', () => {
    // One patch step above the built-in 0.0.0 is enough, whereas the equal version is blocked in
    // the table above.
    expect(scriptBlock(m({ version: '0.0.1' }), ctx)).toBeUndefined();
  });
});

describe('installedBlock', () => {
  // Here the installed script is judged, not the latest. Being below the latest is no block, since
  // 1.0.0 may go on running while 1.1.0 is not installed. Being above it is, as is the same
  // version when a rollback names other bytes.
  it.each([
    ['no latest', m(), undefined, undefined],
    ['at the latest', m(), m(), undefined],
    ['below the latest', m(), m({ version: '1.1.0' }), undefined],
    [
      'above the latest after a rollback',
      m({ version: '2.0.0' }),
      m({ version: '1.0.0', rollback: true }),
      'superseded',
    ],
    ['equal version, rollback to other bytes', m(), m({ text: 'other', rollback: true }), 'superseded'],
    ['a protocol this app does not speak', m({ protocolVersion: 3 }), undefined, 'protocol-mismatch'],
  ])('%s', (_case, installed, latest, block) => {
    expect(installedBlock(installed, latest, ctx)).toBe(block);
  });
});

describe('controlsOf', () => {
  it('asks for an update when the running version is below the publisher minimum', () => {
    expect(controlsOf(undefined, '1.0.0')).toEqual({ killSwitch: false, degraded: false, updateRequired: false });
    // This minAppVersion sits on the manifest itself and concerns the whole application, unlike
    // the one inside capture, which concerns the script.
    const old = { ...m(), minAppVersion: '1.2.0', message: 'Please update', degraded: true };
    // A pre-release sorts below its release, so 1.2.0-beta.1 does not meet a minimum of 1.2.0.
    expect(controlsOf(old, '1.2.0-beta.1')).toEqual({
      killSwitch: false,
      degraded: true,
      message: 'Please update',
      updateRequired: true,
      requiredAppVersion: '1.2.0',
    });
  });
});

describe('expectedChoice and deriveState', () => {
  const installed = v(m({ version: '1.1.0' }));
  it('injects the channel script, the built-in one, or none', () => {
    expect(expectedChoice(false, { installed }, ctx)).toEqual({ source: 'bundled', version: '0.0.0' });
    expect(expectedChoice(true, { installed }, ctx)).toEqual({ source: 'channel', version: '1.1.0' });
    // Installed 1.1.0 is above the rolled-back 1.0.0 and therefore superseded. The fallback is the
    // built-in script, because 1.0.0 is not what is installed.
    expect(expectedChoice(true, { installed, latest: v(m({ version: '1.0.0', rollback: true })) }, ctx)).toEqual({
      source: 'bundled',
      version: '0.0.0',
    });
    expect(expectedChoice(true, { installed, latest: v(m({ version: '1.1.0', killSwitch: true })) }, ctx)).toEqual({
      source: 'killed',
    });
  });

  it('shows a pending kill without a version, and a pending script with one', () => {
    // The page runs channel 1.1.0 while the next choice is killed. The two differ, so a pending
    // entry appears, but a kill has no version to report.
    const killed = deriveState({
      enabled: true,
      snapshot: { installed, latest: v(m({ version: '1.1.0', killSwitch: true })) },
      ctx,
      active: { source: 'channel', version: '1.1.0' },
    });
    expect(killed).toMatchObject({ killSwitch: true, pending: { source: 'killed' } });
    expect(killed.pendingCaptureVersion).toBeUndefined();
    // With no latest manifest the installed one alone decides, and it differs from the built-in
    // script that is active.
    const fresh = deriveState({
      enabled: true,
      snapshot: { installed },
      ctx,
      active: { source: 'bundled', version: '0.0.0' },
    });
    expect(fresh).toMatchObject({ pendingCaptureVersion: '1.1.0', installedCaptureVersion: '1.1.0' });
  });

  it('names why the newest script cannot run, and ignores the files while off', () => {
    // Protocol 5 against the context's 4. No active choice is passed, so nothing can be pending
    // either.
    const snapshot = { latest: v(m({ protocolVersion: 5 })) };
    expect(deriveState({ enabled: true, snapshot, ctx })).toMatchObject({
      scriptBlocked: 'protocol-mismatch',
      latestCaptureVersion: '1.0.0',
    });
    // The same snapshot leaves no trace once the channel is off: no latest version, no block and
    // no issue time.
    expect(deriveState({ enabled: false, snapshot, ctx })).toEqual({
      enabled: false,
      bundledVersion: '0.0.0',
      killSwitch: false,
      degraded: false,
      updateRequired: false,
    });
  });
});
