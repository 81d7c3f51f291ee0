import type { StartupTranscription } from './runtimes.ts';
import type { Core } from './startup-context.ts';
import type { StartupDeps } from './startup-deps.ts';

/**
 * The status runtime, then the engine (its records pass through the status runtime, its capture
 * events reach the status runtime and, for `ready` and `heartbeat`, `onHealthy`), then the release
 * runtime over the engine's recorder. Any throw is the "engine" stage's failure.
 */
export function createCore(
  deps: Pick<StartupDeps, 'createStatusRuntime' | 'createEngine' | 'createReleaseRuntime'>,
  userDataDir: string,
  transcription: StartupTranscription,
  onHealthy: () => void,
): Core {
  // The settings service lives in the status runtime, built before the engine it tells of a save.
  let engine: ReturnType<StartupDeps['createEngine']> | undefined;
  const status = deps.createStatusRuntime(userDataDir, {
    changed: async () => engine?.delivery?.changed(),
    tryNow: async (id) => (await engine?.delivery?.tryNow(id)) ?? false,
  });
  engine = deps.createEngine({
    userDataDir,
    teeRecord: (plain) => status.tee(plain),
    onEvent: (event) => {
      status.onEvent(event);
      if (event.type === 'ready' || event.type === 'heartbeat') onHealthy();
    },
    onWriteError: (error) => status.onWriteError(error),
    ...(transcription.transcriber === undefined ? {} : { transcriber: transcription.transcriber }),
  });
  const release = deps.createReleaseRuntime(engine.record);
  return { status, engine, release };
}
