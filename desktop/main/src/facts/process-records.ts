import type { Recorder } from '../engine-port.ts';
import type { Page, Platform, PowerEventName, Unsubscribe } from '../platform/types.ts';
import { errorFacts } from './error-facts.ts';

/**
 * Records what nothing else caught and lets the process carry on: capture does not depend on
 * whatever failed, and these take the place of the runtime's dialog, which shows the message.
 */
export function installProcessErrorHandlers(record: Recorder, platform: Pick<Platform, 'process'>): Unsubscribe {
  const proc = platform.process;
  // A logger that throws here would throw again for its own failure, round and round.
  const log = (line: string, error: unknown): void => {
    try {
      proc.logError(line, error);
    } catch {
      // the record below still says it
    }
  };
  const offException = proc.onUncaughtException((error) => {
    log('uncaught exception in main', error);
    record({ kind: 'app-error', source: 'uncaught-exception', ...errorFacts(error) });
  });
  const offRejection = proc.onUnhandledRejection((reason) => {
    log('unhandled rejection in main', reason);
    record({ kind: 'app-error', source: 'unhandled-rejection', ...errorFacts(reason) });
  });
  return () => {
    offException();
    offRejection();
  };
}

const POWER_EVENTS: readonly PowerEventName[] = ['suspend', 'resume', 'lock-screen', 'unlock-screen'];

/** Records suspend, resume and screen locks; only once the runtime is ready. */
export function watchPower(record: Recorder, platform: Pick<Platform, 'power'>): Unsubscribe {
  const offs = POWER_EVENTS.map((event) => platform.power.on(event, () => record({ kind: 'power', event })));
  return () => {
    for (const off of offs) off();
  };
}

/** Crash signals for trying the automatic recovery: development builds only, and only when asked. */
export function debugCrashEnabled(env: Readonly<Record<string, string | undefined>>, installed: boolean): boolean {
  return !installed && env.OSTREL_DEBUG_CRASH === '1';
}

/** SIGUSR2 crashes the WhatsApp page's process, SIGUSR1 the app page's. */
export function installDebugCrash(
  whatsapp: () => Page | null | undefined,
  app: () => Page | null | undefined,
  platform: Pick<Platform, 'process'>,
): Unsubscribe {
  const crash = (page: Page | null | undefined): void => {
    if (page != null && !page.isDestroyed()) page.crash();
  };
  const offWhatsApp = platform.process.onSignal('SIGUSR2', () => crash(whatsapp()));
  const offApp = platform.process.onSignal('SIGUSR1', () => crash(app()));
  return () => {
    offWhatsApp();
    offApp();
  };
}
