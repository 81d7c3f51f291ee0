/*
 * Sets up the speech library for local files and wraps its pipeline as a plain function from
 * samples and language to text. The settings are global to the library, so they must be made
 * before a model is loaded.
 */
import { env, pipeline } from '@huggingface/transformers';
import { SPEECH_MODEL_REPO, recognizedText, speechThreads } from './speech-job.ts';
import type { Recognizer } from './speech-page.ts';

/** Models only from this origin's "/models/", nothing cached, the runtime's files from beside us. */
export function configureLibrary(cores: unknown): void {
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  env.localModelPath = '/models/';
  env.useBrowserCache = false;
  env.useWasmCache = false;
  const wasm = env.backends.onnx.wasm;
  if (wasm !== undefined) {
    delete wasm.wasmPaths;
    wasm.numThreads = speechThreads(cores);
  }
}

/**
 * The pipeline is built once and kept by the returned function, so later jobs reuse the loaded
 * model. Audio longer than 30 seconds is worked through in chunks.
 */
export async function loadModel(): Promise<Recognizer> {
  const recognizer = await pipeline('automatic-speech-recognition', SPEECH_MODEL_REPO, { device: 'wasm', dtype: 'q8' });
  return async (samples, language) =>
    recognizedText(
      await recognizer(samples, { language, task: 'transcribe', chunk_length_s: 30, return_timestamps: false }),
    );
}
