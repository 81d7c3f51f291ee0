import type { StartupTranscription } from './runtimes.ts';
import { createShellServices } from './shell-services.ts';
import type { Core } from './startup-context.ts';
import type { StartupDeps } from './startup-deps.ts';

/**
 * The status runtime, then the engine (its records pass through the status runtime, its capture
 * events reach the status runtime and, for `ready` and `heartbeat`, `onHealthy`), then the release
 * runtime over the engine's recorder, then the services over the engine. Any throw is the "engine"
 * stage's failure.
 */
export function createCore(
  deps: Pick<
    StartupDeps,
    'platform' | 'createStatusRuntime' | 'createEngine' | 'createReleaseRuntime' | 'createShellServices'
  >,
  userDataDir: string,
  transcription: StartupTranscription,
  onHealthy: () => void,
): Core {
  const status = deps.createStatusRuntime(userDataDir);
  const engine = deps.createEngine({
    userDataDir,
    teeRecord: (plain) => status.tee(plain),
    onEvent: (event) => {
      status.onEvent(event);
      if (event.type === 'ready' || event.type === 'heartbeat') onHealthy();
    },
    onWriteError: (error) => status.onWriteError(error),
    logError: (message, cause) => deps.platform.process.logError(message, cause),
    ...(transcription.transcriber === undefined ? {} : { transcriber: transcription.transcriber }),
  });
  const release = deps.createReleaseRuntime(engine.record);
  const services = deps.createShellServices?.(engine) ?? createShellServices(deps.platform, engine);
  return { status, engine, release, services };
}
