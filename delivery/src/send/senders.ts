import { createHmac } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, isAbsolute } from 'node:path';
import {
  type DeliveryDestination,
  type DeliveryPayload,
  type FileDestination,
  missingCaseError,
  type SlackDestination,
  type WebhookDestination,
} from '@ostrel/contracts';
import { readFileTail } from '@ostrel/store';
import { deliveryErrorCode } from './delivery-error-code.ts';
import { type HttpClient, postJson, type SendResult } from './post-json.ts';
import { slackText } from './slack-text.ts';

export interface DeliverySender {
  send(payload: DeliveryPayload): Promise<SendResult>;
}

export interface SenderDeps {
  readonly http: HttpClient;
  /** Epoch ms. */
  readonly now: () => number;
}

/** "v1=" and the hex HMAC-SHA-256 of "<timestamp>.<body>", keyed with the secret. */
export function signBody(secret: string, timestamp: string, body: string): string {
  const mac = createHmac('sha256', Buffer.from(secret, 'utf8'));
  mac.update(`${timestamp}.${body}`, 'utf8');
  return `v1=${mac.digest('hex')}`;
}

export function createWebhookSender(
  destination: WebhookDestination,
  http: HttpClient,
  now: () => number,
  timeoutMs?: number,
): DeliverySender {
  return {
    send: (payload) => {
      // The exact text that is signed is the one sent.
      const body = JSON.stringify(payload);
      const timestamp = String(Math.floor(now() / 1000));
      const headers: Record<string, string> = { 'x-ostrel-timestamp': timestamp };
      if (destination.secret !== undefined)
        headers['x-ostrel-signature'] = signBody(destination.secret, timestamp, body);
      return postJson(http, destination.url, body, headers, timeoutMs);
    },
  };
}

export function createSlackSender(destination: SlackDestination, http: HttpClient, timeoutMs?: number): DeliverySender {
  return {
    send: (payload) =>
      postJson(
        http,
        destination.url,
        JSON.stringify({ text: slackText(payload), unfurl_links: false, unfurl_media: false }),
        {},
        timeoutMs,
      ),
  };
}

export function createFileSender(destination: FileDestination): DeliverySender {
  return {
    send: async (payload) => {
      // A path absolute only on another system (a drive letter on Linux) would land in the working folder.
      if (!isAbsolute(destination.path)) return { ok: false, error: 'path-not-absolute' };
      try {
        await mkdir(dirname(destination.path), { recursive: true });
        // An append cut short (a full disk) leaves a torn line: end it first, so the retry is a
        // line of its own and readers lose only the torn copy (receivers drop repeats by id).
        const { endsWithNewline } = await readFileTail(destination.path);
        const line = `${endsWithNewline ? '' : '\n'}${JSON.stringify(payload)}\n`;
        await appendFile(destination.path, line, 'utf8');
        return { ok: true };
      } catch (error) {
        return { ok: false, error: deliveryErrorCode(error) };
      }
    },
  };
}

export function createSender(destination: DeliveryDestination, deps: SenderDeps): DeliverySender {
  switch (destination.type) {
    case 'webhook':
      return createWebhookSender(destination, deps.http, deps.now);
    case 'slack':
      return createSlackSender(destination, deps.http);
    case 'file':
      return createFileSender(destination);
    default:
      throw missingCaseError(destination);
  }
}
