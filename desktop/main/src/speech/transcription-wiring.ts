/*
 * Joins a speech controller to the model files under the data folder, to a speech host and to the
 * engine's queue of files waiting for a transcript. The shell state drives it through `apply`,
 * which configures the controller and starts or stops a 10-second poll of the queue. News travels
 * back through the attached hooks: a changed count or a controller change asks the shell to
 * refresh, and `environment` supplies the values to show. The hooks must be attached before the
 * first `apply`, or that call counts zero waiting files.
 */
import { existsSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import type { ShellState, SpeechModelState, TranscriptionProblem } from '@ostrel/contracts';
import type { Transcriber } from '@ostrel/engine';
import { realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import type { Platform } from '../platform/types.ts';
import { downloadModel, modelReady, verifyModel, type DownloadResult } from './download-model.ts';
import {
  PINNED_SOURCE,
  SPEECH_MODEL_DIR,
  SPEECH_MODEL_FILES,
  type ModelFile,
  type ModelSource,
} from './model-files.ts';
import { createSpeechController, resolveLanguage, type SpeechHostPort } from './speech-controller.ts';
import { createSpeechHost } from './speech-host.ts';

export const WAITING_REFRESH_MS = 10_000;

export interface TranscriptionHooks {
  /** Files waiting for a transcript (the engine's queue). */
  readonly waiting: () => number;
  /** Wakes the engine's queue. */
  readonly poke: () => void;
  /** Recomputes the shell state and pushes it when it changed. */
  readonly refresh: () => void;
}

export interface TranscriptionEnvironment {
  readonly model: SpeechModelState;
  readonly waiting: number;
  readonly problem: TranscriptionProblem | null;
}

export interface TranscriptionWiring {
  readonly transcriber: Required<Transcriber>;
  environment(): TranscriptionEnvironment;
  attach(hooks: TranscriptionHooks): void;
  apply(state: ShellState): void;
  shutdown(): void;
}

export interface TranscriptionWiringOptions {
  readonly userDataDir: string;
  readonly platform: Platform;
  /** The page build's speech folder, holding speech.html and its assets. */
  readonly pageDir: string;
  readonly timers?: Timers;
  /** Free bytes of the data folder's volume; nothing when they cannot be measured. */
  readonly freeBytes?: () => number | undefined;
  /** The host; the speech host over the hidden window by default. */
  readonly host?: SpeechHostPort;
  /** The model's files and where they come from; the pinned model by default. */
  readonly files?: readonly ModelFile[];
  readonly source?: ModelSource;
  /** The download; the model's files over the runtime's HTTP client by default. */
  readonly download?: (
    signal: AbortSignal,
    onProgress: (done: number, total: number) => void,
  ) => Promise<DownloadResult>;
}

/** Free bytes of the volume holding `path`, or nothing when they cannot be read. */
export function volumeFreeBytes(path: string): number | undefined {
  // A path that does not exist makes `statfsSync` throw, which ends as undefined rather than as
  // zero free bytes.
  try {
    const stats = statfsSync(path);
    // `bavail` counts the blocks an unprivileged process may use: 1,000,000 blocks of 4,096 bytes
    // give 4,096,000,000 bytes.
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

export function speechDebug(platform: Platform): boolean {
  // Needs an unpackaged build and exactly '1'; a value such as 'true' leaves it off.
  return !platform.app.isPackaged && platform.process.env.OSTREL_DEBUG_SPEECH === '1';
}

export function createTranscriptionWiring(options: TranscriptionWiringOptions): TranscriptionWiring {
  const timers = options.timers ?? realTimers;
  const modelDir = join(options.userDataDir, ...SPEECH_MODEL_DIR);
  // Measures the data folder and not the model folder below it, because a folder that has not been
  // created cannot be measured.
  const freeBytes = options.freeBytes ?? (() => volumeFreeBytes(options.userDataDir));
  const files = options.files ?? SPEECH_MODEL_FILES;
  let hooks: TranscriptionHooks | undefined;
  let waiting = 0;
  let enabled = false;
  let timer: TimerHandle | undefined;

  const refresh = () => hooks?.refresh();
  const readWaiting = () => {
    const count = hooks?.waiting() ?? 0;
    if (count === waiting) return;
    // Stored before the refresh, because a refresh can lead back through `apply` to this function,
    // and the equal count then ends the loop.
    waiting = count;
    refresh();
  };
  const stopTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    // Clearing first keeps a single chain of ticks, however often this is called.
    stopTimer();
    timer = timers.setTimeout(() => {
      timer = undefined;
      // A tick that finds transcription switched off ends the chain by not scheduling another.
      if (!enabled) return;
      readWaiting();
      schedule();
    }, WAITING_REFRESH_MS);
  };

  const host =
    options.host ??
    createSpeechHost({
      platform: options.platform,
      pageDir: options.pageDir,
      modelDir,
      modelFiles: files.map((file) => file.path),
      debug: speechDebug(options.platform),
      timers,
    });
  const download =
    options.download ??
    ((signal: AbortSignal, onProgress: (done: number, total: number) => void) =>
      downloadModel({
        dir: modelDir,
        fetch: (url, cancel) => options.platform.net.fetch(url, cancel),
        signal,
        onProgress,
        freeBytes,
        timers,
        files,
        source: options.source ?? PINNED_SOURCE,
      }));
  const controller = createSpeechController({
    host,
    // Readiness, verification, download and host share one folder and one file list, so they agree
    // on what a complete model is.
    ready: () => modelReady(modelDir, files),
    exists: (path) => existsSync(path),
    verify: () => verifyModel(modelDir, files),
    download,
    onChange: refresh,
    onReady: () => {
      // Files may have queued up while the model was missing, so the queue is woken first and
      // counted straight after.
      hooks?.poke();
      readWaiting();
    },
    onError: (error) => options.platform.process.logError('transcription failed', error),
  });

  return {
    transcriber: controller.transcriber,
    // `waiting` is the last count read, so it can lag the queue until the next tick; building the
    // shell state from it never queries the queue.
    environment: () => ({ model: controller.modelState(), waiting, problem: controller.problem() }),
    attach: (next) => {
      hooks = next;
    },
    apply(state) {
      const on = state.transcription.enabled;
      controller.configure({ enabled: on, language: resolveLanguage(state.transcription.language, state.locale) });
      // The poll starts on the change from off to on; later states that stay on leave the running
      // tick alone.
      if (on && !enabled) schedule();
      if (!on) stopTimer();
      enabled = on;
      if (on) readWaiting();
    },
    shutdown() {
      // Cleared along with the timer, so a tick cannot carry on the poll while the controller
      // shuts down.
      enabled = false;
      stopTimer();
      controller.shutdown();
    },
  };
}
