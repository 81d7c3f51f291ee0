/*
 * Builds the files of a tiny speech model in memory and can write them to disk. `message` encodes
 * protocol buffers, and the helpers after it nest such messages into ONNX graphs. Token ids come
 * from the position in letters plus specials; the JSON configs, the tokenizer and the decoder's
 * table all use them, so a change to the text or the specials moves them together.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// A tiny Whisper-shaped model with fixed weights, for tests of the real recognition pipeline:
// the encoder passes its features through, and the decoder's logits depend on the last token
// only, by a table that spells out `SYNTHETIC_TEXT` after the prompt and then ends.

export const SYNTHETIC_TEXT = 'hola';

// Protocol buffer writing, just what the model files need.
type Field =
  | readonly [number, 'varint', number | bigint]
  | readonly [number, 'bytes', Uint8Array | string]
  | readonly [number, 'float', number];

/**
 * Splits the value into groups of 7 bits, lowest first, with the high bit set on each byte but the
 * last: 300 becomes 0xAC 0x02. Zero still gives one byte, hence the `do` loop. `asUintN` turns a
 * negative value into its 64-bit two's complement, so -1 takes ten bytes.
 */
function varint(value: number | bigint): number[] {
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  do {
    let byte = Number(v & 0x7fn);
    v >>= 7n;
    if (v !== 0n) byte |= 0x80;
    out.push(byte);
  } while (v !== 0n);
  return out;
}

/**
 * Each field is a key, the number shifted by 3 plus the wire type, then its value: field 2 as
 * bytes starts with 0x12. Bytes carry their length first, which is how one message nests in
 * another. Repeated fields keep the order given.
 */
function message(fields: readonly Field[]): Uint8Array {
  const parts: number[] = [];
  for (const [number, kind, value] of fields) {
    if (kind === 'varint') parts.push(...varint((number << 3) | 0), ...varint(value));
    else if (kind === 'float') {
      const bytes = new Uint8Array(new Float32Array([value]).buffer);
      parts.push(...varint((number << 3) | 5), ...bytes);
    } else {
      const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value;
      parts.push(...varint((number << 3) | 2), ...varint(bytes.length), ...bytes);
    }
  }
  return Uint8Array.from(parts);
}

const FLOAT = 1;
const INT64 = 7;

/**
 * A number is a fixed dimension; a string names one left open until run time, such as
 * `batch_size`.
 */
function valueInfo(name: string, elemType: number, dims: readonly (number | string)[]): Uint8Array {
  const shape = message(
    dims.map(
      (dim) => [1, 'bytes', message([typeof dim === 'number' ? [1, 'varint', dim] : [2, 'bytes', dim]])] as const,
    ),
  );
  const tensorType = message([
    [1, 'varint', elemType],
    [2, 'bytes', shape],
  ]);
  return message([
    [1, 'bytes', name],
    [2, 'bytes', message([[1, 'bytes', tensorType]])],
  ]);
}

/**
 * `values.buffer` is the whole underlying buffer, so `values` must span all of it; a subarray
 * would write bytes outside its view. Its length must be the product of `dims`.
 */
function floatTensor(name: string, dims: readonly number[], values: Float32Array): Uint8Array {
  return message([
    ...dims.map((dim) => [1, 'varint', dim] as const),
    [2, 'varint', FLOAT],
    [8, 'bytes', name],
    [9, 'bytes', new Uint8Array(values.buffer)],
  ]);
}

function node(
  op: string,
  inputs: readonly string[],
  outputs: readonly string[],
  attributes: Uint8Array[] = [],
): Uint8Array {
  return message([
    ...inputs.map((input) => [1, 'bytes', input] as const),
    ...outputs.map((output) => [2, 'bytes', output] as const),
    [4, 'bytes', op],
    ...attributes.map((attribute) => [5, 'bytes', attribute] as const),
  ]);
}

/**
 * Wraps the graph in the ONNX model envelope: field 1 is the IR version, field 8 the operator set,
 * here 17 of the default domain since no domain is given.
 */
function model(graph: {
  nodes: Uint8Array[];
  initializers?: Uint8Array[];
  inputs: Uint8Array[];
  outputs: Uint8Array[];
}): Uint8Array {
  const body = message([
    ...graph.nodes.map((n) => [1, 'bytes', n] as const),
    [2, 'bytes', 'synthetic'],
    ...(graph.initializers ?? []).map((t) => [5, 'bytes', t] as const),
    ...graph.inputs.map((v) => [11, 'bytes', v] as const),
    ...graph.outputs.map((v) => [12, 'bytes', v] as const),
  ]);
  return message([
    [1, 'varint', 8],
    [2, 'bytes', 'ostrel-test'],
    [7, 'bytes', body],
    [8, 'bytes', message([[2, 'varint', 17]])],
  ]);
}

// Token ids: the letters first, then the special tokens, "<|notimestamps|>" last, since every id
// above it counts as a timestamp.
const LETTERS = [...new Set(SYNTHETIC_TEXT)];
const SPECIALS = [
  '<|endoftext|>',
  '<|startoftranscript|>',
  '<|en|>',
  '<|es|>',
  '<|translate|>',
  '<|transcribe|>',
  '<|notimestamps|>',
];
/**
 * For `hola` the letters take 0 to 3, the end token is 4 and the no-timestamps token 10, so
 * `VOCAB` is 11.
 */
const ID = new Map<string, number>([...LETTERS, ...SPECIALS].map((token, index) => [token, index]));
const id = (token: string): number => ID.get(token) ?? 0;
const VOCAB = ID.size;

/**
 * In row `from`, the score 10 marks the token to follow and the rest is 0, so a greedy pick walks
 * the chain. With `hola`, row 10 points to h (0), h to o (1), o to l (2), l to a (3), and a to the
 * end token (4), the last at index 3 * 11 + 4 = 37.
 */
function nextTokenTable(): Float32Array {
  const table = new Float32Array(VOCAB * VOCAB);
  const next = (from: number, to: number) => {
    table[from * VOCAB + to] = 10;
  };
  // Every row leads to the end token at first. Rows of the chain are cleared before they get their
  // own successor, or two columns would tie at 10.
  for (let from = 0; from < VOCAB; from += 1) next(from, id('<|endoftext|>'));
  // The text's letters are distinct only when it has no repeats; a position-free table needs that.
  // It is ASCII, so its UTF-16 units are its letters.
  const letters = SYNTHETIC_TEXT.split('');
  table.fill(0, id('<|notimestamps|>') * VOCAB, (id('<|notimestamps|>') + 1) * VOCAB);
  next(id('<|notimestamps|>'), id(letters[0] ?? '<|endoftext|>'));
  // A repeated letter has one row for two successors and the later one wins: `hello` would come
  // out as `helo`.
  for (let i = 0; i < letters.length; i += 1) {
    const from = id(letters[i] ?? '');
    table.fill(0, from * VOCAB, (from + 1) * VOCAB);
    next(from, id(letters[i + 1] ?? '<|endoftext|>'));
  }
  return table;
}

/**
 * Must list the same paths as the map in `syntheticWhisper`, since the two are written out
 * separately.
 */
export const SYNTHETIC_FILES = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  'onnx/encoder_model_quantized.onnx',
  'onnx/decoder_model_merged_quantized.onnx',
] as const;

/** The model's files, by their path in the model folder; long because it writes each one out. */
export function syntheticWhisper(): Map<string, Uint8Array> {
  const json = (value: unknown) => new TextEncoder().encode(`${JSON.stringify(value, null, 2)}\n`);
  const files = new Map<string, Uint8Array>();
  files.set(
    'config.json',
    json({
      model_type: 'whisper',
      architectures: ['WhisperForConditionalGeneration'],
      is_encoder_decoder: true,
      vocab_size: VOCAB,
      num_mel_bins: 80,
      d_model: 4,
      encoder_layers: 1,
      decoder_layers: 1,
      encoder_attention_heads: 1,
      decoder_attention_heads: 1,
      max_source_positions: 1500,
      max_target_positions: 448,
      decoder_start_token_id: id('<|startoftranscript|>'),
      eos_token_id: id('<|endoftext|>'),
      pad_token_id: id('<|endoftext|>'),
      bos_token_id: id('<|endoftext|>'),
    }),
  );
  files.set(
    'generation_config.json',
    json({
      decoder_start_token_id: id('<|startoftranscript|>'),
      eos_token_id: id('<|endoftext|>'),
      pad_token_id: id('<|endoftext|>'),
      bos_token_id: id('<|endoftext|>'),
      is_multilingual: true,
      lang_to_id: { '<|en|>': id('<|en|>'), '<|es|>': id('<|es|>') },
      task_to_id: { transcribe: id('<|transcribe|>'), translate: id('<|translate|>') },
      no_timestamps_token_id: id('<|notimestamps|>'),
      max_length: 32,
    }),
  );
  // The numbers hang together: 30 seconds at 16000 Hz are 480000 samples, and a hop of 160 makes
  // 3000 frames, the last dimension the encoder graph declares.
  files.set(
    'preprocessor_config.json',
    json({
      feature_extractor_type: 'WhisperFeatureExtractor',
      feature_size: 80,
      sampling_rate: 16000,
      hop_length: 160,
      n_fft: 400,
      chunk_length: 30,
      n_samples: 480000,
      nb_max_frames: 3000,
      padding_side: 'right',
      padding_value: 0,
      return_attention_mask: false,
      processor_class: 'WhisperProcessor',
    }),
  );
  const vocab = Object.fromEntries([...ID].filter(([token]) => !SPECIALS.includes(token)));
  files.set(
    'tokenizer.json',
    json({
      version: '1.0',
      truncation: null,
      padding: null,
      added_tokens: SPECIALS.map((content) => ({
        id: id(content),
        content,
        single_word: false,
        lstrip: false,
        rstrip: false,
        normalized: false,
        special: true,
      })),
      normalizer: null,
      pre_tokenizer: { type: 'ByteLevel', add_prefix_space: false, trim_offsets: true, use_regex: true },
      post_processor: null,
      decoder: { type: 'ByteLevel', add_prefix_space: true, trim_offsets: true, use_regex: true },
      model: {
        type: 'BPE',
        dropout: null,
        unk_token: null,
        continuing_subword_prefix: '',
        end_of_word_suffix: '',
        fuse_unk: false,
        byte_fallback: false,
        vocab,
        merges: [],
      },
    }),
  );
  files.set(
    'tokenizer_config.json',
    json({
      tokenizer_class: 'WhisperTokenizer',
      bos_token: '<|endoftext|>',
      eos_token: '<|endoftext|>',
      unk_token: '<|endoftext|>',
      pad_token: '<|endoftext|>',
      model_max_length: 1024,
    }),
  );
  // `Identity` hands the 80 by 3000 features on as the hidden state, so both shapes must stay
  // equal.
  files.set(
    'onnx/encoder_model_quantized.onnx',
    model({
      nodes: [node('Identity', ['input_features'], ['last_hidden_state'])],
      inputs: [valueInfo('input_features', FLOAT, ['batch_size', 80, 3000])],
      outputs: [valueInfo('last_hidden_state', FLOAT, ['batch_size', 80, 3000])],
    }),
  );
  // `Gather` on axis 0, its default, replaces each input id by its row of the table, so ids of
  // shape [batch, length] give logits of [batch, length, `VOCAB`]. The encoder's output is
  // declared as an input but no node reads it, so the audio has no effect on the text.
  files.set(
    'onnx/decoder_model_merged_quantized.onnx',
    model({
      nodes: [node('Gather', ['next_token', 'input_ids'], ['logits'])],
      initializers: [floatTensor('next_token', [VOCAB, VOCAB], nextTokenTable())],
      inputs: [
        valueInfo('input_ids', INT64, ['batch_size', 'decoder_sequence_length']),
        valueInfo('encoder_hidden_states', FLOAT, ['batch_size', 80, 3000]),
      ],
      outputs: [valueInfo('logits', FLOAT, ['batch_size', 'decoder_sequence_length', VOCAB])],
    }),
  );
  return files;
}

/** Writes the model's files under `dir` and answers them as a download list (path, size). */
export function writeSyntheticWhisper(dir: string): { path: string; bytes: number }[] {
  const files = syntheticWhisper();
  return [...files].map(([path, data]) => {
    // Model paths use slashes; splitting them lets `join` use the platform's separator, while the
    // answered `path` keeps its slashes.
    const target = join(dir, ...path.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    return { path, bytes: data.length };
  });
}
