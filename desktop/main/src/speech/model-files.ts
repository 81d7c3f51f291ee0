import { SPEECH_MODEL_REPO } from '@ostrel/desktop-shared';

// What the speech model is and where its files come from. The pins below must be the published
// values of one commit of the model's repository; until they are filled in, nothing is fetched.

/** Recorded with every transcript, and the model folder's name. */
export const SPEECH_MODEL_ID = 'whisper-large-v3-turbo-q8';
export const READY_MARKER = 'ready.json';
/** The model folder under the data folder. */
export const SPEECH_MODEL_DIR = ['speech-models', SPEECH_MODEL_ID] as const;

export interface ModelFile {
  /** Relative to the repository and to the model folder, "/"-separated. */
  readonly path: string;
  readonly bytes: number;
  /** 64 lower-case hex digits; anything else counts as not pinned. */
  readonly sha256: string;
}

const PLACEHOLDER = '';

/**
 * The one place the download's pins live: the hub's HTTPS base address, the commit and each
 * file's digest at that commit. Empty texts are placeholders that keep the download refusing.
 */
export const SPEECH_MODEL_PINS = {
  hubBase: PLACEHOLDER,
  revision: PLACEHOLDER,
  files: [
    { path: 'config.json', bytes: 1332, sha256: PLACEHOLDER },
    { path: 'generation_config.json', bytes: 3897, sha256: PLACEHOLDER },
    { path: 'preprocessor_config.json', bytes: 340, sha256: PLACEHOLDER },
    { path: 'tokenizer.json', bytes: 2480617, sha256: PLACEHOLDER },
    { path: 'tokenizer_config.json', bytes: 282843, sha256: PLACEHOLDER },
    { path: 'onnx/encoder_model_quantized.onnx', bytes: 644822195, sha256: PLACEHOLDER },
    { path: 'onnx/decoder_model_merged_quantized.onnx', bytes: 439936716, sha256: PLACEHOLDER },
  ],
} as const satisfies { hubBase: string; revision: string; files: readonly ModelFile[] };

export const SPEECH_MODEL_FILES: readonly ModelFile[] = SPEECH_MODEL_PINS.files;

export interface ModelSource {
  /** An https address without a trailing slash. */
  readonly hubBase: string;
  readonly revision: string;
}

export const PINNED_SOURCE: ModelSource = { hubBase: SPEECH_MODEL_PINS.hubBase, revision: SPEECH_MODEL_PINS.revision };

// Plain http only to this computer, where tests serve the files.
const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);
const REVISION_PATTERN = /^[0-9a-f]{40}$/;
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;

/** What keeps a source and a file list from being downloadable; empty when none. */
export function pinProblems(source: ModelSource, files: readonly ModelFile[]): string[] {
  const problems: string[] = [];
  let base: URL | undefined;
  try {
    base = new URL(source.hubBase);
  } catch {
    base = undefined;
  }
  const secure = base?.protocol === 'https:' || (base?.protocol === 'http:' && LOOPBACK.has(base.hostname));
  if (base === undefined || !secure || base.username !== '' || base.password !== '')
    problems.push('hub base address is not an https address');
  if (!REVISION_PATTERN.test(source.revision)) problems.push('revision is not a 40-digit commit id');
  for (const file of files) if (!DIGEST_PATTERN.test(file.sha256)) problems.push(`${file.path}: digest is not pinned`);
  return problems;
}

/** The address of one file at the pinned commit. */
export function modelFileUrl(source: ModelSource, file: ModelFile): string {
  const path = file.path.split('/').map(encodeURIComponent).join('/');
  return `${source.hubBase.replace(/\/+$/, '')}/${SPEECH_MODEL_REPO}/resolve/${source.revision}/${path}`;
}
