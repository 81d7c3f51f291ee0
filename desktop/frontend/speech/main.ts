import { SPEECH_JOB_FUNCTION, SPEECH_PREPARE_FUNCTION } from '@ostrel/contracts/page';
import { decodeAudio } from './decode-audio.ts';
import { configureLibrary, loadModel } from './recognizer.ts';
import { createSpeechPage } from './speech-page.ts';

configureLibrary(navigator.hardwareConcurrency);
const page = createSpeechPage({ loadModel, decode: decodeAudio });
// Fixed properties, under the names the main process calls: nothing else on the page can replace them.
for (const [name, value] of [
  [SPEECH_PREPARE_FUNCTION, () => page.prepare()],
  [SPEECH_JOB_FUNCTION, (input: unknown) => page.run(input)],
] as const)
  Object.defineProperty(globalThis, name, { value, writable: false, configurable: false, enumerable: false });
