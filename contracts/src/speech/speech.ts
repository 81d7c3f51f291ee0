import { z } from 'zod';
import { SPEECH_MAX_SECONDS } from '../limits.ts';
import { positiveInt, text } from '../schema/index.ts';

/** The speech page's name for its one job function. */
export const SPEECH_JOB_FUNCTION = 'runSpeechJob';
/** The speech page's start function, called before the first job in a new window. */
export const SPEECH_PREPARE_FUNCTION = 'prepareSpeech';

export const SpeechJobMessage = z.object({
  /** Same-origin path of the audio: "/audio/" and the file's SHA-256. */
  audioUrl: text({ pattern: /^\/audio\/[0-9a-f]{64}$/ }),
  language: text({ pattern: /^[a-z]{2,3}$/ }),
  maxSeconds: positiveInt.max(SPEECH_MAX_SECONDS),
});
export type SpeechJobMessage = z.infer<typeof SpeechJobMessage>;

const detail = text({ max: 64 });

export const SpeechResultMessage = z.discriminatedUnion('outcome', [
  z.object({ outcome: z.literal('ok'), text: text({ max: 2_000_000 }) }),
  z.object({ outcome: z.literal('empty') }),
  z.object({ outcome: z.literal('too-long') }),
  z.object({ outcome: z.literal('failed'), detail }),
  z.object({ outcome: z.literal('error'), detail }),
]);
export type SpeechResultMessage = z.infer<typeof SpeechResultMessage>;
