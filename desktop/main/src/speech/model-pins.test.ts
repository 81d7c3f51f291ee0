/*
 * Checks the rules that a model source and its files must meet, and the address built for a file.
 * Each table row gives pinProblems one source and one file and compares the whole list of
 * messages. A last check, present in release runs, holds the real pins to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { PINNED_SOURCE, SPEECH_MODEL_FILES, modelFileUrl, pinProblems, type ModelFile } from './model-files.ts';

/**
 * Made-up values of the right form, here 64 lowercase hex digits, so that a row can break one rule
 * at a time.
 */
const pinned: ModelFile = { path: 'onnx/encoder_model_quantized.onnx', bytes: 1, sha256: 'c'.repeat(64) };
const revision = 'b'.repeat(40);

describe('model pins', () => {
  it.each([
    ['a pinned https source', 'https://hub.example', revision, pinned, []],
    ['a loopback test server', 'http://127.0.0.1:8080', revision, pinned, []],
    ['plain http elsewhere', 'http://hub.example', revision, pinned, ['hub base address is not an https address']],
    [
      'credentials in the address',
      'https://u:p@hub.example',
      revision,
      pinned,
      ['hub base address is not an https address'],
    ],
    ['a short revision', 'https://hub.example', 'main', pinned, ['revision is not a 40-digit commit id']],
    [
      'a digest in capitals',
      'https://hub.example',
      revision,
      { ...pinned, sha256: 'C'.repeat(64) },
      [`${pinned.path}: digest is not pinned`],
    ],
  ])('%s', (_, hubBase, rev, file, problems) => {
    expect(pinProblems({ hubBase, revision: rev }, [file])).toEqual(problems);
  });

  it('builds the address of a file at the pinned commit', () => {
    // The base ends in a slash here, yet the result has a single slash before the model's name.
    expect(modelFileUrl({ hubBase: 'https://hub.example/', revision }, pinned)).toBe(
      `https://hub.example/onnx-community/whisper-large-v3-turbo/resolve/${revision}/onnx/encoder_model_quantized.onnx`,
    );
  });

  // A release build runs this with OSTREL_RELEASE=1: it fails while any pin is a placeholder.
  it.runIf(process.env.OSTREL_RELEASE === '1')('release: every pin is filled in', () => {
    expect(pinProblems(PINNED_SOURCE, SPEECH_MODEL_FILES)).toEqual([]);
  });
});
