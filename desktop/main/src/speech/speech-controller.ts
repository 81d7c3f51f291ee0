/*
 * Turns a voice file into a transcription result through a page host, and decides when that is
 * allowed. Switching on starts a download if the model is absent; switching off cancels it,
 * disposes of the host and raises a generation counter by which late answers are recognised. A
 * file passes the readiness gate, then the checks that need no page, then the host. Failures feed
 * a count of troubles that can rest transcription, and a model that does not start also has its
 * files hashed, which can lead to a new download.
 */
import type {
  Locale,
  SpeechModelState,
  SpeechResultMessage,
  TranscribeResult,
  TranscriptionLanguage,
  TranscriptionProblem,
} from '@ostrel/contracts';
import { cutText } from '@ostrel/contracts';
import type { TranscribeFile, Transcriber } from '@ostrel/engine';
import { detach } from '@ostrel/kit';
import { createModelCheck } from './model-check.ts';
import { createModelCell, createModelDownload, type DownloadModel } from './model-download.ts';
import { SPEECH_MODEL_ID } from './model-files.ts';
import { createTroubles, type Trouble } from './speech-troubles.ts';

/** Larger files are not opened: the page holds the whole decoded audio before measuring it. */
export const MAX_AUDIO_BYTES = 209_715_200;
/** Page failures that say as much about the computer as about the file. */
export const STRAINED: ReadonlySet<string> = new Set(['crashed', 'timeout', 'recognize']);

export interface SpeechJob {
  readonly audioPath: string;
  readonly sha256: string;
  readonly language: string;
}

export interface SpeechHostPort {
  run(job: SpeechJob): Promise<SpeechResultMessage>;
  dispose(): void;
}

export interface SpeechControllerDeps {
  readonly host: SpeechHostPort;
  readonly ready: () => boolean;
  readonly exists: (path: string) => boolean;
  readonly verify: () => Promise<boolean>;
  readonly download: DownloadModel;
  readonly onChange: () => void;
  readonly onReady: () => void;
  readonly onError?: (error: unknown) => void;
}

export interface SpeechController {
  readonly transcriber: Required<Transcriber>;
  configure(choice: { readonly enabled: boolean; readonly language: string }): void;
  modelState(): SpeechModelState;
  problem(): TranscriptionProblem | null;
  shutdown(): void;
}

export function resolveLanguage(choice: TranscriptionLanguage, locale: Locale): string {
  return choice === 'app' ? locale : choice;
}

/**
 * An error says nothing about the file, so it becomes "later" with no outcome; the other outcomes
 * are final for the file and carry the language and model used.
 */
export function toResult(run: SpeechResultMessage, language: string): TranscribeResult {
  const done = { kind: 'done', language, model: SPEECH_MODEL_ID } as const;
  switch (run.outcome) {
    case 'ok':
      return { ...done, outcome: 'ok', text: run.text };
    case 'empty':
    case 'too-long':
      return { ...done, outcome: run.outcome };
    case 'failed':
      // The detail comes from the page, so its length is limited to 64, and an empty one is
      // replaced to keep a reason in the result.
      return { ...done, outcome: 'failed', detail: run.detail === '' ? 'failed' : cutText(run.detail, 64) };
    case 'error':
      return { kind: 'later' };
    default: {
      // Fails type checking when an outcome is added to the message type without a case here.
      const never: never = run;
      throw new Error(`unknown speech outcome ${JSON.stringify(never)}`);
    }
  }
}

/** What a file gets without the page: too large to open, or gone from the disk. */
export function withoutPage(
  file: TranscribeFile,
  language: string,
  exists: (path: string) => boolean,
): TranscribeResult | undefined {
  const done = { kind: 'done', language, model: SPEECH_MODEL_ID } as const;
  if (file.bytes > MAX_AUDIO_BYTES) return { ...done, outcome: 'too-long' };
  if (!exists(file.absolutePath)) return { ...done, outcome: 'failed', detail: 'missing' };
  return undefined;
}

/** The page's answer for one file; a host that fails counts as an error of the page. */
async function runOnPage(host: SpeechHostPort, file: TranscribeFile, language: string): Promise<SpeechResultMessage> {
  try {
    return await host.run({ audioPath: file.absolutePath, sha256: file.sha256, language });
  } catch {
    return { outcome: 'error', detail: 'page' };
  }
}

export function createSpeechController(deps: SpeechControllerDeps): SpeechController {
  const report = deps.onError ?? (() => undefined);
  let enabled = false;
  let language = 'en';
  // Raised at each switch-off. Asynchronous work notes it at the start and compares it at the end,
  // because enabled alone would miss an off and on in between.
  let generation = 0;
  const model = createModelCell({ state: deps.ready() ? 'ready' : 'absent', percent: null }, deps.onChange);
  const download = createModelDownload({
    download: deps.download,
    model,
    // The download may end after a switch-off, when nobody should be told to send files.
    onReady: () => {
      if (enabled) deps.onReady();
    },
    report,
  });
  const check = createModelCheck(deps.verify);
  const troubles = createTroubles(deps.onChange);

  const ready = () => enabled && model.current().state === 'ready' && !check.checking() && !troubles.resting();

  // Closes the page before counting, so the next file starts with a new window and a newly started
  // model.
  const trouble = (kind: Trouble) => {
    deps.host.dispose();
    troubles.add(kind);
  };

  // The model would not start: only sizes are looked at otherwise, so its files may be damaged.
  const recheck = () => {
    const noted = generation;
    const intact = check.run();
    // No new check was started, as after an earlier one since the switch-on; the trouble already
    // counted is then all that happens.
    if (intact === undefined) return;
    const after = (ok: boolean) => {
      if (ok) {
        if (noted === generation && ready()) deps.onReady();
        return;
      }
      if (download.running()) return;
      // Troubles counted against damaged files must not keep the replaced model at rest.
      troubles.clear();
      if (enabled) download.start();
      else model.set({ state: 'absent', percent: null });
    };
    detach(intact.then(after), report);
  };

  const switchOff = () => {
    generation += 1;
    troubles.clear();
    check.forget();
    download.cancel();
    deps.host.dispose();
  };

  const transcribe = async (file: TranscribeFile): Promise<TranscribeResult> => {
    if (!ready()) return { kind: 'stopped' };
    const noted = generation;
    const lang = language;
    const early = withoutPage(file, lang, deps.exists);
    if (early !== undefined) return early;
    const run = await runOnPage(deps.host, file, lang);
    // Has to come before the outcome is looked at: switching off disposes of the host, which ends
    // the job with an error that would otherwise count as a model trouble.
    if (generation !== noted) return { kind: 'later' };
    if (run.outcome === 'error') {
      trouble('model');
      recheck();
      return { kind: 'later' };
    }
    // Any other result, even a decode failure, shows that the page works and ends the row of
    // troubles.
    if (run.outcome === 'failed' && STRAINED.has(run.detail)) trouble('strain');
    else troubles.clear();
    return toResult(run, lang);
  };

  return {
    transcriber: { ready, transcribe },
    configure(choice) {
      // Set before the early return, so a new language applies to the next file without a restart.
      language = choice.language;
      if (choice.enabled === enabled) return;
      enabled = choice.enabled;
      if (!enabled) {
        switchOff();
        return;
      }
      if (model.current().state === 'ready') deps.onReady();
      else if (!download.running()) download.start();
    },
    modelState: () => ({ ...model.current() }),
    problem() {
      if (!enabled) return null;
      const { state } = model.current();
      if (state === 'failed') return download.noSpace() ? 'no-space' : null;
      if (state === 'ready' && troubles.resting()) return troubles.last();
      return null;
    },
    // Ends like a switch-off: a file still running gets "later", and later calls get "stopped".
    shutdown() {
      enabled = false;
      switchOff();
    },
  };
}
