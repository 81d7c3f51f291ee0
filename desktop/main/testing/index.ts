// What only tests and benchmarks use of the main process: the speech model's download and check.
export { downloadModel, verifyModel } from '../src/speech/download-model.ts';
export type { ModelFile } from '../src/speech/model-files.ts';
