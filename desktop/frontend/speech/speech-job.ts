// What the speech page does with one job, apart from the library and the page engine it uses.

/** The page's answer to a job, as the main process checks it. */
export type SpeechResultMessage =
  | { readonly outcome: 'ok'; readonly text: string }
  | { readonly outcome: 'empty' }
  | { readonly outcome: 'too-long' }
  | { readonly outcome: 'failed'; readonly detail: string }
  | { readonly outcome: 'error'; readonly detail: string };

/** The sample rate the model takes, in Hz. */
export const MODEL_RATE = 16_000;
export const MAX_THREADS = 4;
export { SPEECH_MODEL_REPO } from '@ostrel/desktop-shared';

/** Audio that cannot be decoded at all: it never will be, so it is not tried again. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  constructor() {
    super('audio could not be decoded');
  }
}

export interface DecodedAudio {
  readonly seconds: number;
  /** Mono at 16 kHz; empty when the audio is longer than the job allows or has no frames. */
  readonly samples: Float32Array;
}

export interface SpeechJob {
  readonly audioUrl: string;
  readonly language: string;
  readonly maxSeconds: number;
}

export interface JobSteps {
  readonly decode: (job: SpeechJob) => Promise<DecodedAudio>;
  readonly recognize: (samples: Float32Array, language: string) => Promise<string>;
}

/** Half the processors, at least 1 and at most 4: a small laptop stays usable. */
export function speechThreads(cores: unknown): number {
  if (typeof cores !== 'number' || !Number.isFinite(cores)) return 1;
  return Math.min(MAX_THREADS, Math.max(1, Math.floor(cores / 2)));
}

/** One job through decoding and recognition; never throws. */
export async function transcribeJob(steps: JobSteps, job: SpeechJob): Promise<SpeechResultMessage> {
  let audio: DecodedAudio;
  try {
    audio = await steps.decode(job);
  } catch (error) {
    return { outcome: 'failed', detail: error instanceof DecodeError ? 'decode' : 'unreadable' };
  }
  if (audio.seconds > job.maxSeconds) return { outcome: 'too-long' };
  if (audio.samples.length === 0) return { outcome: 'empty' };
  let text: string;
  try {
    text = (await steps.recognize(audio.samples, job.language)).trim();
  } catch {
    return { outcome: 'failed', detail: 'recognize' };
  }
  return text === '' ? { outcome: 'empty' } : { outcome: 'ok', text };
}

/** The recogniser answers an object with a text or a list of them; only the first text counts. */
export function recognizedText(output: unknown): string {
  const first: unknown = Array.isArray(output) ? output[0] : output;
  if (typeof first !== 'object' || first === null) return '';
  const text = (first as { text?: unknown }).text;
  return typeof text === 'string' ? text : '';
}
