/*
 * Turns the state of the app updater and the capture channel into the flat ReleaseInfo record that
 * the health model keeps. releaseInfoOf copies the capture fields, makes absent texts null and
 * spreads in the two fields that appUpdateOf derives from the updater's status. Neither function
 * shortens a text; buildSnapshot does that when it reads the record.
 */
import { missingCaseError } from '@ostrel/contracts';
import type { ReleaseInfo } from './state.ts';

export type AppUpdaterStatus = 'inert' | 'idle' | 'checking' | 'downloading' | 'downloaded' | 'error';

/** The parts of the application updater's state that the health model reads. */
export interface AppUpdaterView {
  readonly status: AppUpdaterStatus;
  readonly availableVersion?: string | null | undefined;
  readonly downloadedVersion?: string | null | undefined;
}

/** The parts of the capture channel's state that the health model reads. */
export interface CaptureChannelView {
  readonly killSwitch: boolean;
  readonly degraded: boolean;
  readonly message?: string | null | undefined;
  readonly pendingCaptureVersion?: string | null | undefined;
  readonly updateRequired: boolean;
  readonly requiredAppVersion?: string | null | undefined;
}

export interface ReleaseStateView {
  readonly capture: CaptureChannelView;
  readonly app: AppUpdaterView;
}

export function appUpdateOf(app: AppUpdaterView): Pick<ReleaseInfo, 'appUpdate' | 'appUpdateVersion'> {
  switch (app.status) {
    case 'inert':
      return { appUpdate: 'inert', appUpdateVersion: null };
    case 'downloaded':
      // The downloaded version wins over a newer available one: 1.5.0 downloaded with 1.6.0
      // available gives 'ready' and 1.5.0.
      return { appUpdate: 'ready', appUpdateVersion: app.downloadedVersion ?? null };
    case 'downloading':
      return { appUpdate: 'downloading', appUpdateVersion: app.availableVersion ?? null };
    case 'idle':
    case 'checking':
    case 'error':
      return { appUpdate: 'none', appUpdateVersion: null };
    default:
      // The cases above cover the whole union, so only a value outside the type gets here at run
      // time.
      throw missingCaseError(app.status);
  }
}

export function releaseInfoOf(state: ReleaseStateView): ReleaseInfo {
  const { capture } = state;
  return {
    killSwitch: capture.killSwitch,
    degraded: capture.degraded,
    message: capture.message ?? null,
    pendingCaptureVersion: capture.pendingCaptureVersion ?? null,
    updateRequired: capture.updateRequired,
    requiredAppVersion: capture.requiredAppVersion ?? null,
    ...appUpdateOf(state.app),
  };
}
