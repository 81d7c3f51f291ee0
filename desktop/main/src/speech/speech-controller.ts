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
import type { DownloadResult } from './download-model.ts';
import { SPEECH_MODEL_ID } from './model-files.ts';

/** Files in a row ending in trouble before transcription rests until switched off and on. */
export const TROUBLE_LIMIT = 3;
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
  readonly download: (
    signal: AbortSignal,
    onProgress: (done: number, total: number) => void,
  ) => Promise<DownloadResult>;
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

export function toResult(run: SpeechResultMessage, language: string): TranscribeResult {
  const done = { kind: 'done', language, model: SPEECH_MODEL_ID } as const;
  switch (run.outcome) {
    case 'ok':
      return { ...done, outcome: 'ok', text: run.text };
    case 'empty':
    case 'too-long':
      return { ...done, outcome: run.outcome };
    case 'failed':
      return { ...done, outcome: 'failed', detail: run.detail === '' ? 'failed' : cutText(run.detail, 64) };
    case 'error':
      return { kind: 'later' };
    default: {
      const never: never = run;
      throw new Error(`unknown speech outcome ${JSON.stringify(never)}`);
    }
  }
}

type Trouble = 'model' | 'strain';

// One closure over the model state, the download in flight and the troubles, which every operation shares.
export function createSpeechController(deps: SpeechControllerDeps): SpeechController {
  const report = deps.onError ?? (() => undefined);
  let enabled = false;
  let language = 'en';
  let model: SpeechModelState = { state: deps.ready() ? 'ready' : 'absent', percent: null };
  let downloading: AbortController | undefined;
  let unwinding: Promise<unknown> | undefined;
  let troubles = 0;
  let lastTrouble: Trouble = 'model';
  let noSpace = false;
  let verifying = false;
  let verified = false;
  let generation = 0;

  const setModel = (next: SpeechModelState) => {
    const changed = next.state !== model.state || next.percent !== model.percent;
    model = next;
    if (changed) deps.onChange();
  };

  const ready = () => enabled && model.state === 'ready' && !verifying && troubles < TROUBLE_LIMIT;

  const trouble = (kind: Trouble) => {
    troubles += 1;
    lastTrouble = kind;
    deps.host.dispose();
    if (troubles === TROUBLE_LIMIT) deps.onChange();
  };

  const startDownload = () => {
    const handle = new AbortController();
    downloading = handle;
    noSpace = false;
    setModel({ state: 'downloading', percent: 0 });
    const onProgress = (done: number, total: number) => {
      if (downloading !== handle || !(total > 0)) return;
      setModel({ state: 'downloading', percent: Math.min(100, Math.max(0, Math.floor((done * 100) / total))) });
    };
    const earlier = unwinding;
    const call = (async (): Promise<DownloadResult | undefined> => {
      if (earlier !== undefined) {
        await earlier;
        if (downloading !== handle) return undefined;
      }
      try {
        return await deps.download(handle.signal, onProgress);
      } catch {
        return { failed: 'unexpected' };
      }
    })();
    unwinding = call;
    detach(
      call.then((result) => {
        if (unwinding === call) unwinding = undefined;
        if (result === undefined || downloading !== handle) return;
        downloading = undefined;
        if (result === 'ready') {
          setModel({ state: 'ready', percent: null });
          if (enabled) deps.onReady();
        } else if (result === 'aborted') {
          setModel({ state: 'absent', percent: null });
        } else {
          noSpace = result.failed === 'no-space';
          setModel({ state: 'failed', percent: null });
        }
      }),
      report,
    );
  };

  // The model would not start: only sizes are looked at otherwise, so its files may be damaged.
  const recheck = () => {
    if (verified || verifying) return;
    verified = true;
    verifying = true;
    const noted = generation;
    detach(
      deps
        .verify()
        .catch(() => true)
        .then((intact) => {
          verifying = false;
          if (intact) {
            if (noted === generation && ready()) deps.onReady();
            return;
          }
          if (downloading !== undefined) return;
          troubles = 0;
          if (enabled) startDownload();
          else setModel({ state: 'absent', percent: null });
        }),
      report,
    );
  };

  const switchOff = () => {
    generation += 1;
    troubles = 0;
    noSpace = false;
    verified = false;
    if (downloading !== undefined) {
      downloading.abort();
      downloading = undefined;
      setModel({ state: 'absent', percent: null });
    }
    deps.host.dispose();
  };

  const transcribe = async (file: TranscribeFile): Promise<TranscribeResult> => {
    if (!ready()) return { kind: 'stopped' };
    const noted = generation;
    const lang = language;
    if (file.bytes > MAX_AUDIO_BYTES)
      return { kind: 'done', outcome: 'too-long', language: lang, model: SPEECH_MODEL_ID };
    if (!deps.exists(file.absolutePath))
      return { kind: 'done', outcome: 'failed', detail: 'missing', language: lang, model: SPEECH_MODEL_ID };
    let run: SpeechResultMessage;
    try {
      run = await deps.host.run({ audioPath: file.absolutePath, sha256: file.sha256, language: lang });
    } catch {
      run = { outcome: 'error', detail: 'page' };
    }
    if (generation !== noted) return { kind: 'later' };
    if (run.outcome === 'error') {
      trouble('model');
      recheck();
      return { kind: 'later' };
    }
    if (run.outcome === 'failed' && STRAINED.has(run.detail)) trouble('strain');
    else troubles = 0;
    return toResult(run, lang);
  };

  return {
    transcriber: { ready, transcribe },
    configure(choice) {
      language = choice.language;
      if (choice.enabled === enabled) return;
      enabled = choice.enabled;
      if (!enabled) {
        switchOff();
        return;
      }
      if (model.state === 'ready') deps.onReady();
      else if (downloading === undefined) startDownload();
    },
    modelState: () => ({ ...model }),
    problem() {
      if (!enabled) return null;
      if (model.state === 'failed') return noSpace ? 'no-space' : null;
      if (model.state === 'ready' && troubles >= TROUBLE_LIMIT) return lastTrouble;
      return null;
    },
    shutdown() {
      enabled = false;
      switchOff();
    },
  };
}
