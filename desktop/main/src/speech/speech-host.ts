import type { SpeechResultMessage } from '@ostrel/contracts';
import { realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import type { Platform, SchemeRequest, SchemeResponse } from '../platform/types.ts';
import type { SpeechHostPort, SpeechJob } from './speech-controller.ts';
import { prepareSpeech, runSpeechJob, serveSpeechFile } from './speech-page.ts';
import { SPEECH_SCHEME } from './speech-scheme.ts';
import { createSpeechWindow } from './speech-window.ts';

/** The page keeps the model in memory (1 to 2 GB): it is closed once nothing has run this long. */
export const IDLE_MS = 300_000;
/** A file that takes longer is given up on for good, with its window. */
export const JOB_TIMEOUT_MS = 1_800_000;

export type SpeechPhase = 'starting' | 'file';
export type SpeechEnd = 'closed' | 'crashed' | 'timeout';

/** The result of a job whose window went away under it. */
export function interrupted(phase: SpeechPhase, end: SpeechEnd): SpeechResultMessage {
  // While the model was starting the file had nothing to do with it and may work another time.
  if (end === 'closed' || phase === 'starting')
    return { outcome: 'error', detail: end === 'closed' ? 'closed' : 'model' };
  return { outcome: 'failed', detail: end };
}

/** Registers the private scheme; the runtime takes it only before it is ready. */
export function registerSpeechScheme(platform: Platform): void {
  platform.protocol.registerPrivilegedScheme(SPEECH_SCHEME);
}

export interface SpeechHostOptions {
  readonly platform: Platform;
  readonly pageDir: string;
  readonly modelDir: string;
  readonly modelFiles: readonly string[];
  readonly debug: boolean;
  readonly timers?: Timers;
  /** Debug lines, to standard output by default. */
  readonly log?: (line: string) => void;
}

export interface SpeechHost extends SpeechHostPort {
  /** Serves one request of the private scheme (the partition's handler). */
  serve(request: SchemeRequest): Promise<SchemeResponse>;
}

export function createSpeechHost(options: SpeechHostOptions): SpeechHost {
  const timers = options.timers ?? realTimers;
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  let prepared = false;
  let phase: SpeechPhase = 'starting';
  let audio: { readonly sha256: string; readonly path: string } | undefined;
  let idle: TimerHandle | undefined;
  let abandon: ((result: SpeechResultMessage) => void) | undefined;
  let active: object | undefined;

  const serve = (request: SchemeRequest): Promise<SchemeResponse> =>
    serveSpeechFile(
      request,
      { pageDir: options.pageDir, modelDir: options.modelDir, modelFiles: options.modelFiles, audio },
      (url) => {
        if (options.debug) log(`speech page: refused ${url}`);
      },
    );

  const stopIdle = () => {
    if (idle !== undefined) timers.clearTimeout(idle);
    idle = undefined;
  };

  const close = (end: SpeechEnd) => {
    stopIdle();
    prepared = false;
    audio = undefined;
    speech.close();
    const settle = abandon;
    abandon = undefined;
    settle?.(interrupted(phase, end));
  };

  const speech = createSpeechWindow({
    platform: options.platform,
    serve,
    onGone: () => close('crashed'),
    ...(options.debug ? { console: (message: string) => log(`speech page: ${message}`) } : {}),
  });

  const call = async (job: SpeechJob, token: object): Promise<SpeechResultMessage> => {
    // A job settled by a close may still be running; it must not move a newer job's phase.
    const setPhase = (next: SpeechPhase) => {
      if (active === token) phase = next;
    };
    setPhase('starting');
    const current = speech.open();
    await current.loaded;
    if (!prepared) {
      if (!(await prepareSpeech(current.window.page))) return { outcome: 'error', detail: 'model' };
      if (speech.holds(current.window)) prepared = true;
    }
    setPhase('file');
    return runSpeechJob(current.window.page, job);
  };

  return {
    serve,
    async run(job) {
      stopIdle();
      audio = { sha256: job.sha256, path: job.audioPath };
      const abandoned = new Promise<SpeechResultMessage>((resolve) => {
        abandon = resolve;
      });
      const mine = abandon;
      const token = {};
      active = token;
      const timer = timers.setTimeout(() => close('timeout'), JOB_TIMEOUT_MS);
      const called = call(job, token).catch((): SpeechResultMessage => {
        const result = interrupted(active === token ? phase : 'starting', 'crashed');
        // A late failure of a job already settled by a close must not close a newer window.
        if (abandon === mine) {
          abandon = undefined;
          close('closed');
        }
        return result;
      });
      try {
        return await Promise.race([called, abandoned]);
      } finally {
        timers.clearTimeout(timer);
        if (abandon === mine) abandon = undefined;
        active = undefined;
        audio = undefined;
        if (speech.isOpen()) idle = timers.setTimeout(() => close('closed'), IDLE_MS);
      }
    },
    dispose: () => close('closed'),
  };
}
