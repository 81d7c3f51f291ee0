/*
 * Makes one POST through the client it is given and folds the outcome into a `SendResult`. A
 * status from 200 to 299 is ok, another status becomes `http-<status>`, and whatever the client
 * throws becomes a short code from `deliveryErrorCode`. Callers branch on `ok` instead of
 * catching.
 */
import { deliveryErrorCode } from './delivery-error-code.ts';

/** The request a sender makes; redirects are handed back, never followed. */
export interface HttpRequest {
  readonly method: 'POST';
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly redirect: 'manual';
  readonly signal: AbortSignal;
}

export interface HttpAnswer {
  readonly status: number;
  readonly body?: { cancel(): Promise<void> } | null;
}

export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpAnswer>;

export const platformHttpClient: HttpClient = (url, request) => fetch(url, request);

export type SendResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly error: string; readonly status?: number };

export const POST_TIMEOUT_MS = 10_000;

/** One POST; the time-out covers connecting, sending and waiting for the status. Never rejects. */
export async function postJson(
  client: HttpClient,
  url: string,
  body: string,
  headers: Record<string, string> = {},
  timeoutMs: number = POST_TIMEOUT_MS,
): Promise<SendResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await client(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': 'ostrel-delivery', ...headers },
      body,
      redirect: 'manual',
      signal: abort.signal,
    });
    // Only the status counts, so the body is dropped unread. A failed cancel is swallowed, or it
    // would turn an answered request into a failed send.
    await answer.body?.cancel().catch(() => undefined);
    if (answer.status >= 200 && answer.status <= 299) return { ok: true };
    return { ok: false, status: answer.status, error: `http-${answer.status}` };
  } catch (error) {
    return { ok: false, error: deliveryErrorCode(error) };
  } finally {
    // Left running, the timer would hold the process open for up to `timeoutMs` after a quick
    // answer.
    clearTimeout(timer);
  }
}
