/*
 * Pins down which URLs the private scheme answers and which it refuses, by calling the resolver
 * with fixed roots and comparing its plain result. The resolver works on strings alone, so the
 * folders named here need not exist on disk. One table lists the accepted URLs with their path and
 * content type, another the refused ones, and two single cases cover the time between jobs and the
 * response headers.
 */
import { describe, expect, it } from 'vitest';
import { SPEECH_MODEL_FILES } from './model-files.ts';
import { resolveSpeechRequest, speechHeaders, type SpeechRoots } from './speech-scheme.ts';

const hash = 'ab'.repeat(32);
/**
 * The model list comes from the real file table, so the accepted and refused model paths below
 * depend on what that table lists.
 */
const roots: SpeechRoots = {
  pageDir: '/app/page',
  modelDir: '/data/model',
  modelFiles: SPEECH_MODEL_FILES.map((file) => file.path),
  audio: { sha256: hash, path: '/data/media/ab/voice.ogg' },
};
const O = 'ostrel-speech://app';
const M = `${O}/models/onnx-community/whisper-large-v3-turbo`;

describe('resolveSpeechRequest', () => {
  // Script, style and WebAssembly types come from the extension. Audio is the exception: its type
  // is fixed, and the hash in the URL is swapped for the path of the job in flight, so `voice.ogg`
  // never shows in the address.
  it.each([
    [`${O}/speech.html`, '/app/page/speech.html', 'text/html; charset=utf-8'],
    [`${O}/assets/speech-a1.js`, '/app/page/assets/speech-a1.js', 'text/javascript; charset=utf-8'],
    [`${O}/assets/chunk.mjs`, '/app/page/assets/chunk.mjs', 'text/javascript; charset=utf-8'],
    [
      `${O}/assets/ort-wasm-simd-threaded.jsep.wasm`,
      '/app/page/assets/ort-wasm-simd-threaded.jsep.wasm',
      'application/wasm',
    ],
    [`${O}/assets/page.css`, '/app/page/assets/page.css', 'text/css; charset=utf-8'],
    [`${M}/config.json`, '/data/model/config.json', 'application/json'],
    [
      `${M}/onnx/encoder_model_quantized.onnx`,
      '/data/model/onnx/encoder_model_quantized.onnx',
      'application/octet-stream',
    ],
    [`${O}/audio/${hash}`, '/data/media/ab/voice.ogg', 'application/octet-stream'],
  ])('serves %s', (url, path, contentType) => {
    expect(resolveSpeechRequest(url, roots)).toEqual({ path, contentType });
  });

  // Refusals come from different stages. A query, a fragment or a parent step is lost when the URL
  // is parsed, so the rebuilt address differs from the given one: `/assets/../speech.html` parses
  // to `/speech.html`. An escaped slash survives parsing and fails on the segment pattern, as `%`
  // is not in it. Well-formed names such as `/index.html` fail only at the final lookup.
  it.each([
    ['a query', `${O}/speech.html?x=1`],
    ['a fragment', `${O}/speech.html#top`],
    ['another host', 'ostrel-speech://other/speech.html'],
    ['another scheme', 'https://app/speech.html'],
    ['the bare origin', `${O}/`],
    ['a trailing slash', `${O}/assets/`],
    ['an empty segment', `${O}/assets//a.js`],
    ['a parent step before normalising', `${O}/assets/../speech.html`],
    ['an escaped parent step', `${O}/assets/%2e%2e/speech.html`],
    ['an escaped slash', `${O}/assets/a%2Fb.js`],
    ['a leading dot', `${O}/assets/.hidden.js`],
    ['a script one folder deeper', `${O}/assets/deep/a.js`],
    ['an assets file of another type', `${O}/assets/data.json`],
    ['a font', `${O}/assets/font.woff2`],
    ['a file without extension', `${O}/assets/LICENSE`],
    ['another page', `${O}/index.html`],
    ['an unlisted model file', `${M}/onnx/encoder_model.onnx`],
    ['a listed path under another repository', `${O}/models/onnx-community/whisper-tiny/config.json`],
    ['a model path with a parent step', `${M}/onnx/../config.json`],
    ['audio of another hash', `${O}/audio/${'cd'.repeat(32)}`],
    ['audio with an extra segment', `${O}/audio/${hash}/x`],
    ['not a URL', 'not a url'],
  ])('refuses %s', (_, url) => {
    expect(resolveSpeechRequest(url, roots)).toBeUndefined();
  });

  // The same URL is accepted in the table above; only the absent job makes the difference here.
  it('refuses audio between jobs', () => {
    expect(resolveSpeechRequest(`${O}/audio/${hash}`, { ...roots, audio: undefined })).toBeUndefined();
  });

  it('sends the isolation headers with every file', () => {
    expect(speechHeaders('application/wasm', 12)).toEqual({
      'content-type': 'application/wasm',
      'content-length': '12',
      'cache-control': 'no-store',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
  });
});
