import { join } from 'node:path';
import { SPEECH_MODEL_REPO } from '@ostrel/desktop-shared';

export const SPEECH_SCHEME = 'ostrel-speech';
export const SPEECH_ORIGIN = `${SPEECH_SCHEME}://app`;
export const SPEECH_PARTITION = 'speech';
export const PAGE_FOLDER = 'assets';
export const MODEL_PREFIX: readonly string[] = SPEECH_MODEL_REPO.split('/');
/** A letter, digit, "_" or "-", then any of those and ".": no empty, dotted or escaped segment. */
export const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export const PAGE_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  wasm: 'application/wasm',
};

export interface SpeechRoots {
  readonly pageDir: string;
  readonly modelDir: string;
  readonly modelFiles: readonly string[];
  /** The job in flight; absent between jobs. */
  readonly audio?: { readonly sha256: string; readonly path: string } | undefined;
}

export interface ResolvedFile {
  readonly path: string;
  readonly contentType: string;
}

/** The headers of every served file: no caching, and a cross-origin isolated page. */
export function speechHeaders(contentType: string, size: number): Record<string, string> {
  return {
    'content-type': contentType,
    'content-length': String(size),
    'cache-control': 'no-store',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
  };
}

export function pageFile(pageDir: string, segments: readonly string[]): ResolvedFile | undefined {
  const name = segments.at(-1);
  const single = segments.length === 1 && name === 'speech.html';
  const asset = segments.length === 2 && segments[0] === PAGE_FOLDER;
  if (name === undefined || !(single || asset)) return undefined;
  const dot = name.lastIndexOf('.');
  const contentType = dot < 0 ? undefined : PAGE_TYPES[name.slice(dot + 1)];
  if (contentType === undefined) return undefined;
  return { path: join(pageDir, ...segments), contentType };
}

/** The file and content type a request of the speech page gets, or nothing to refuse it. */
export function resolveSpeechRequest(url: string, roots: SpeechRoots): ResolvedFile | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // Node answers "null" as the origin of a non-special scheme, so it is built from its parts.
  const origin = `${parsed.protocol}//${parsed.host}`;
  if (origin !== SPEECH_ORIGIN || `${origin}${parsed.pathname}` !== url) return undefined;
  const segments = parsed.pathname.slice(1).split('/');
  if (!segments.every((segment) => SEGMENT.test(segment))) return undefined;
  const [first, ...rest] = segments;
  if (first === 'audio') {
    const audio = roots.audio;
    if (rest.length !== 1 || audio === undefined || rest[0] !== audio.sha256) return undefined;
    return { path: audio.path, contentType: 'application/octet-stream' };
  }
  if (first === 'models') {
    if (rest[0] !== MODEL_PREFIX[0] || rest[1] !== MODEL_PREFIX[1]) return undefined;
    const listed = rest.slice(2).join('/');
    if (!roots.modelFiles.includes(listed)) return undefined;
    return {
      path: join(roots.modelDir, ...rest.slice(2)),
      contentType: listed.endsWith('.json') ? 'application/json' : 'application/octet-stream',
    };
  }
  return pageFile(roots.pageDir, segments);
}
