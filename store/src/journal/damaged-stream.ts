/** zlib's codes for a stream that is not valid gzip, or ends before it is complete. */
const DAMAGED_STREAM_CODES: ReadonlySet<string> = new Set(['Z_DATA_ERROR', 'Z_BUF_ERROR', 'Z_NEED_DICT']);

/**
 * The code of a decompression failure caused by the compressed bytes themselves, or undefined
 * for any other failure (the disk, memory, a missing file), which must stop the work instead.
 */
export function damagedStreamCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && DAMAGED_STREAM_CODES.has(code) ? code : undefined;
}
