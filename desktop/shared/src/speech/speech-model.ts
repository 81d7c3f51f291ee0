/** The speech model's repository: the main process fetches its files, the speech page loads it by this name. */
export const SPEECH_MODEL_REPO = 'onnx-community/whisper-large-v3-turbo';
