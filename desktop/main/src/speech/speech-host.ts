import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  SPEECH_JOB_FUNCTION,
  SPEECH_MAX_SECONDS,
  SPEECH_PREPARE_FUNCTION,
  SpeechResultMessage,
} from '@ostrel/contracts';
import { realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import type { HiddenWindow, Platform, SchemeRequest, SchemeResponse, Session, Unsubscribe } from '../platform/types.ts';
import type { SpeechHostPort, SpeechJob } from './speech-controller.ts';
import {
  SPEECH_ORIGIN,
  SPEECH_PARTITION,
  SPEECH_SCHEME,
  resolveSpeechRequest,
  speechHeaders,
} from './speech-scheme.ts';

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

/** The speech partition: nothing but the scheme is reached, and every permission is denied. */
export function speechSession(platform: Platform, serve: (request: SchemeRequest) => Promise<SchemeResponse>): Session {
  const session = platform.sessions.fromPartition(SPEECH_PARTITION);
  session.handleScheme(SPEECH_SCHEME, serve);
  session.setRequestFilter((url) => url.startsWith(`${SPEECH_ORIGIN}/`));
  session.setPermissionRequestHandler(() => Promise.resolve(false));
  session.setPermissionCheckHandler(() => false);
  return session;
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

const NOT_FOUND: SchemeResponse = { status: 404, headers: {}, body: null };

// One closure over the hidden window, its load, its phase and the audio it works on; the scheme's
// answers are the pure `speech-scheme.ts`.
export function createSpeechHost(options: SpeechHostOptions): SpeechHost {
  const timers = options.timers ?? realTimers;
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  let installed = false;
  let window: HiddenWindow | undefined;
  let offs: Unsubscribe[] = [];
  let loaded: Promise<void> | undefined;
  let prepared = false;
  let phase: SpeechPhase = 'starting';
  let audio: { readonly sha256: string; readonly path: string } | undefined;
  let idle: TimerHandle | undefined;
  let abandon: ((result: SpeechResultMessage) => void) | undefined;

  const serve = async (request: SchemeRequest): Promise<SchemeResponse> => {
    const found =
      request.method === 'GET'
        ? resolveSpeechRequest(request.url, {
            pageDir: options.pageDir,
            modelDir: options.modelDir,
            modelFiles: options.modelFiles,
            audio,
          })
        : undefined;
    if (found === undefined) {
      if (options.debug) log(`speech page: refused ${request.url}`);
      return NOT_FOUND;
    }
    try {
      const info = await stat(found.path);
      if (!info.isFile()) return NOT_FOUND;
      const body = Readable.toWeb(createReadStream(found.path)) as ReadableStream<Uint8Array>;
      return { status: 200, headers: speechHeaders(found.contentType, info.size), body };
    } catch {
      return NOT_FOUND;
    }
  };

  const stopIdle = () => {
    if (idle !== undefined) timers.clearTimeout(idle);
    idle = undefined;
  };

  const close = (end: SpeechEnd) => {
    stopIdle();
    loaded = undefined;
    prepared = false;
    audio = undefined;
    for (const off of offs) off();
    offs = [];
    const closing = window;
    window = undefined;
    if (closing !== undefined && !closing.isDestroyed()) closing.destroy();
    const settle = abandon;
    abandon = undefined;
    settle?.(interrupted(phase, end));
  };

  const open = (): { readonly window: HiddenWindow; readonly loaded: Promise<void> } => {
    if (window !== undefined && loaded !== undefined && !window.isDestroyed()) return { window, loaded };
    if (!installed) {
      speechSession(options.platform, serve);
      installed = true;
    }
    const created = options.platform.windows.createHiddenWindow({ partition: SPEECH_PARTITION });
    window = created;
    created.page.onWindowOpen(() => undefined);
    offs.push(created.page.on('will-navigate', (attempt) => attempt.preventDefault()));
    offs.push(
      created.page.on('render-process-gone', () => {
        if (window === created) close('crashed');
      }),
    );
    if (options.debug) offs.push(created.onConsoleMessage((message) => log(`speech page: ${message}`)));
    loaded = created.page.loadURL(`${SPEECH_ORIGIN}/speech.html`);
    return { window: created, loaded };
  };

  let active: object | undefined;

  const call = async (job: SpeechJob, token: object): Promise<SpeechResultMessage> => {
    // A job settled by a close may still be running; it must not move a newer job's phase.
    const setPhase = (next: SpeechPhase) => {
      if (active === token) phase = next;
    };
    setPhase('starting');
    const current = open();
    await current.loaded;
    if (!prepared) {
      const answer = await current.window.page.runInMainWorld(
        `globalThis[${JSON.stringify(SPEECH_PREPARE_FUNCTION)}]()`,
      );
      if (answer !== true) return { outcome: 'error', detail: 'model' };
      if (window === current.window) prepared = true;
    }
    setPhase('file');
    const message = { audioUrl: `/audio/${job.sha256}`, language: job.language, maxSeconds: SPEECH_MAX_SECONDS };
    const raw = await current.window.page.runInMainWorld(
      `globalThis[${JSON.stringify(SPEECH_JOB_FUNCTION)}](${JSON.stringify(message)})`,
    );
    const result = SpeechResultMessage.safeParse(raw);
    return result.success ? result.data : { outcome: 'error', detail: 'bad-result' };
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
        if (window !== undefined && !window.isDestroyed()) idle = timers.setTimeout(() => close('closed'), IDLE_MS);
      }
    },
    dispose: () => close('closed'),
  };
}
