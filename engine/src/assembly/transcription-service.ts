// The transcription queue as the engine holds it.
export {
  createTranscriptionRuntime,
  type Transcriber,
  type TranscribeFile,
  type TranscriptionRuntime,
} from '../transcription/index.ts';
