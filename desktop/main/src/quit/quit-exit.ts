import type { TimerHandle, Timers } from '@ostrel/kit';
import type { Platform } from '../platform/types.ts';
import { exitPlan, relaunchAfterInstall } from './quit-plans.ts';

export const INSTALL_QUIT_TIMEOUT_MS = 15000;

export interface QuitExitDeps {
  readonly platform: Pick<Platform, 'app' | 'process'>;
  readonly releaseLock: () => void;
  readonly installAppUpdate: () => Promise<boolean>;
  readonly timers: Timers;
}

export interface QuitExit {
  /** The end of a flushed quit: the lock released, then the installer or the exit. */
  exit(installOnExit: boolean, relaunchRequested: () => boolean): void;
  /** True once the installer was asked to start; its own quit then goes through. */
  installing(): boolean;
}

/** A function that runs its task the first time only. */
export function createRelaunchOnce(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

export function createQuitExit(deps: QuitExitDeps): QuitExit {
  const { platform, timers } = deps;
  let installing = false;
  let exited = false;
  let installGuard: TimerHandle | undefined;
  const relaunch = createRelaunchOnce(() => platform.app.relaunch());

  const finish = (withRelaunch: boolean): void => {
    if (exited) return;
    exited = true;
    if (installGuard !== undefined) timers.clearTimeout(installGuard);
    if (withRelaunch) relaunch();
    platform.process.exit(0);
  };

  const install = (relaunchRequested: () => boolean): void => {
    installing = true;
    // Whatever the installer does, the process ends by itself in the end, without a relaunch.
    installGuard = timers.setTimeout(() => finish(false), INSTALL_QUIT_TIMEOUT_MS);
    let started: Promise<boolean>;
    try {
      started = deps.installAppUpdate();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (installed) => {
        if (!installed) finish(relaunchAfterInstall(false, relaunchRequested()));
      },
      (error: unknown) => {
        platform.process.logError('starting the update installer failed', error);
        finish(relaunchAfterInstall(false, relaunchRequested()));
      },
    );
  };

  return {
    exit(installOnExit, relaunchRequested) {
      deps.releaseLock();
      const plan = exitPlan(installOnExit, relaunchRequested());
      if (plan.install) install(relaunchRequested);
      else finish(plan.relaunch);
    },
    installing: () => installing,
  };
}
