const CODE_MAX = 64;
// A code is a machine word; anything else (an address, a path, a message) is never passed on.
const CODE_SHAPE = /^[A-Za-z0-9_-]+$/;

function asCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.slice(0, CODE_MAX);
  return CODE_SHAPE.test(code) ? code : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The short code of a delivery failure: never an address, a path, a secret or any content. */
export function deliveryErrorCode(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown';
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return 'timeout';
  const cause: unknown = error.cause;
  const fromCause = isObject(cause) ? asCode(cause['code']) : undefined;
  if (fromCause !== undefined) return fromCause;
  const own = asCode((error as Error & { code?: unknown }).code);
  if (own !== undefined) return own;
  return asCode(error.name) ?? 'unknown';
}
