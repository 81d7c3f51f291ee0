/**
 * Downloads one resource into memory and reports success or failure as a value. The function from
 * `createFetchBytes` walks the redirect chain itself: each hop passes `isAcceptableUrl` before it
 * is requested, and only a 200 answer reaches `readBody`, which counts the bytes against the
 * caller's cap. One abort signal spans the whole walk, and its state later tells a time-out from
 * other failures.
 */
export const TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;

export type FetchResult =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly error: string };
export type FetchBytes = (address: string, maxBytes: number) => Promise<FetchResult>;
export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

const HEADERS = { 'user-agent': 'update-client/1', 'cache-control': 'no-cache', accept: '*/*' };

/** https without a user name or password; checked before every request, redirects included. */
export function isAcceptableUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The body is not wanted; a failure to drop it changes nothing.
  }
}

export async function readBody(
  response: Response,
  maxBytes: number,
): Promise<{ readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly error: 'too-large' }> {
  const declared = response.headers.get('content-length');
  // An early refusal only: a missing header passes, and so does one that is no number, as `NaN >
  // maxBytes` is false. The count in the loop below enforces the cap.
  if (declared !== null && Number(declared) > maxBytes) {
    await discard(response);
    return { ok: false, error: 'too-large' };
  }
  if (response.body === null) return { ok: true, bytes: new Uint8Array(0) };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return { ok: false, error: 'too-large' };
    }
    chunks.push(value);
  }
  return { ok: true, bytes: Buffer.concat(chunks, length) };
}

/** GET with redirects followed by hand, so every hop is checked; never rejects. */
export function createFetchBytes(fetchImpl: FetchImpl = globalThis.fetch, timeoutMs = TIMEOUT_MS): FetchBytes {
  return async (address, maxBytes) => {
    // One time-out covers every request, every redirect and the body.
    const signal = AbortSignal.timeout(timeoutMs);
    let url = address;
    try {
      // Runs at most 5 + 1 = 6 times: the first request and five redirects. A redirect in the
      // sixth answer ends the loop as `too-many-redirects`.
      for (let request = 0; request <= MAX_REDIRECTS; request += 1) {
        if (!isAcceptableUrl(url)) return { ok: false, error: 'insecure-url' };
        const response = await fetchImpl(url, {
          method: 'GET',
          redirect: 'manual',
          credentials: 'omit',
          headers: HEADERS,
          signal,
        });
        if (response.status >= 300 && response.status <= 399) {
          await discard(response);
          const location = response.headers.get('location');
          if (location === null) return { ok: false, error: `http-${response.status}` };
          // A relative target resolves against the current hop: `b.js` answered for `/x/a.js`
          // becomes `/x/b.js`. A malformed one throws and ends as `network`.
          url = new URL(location, url).href;
          continue;
        }
        if (response.status !== 200) {
          await discard(response);
          return { ok: false, error: `http-${response.status}` };
        }
        // Awaited inside the `try`, so a body that breaks off midway becomes a value; a bare
        // `return` would let the rejection escape.
        return await readBody(response, maxBytes);
      }
      return { ok: false, error: 'too-many-redirects' };
    } catch {
      return { ok: false, error: signal.aborted ? 'timeout' : 'network' };
    }
  };
}
