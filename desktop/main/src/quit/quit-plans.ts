/**
 * Pure choices for the quit path: quitting outranks started when a launch arrives, an install
 * outranks a relaunch at exit, and a requested relaunch survives an install only when that install
 * reports false.
 */
export type LaunchAction = 'relaunch-after-quit' | 'show' | 'show-when-started';

export function launchRequestAction(quitting: boolean, started: boolean): LaunchAction {
  if (quitting) return 'relaunch-after-quit';
  return started ? 'show' : 'show-when-started';
}

export function exitPlan(installOnExit: boolean, relaunchRequested: boolean): { install: boolean; relaunch: boolean } {
  return installOnExit ? { install: true, relaunch: false } : { install: false, relaunch: relaunchRequested };
}

export function relaunchAfterInstall(installed: boolean, relaunchRequested: boolean): boolean {
  return !installed && relaunchRequested;
}
