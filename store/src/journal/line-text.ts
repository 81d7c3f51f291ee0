const LF = 10;
const CR = 13;
// Lenient: invalid sequences become U+FFFD; a leading byte-order mark is dropped on every call.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false });

export { LF };

/** The text of one line's bytes (without its line feed); one carriage return before it is dropped. */
export function decodeLine(bytes: Uint8Array): string {
  const length = bytes.length;
  const body = length > 0 && bytes[length - 1] === CR ? bytes.subarray(0, length - 1) : bytes;
  return decoder.decode(body);
}
