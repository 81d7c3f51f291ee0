/** Chromium's network error names as the runtime reports them in codes. */
export const NET_ERROR_CODES: Readonly<Record<string, number>> = {
  ERR_ABORTED: -3,
  ERR_FAILED: -2,
  ERR_TIMED_OUT: -7,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
};

/** "net::ERR_INTERNET_DISCONNECTED" → -106 and the short name; unknown names fail with -2. */
export function netError(text: string): { code: number; description: string } {
  const description = /ERR_[A-Z_]+/.exec(text)?.[0] ?? 'ERR_FAILED';
  return { code: NET_ERROR_CODES[description] ?? -2, description };
}
