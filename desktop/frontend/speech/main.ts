import { decodeAudio } from './decode-audio.ts';
import { configureLibrary, loadModel } from './recognizer.ts';
import { SPEECH_PREPARE_GLOBAL, SPEECH_RUN_GLOBAL } from './speech-job.ts';
import { createSpeechPage } from './speech-page.ts';

configureLibrary(navigator.hardwareConcurrency);
const page = createSpeechPage({ loadModel, decode: decodeAudio });
// Fixed properties: nothing else on the page can replace what the main process calls.
for (const [name, value] of [
  [SPEECH_PREPARE_GLOBAL, () => page.prepare()],
  [SPEECH_RUN_GLOBAL, (input: unknown) => page.run(input)],
] as const)
  Object.defineProperty(globalThis, name, { value, writable: false, configurable: false, enumerable: false });
