import type { CaptureUpdateRecord } from '@ostrel/contracts';
import type { ScriptChoice } from '../capture/script-choice.ts';
import type { CheckContext } from './evaluate.ts';
import type { ChannelReport } from './restore.ts';
import { satisfiesMinimum } from './versions.ts';

const ERROR_LIMIT = 64;

/** A report as its `capture-update` record; a report about a manifest carries its switches. */
export function reportRecord(report: ChannelReport, ctx: CheckContext): CaptureUpdateRecord {
  const { manifest } = report;
  return {
    kind: 'capture-update',
    stage: report.stage,
    outcome: report.outcome,
    bundledVersion: ctx.bundledVersion,
    ...(report.error === undefined ? {} : { error: report.error.slice(0, ERROR_LIMIT) }),
    ...(manifest === undefined
      ? {}
      : {
          captureVersion: manifest.capture.version,
          issuedAt: manifest.issuedAt,
          killSwitch: manifest.killSwitch,
          degraded: manifest.degraded,
          updateRequired: !satisfiesMinimum(ctx.appVersion, manifest.minAppVersion),
        }),
  };
}

/** The one record of a channel that is off, naming why. */
export function disabledRecord(reason: string, ctx: CheckContext): CaptureUpdateRecord {
  return {
    kind: 'capture-update',
    stage: 'check',
    outcome: 'disabled',
    error: reason,
    bundledVersion: ctx.bundledVersion,
  };
}

/** The record of the script a document is given. */
export function selectRecord(choice: ScriptChoice, ctx: CheckContext): CaptureUpdateRecord {
  return {
    kind: 'capture-update',
    stage: 'select',
    outcome: choice.kind === 'killed' ? 'killed' : choice.source,
    bundledVersion: ctx.bundledVersion,
    ...(choice.kind === 'script' ? { captureVersion: choice.version } : {}),
  };
}
