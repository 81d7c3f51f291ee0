/*
 * Joins the model and the decoder into the two functions the speech page offers. One can load the
 * model ahead of time; the other checks its input and takes the job through decoding and
 * recognition. Both get the model from one shared promise.
 */
import { SpeechJobMessage } from '@ostrel/contracts/page';
import { transcribeJob, type DecodedAudio, type SpeechJob, type SpeechResultMessage } from './speech-job.ts';

export type Recognizer = (samples: Float32Array, language: string) => Promise<string>;

export interface SpeechPageDeps {
  readonly loadModel: () => Promise<Recognizer>;
  readonly decode: (job: SpeechJob) => Promise<DecodedAudio>;
}

export interface SpeechPage {
  prepare(): Promise<boolean>;
  run(input: unknown): Promise<SpeechResultMessage>;
}

export function createSpeechPage(deps: SpeechPageDeps): SpeechPage {
  // At most one model start; a failed one is forgotten so the next call starts afresh.
  let starting: Promise<Recognizer> | undefined;
  const model = (): Promise<Recognizer> => {
    if (starting === undefined) {
      const started = deps.loadModel();
      starting = started;
      // Callers still see the failure through the promise they hold. The comparison makes sure a
      // failed start clears only itself, not a newer one.
      started.catch(() => {
        if (starting === started) starting = undefined;
      });
    }
    return starting;
  };
  return {
    async prepare() {
      try {
        await model();
        return true;
      } catch {
        return false;
      }
    },
    async run(input) {
      const job = SpeechJobMessage.safeParse(input);
      if (!job.success) return { outcome: 'error', detail: 'bad-job' };
      // The model is asked for only once there are samples to recognise, and a failed load is
      // reported as a failure to recognise.
      return transcribeJob(
        { decode: deps.decode, recognize: async (samples, language) => (await model())(samples, language) },
        job.data,
      );
    },
  };
}
