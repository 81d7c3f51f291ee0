/** A byte that continues a sequence rather than starting one. */
const isContinuation = (byte: number): boolean => (byte & 0xc0) === 0x80;

/**
 * The index of the first byte, from `from`, where no well-formed UTF-8 sequence starts (an
 * overlong form, a surrogate, a code point past U+10FFFF, a stray continuation byte, or a sequence
 * cut short by the end); -1 when every sequence is whole.
 */
export function firstInvalidUtf8(bytes: Uint8Array, from = 0): number {
  let at = from;
  while (at < bytes.length) {
    const lead = bytes[at] as number;
    if (lead < 0x80) {
      at++;
      continue;
    }
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return at;
    if (at + length > bytes.length) return at;
    const second = bytes[at + 1] as number;
    if (second < low || second > high) return at;
    for (let i = 2; i < length; i++) if (!isContinuation(bytes[at + i] as number)) return at;
    at += length;
  }
  return -1;
}

/** Where a sequence may start in the last bytes of a chunk the decoder took whole. */
export function sequenceStartIn(tail: Uint8Array): number {
  for (let i = 0; i < tail.length; i++) if (!isContinuation(tail[i] as number)) return i;
  return tail.length;
}
