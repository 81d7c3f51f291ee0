import type { ChatInfo, MediaKind, MediaMessageRef, MessageKind, PageMediaFailure } from '@ostrel/contracts';
import type { CaptureSource, RawMessage, SourceMedia, SourceMessage } from '../source.ts';
import { MEDIA_KINDS } from '../runtime/wire.ts';

/** What the stand-in page offers as `window.__fakeWa` (see stand-in/fake-wa.js). */
export interface FakeWaHost {
  state(): { connected: boolean; state?: string };
  subscribe(listener: (item: unknown) => void): () => void;
  chats(): unknown[];
  history(chatId: string): unknown[];
}

/**
 * The `MessageKind` argument makes the compiler reject a misspelled kind, while the wider `string`
 * type lets `has` take an unchecked value.
 */
const KINDS: ReadonlySet<string> = new Set<MessageKind>(['new', 'edited', 'revoked', 'reaction']);
const MEDIA: ReadonlySet<string> = new Set(MEDIA_KINDS);
const FAILURES: ReadonlySet<string> = new Set<PageMediaFailure>([
  'expired',
  'too-large',
  'view-once',
  'unavailable',
  'failed',
]);
/** The page hands back this many stored messages per history page. */
export const FAKE_HISTORY_PAGE = 50;

type Shape = Record<string, unknown>;
const isShape = (value: unknown): value is Shape =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function isFakeWaHost(value: unknown): value is FakeWaHost {
  if (typeof value !== 'object' || value === null) return false;
  const host = value as Shape;
  // Only the presence of the four functions is checked, so what they return is checked again where
  // it is used.
  return ['state', 'subscribe', 'chats', 'history'].every((name) => typeof host[name] === 'function');
}

function refOf(raw: RawMessage): MediaMessageRef | undefined {
  const key = raw.__key;
  if (isShape(key) && typeof key.remote === 'string' && typeof key.id === 'string' && typeof key.fromMe === 'boolean') {
    const participant = textOf(key.participant);
    const ref = { remote: key.remote, id: key.id, fromMe: key.fromMe };
    return participant === undefined || participant === '' ? ref : { ...ref, participant };
  }
  const parts = textOf(raw.id)?.split('_');
  if (parts === undefined || parts.length < 3 || (parts[0] !== 'true' && parts[0] !== 'false')) return undefined;
  const [fromMe, remote = '', id = '', ...rest] = parts;
  const ref = { remote, id, fromMe: fromMe === 'true' };
  return rest.length === 0 ? ref : { ...ref, participant: rest.join('_') };
}

function sentAtOf(raw: RawMessage): number | undefined {
  const { t } = raw;
  if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) return undefined;
  // A value below 1e11 counts as seconds: 1_700_000_000 becomes 1_700_000_000_000, which itself
  // would be kept as milliseconds.
  return Math.trunc(t < 1e11 ? t * 1000 : t);
}

function decode(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function mediaOf(value: unknown, raw: RawMessage, sentAt: number | undefined): SourceMedia | undefined {
  if (!isShape(value) || typeof value.kind !== 'string' || !MEDIA.has(value.kind)) return undefined;
  const message = refOf(raw);
  // Without a reference only the media is lost; the message still goes through.
  if (message === undefined) return undefined;
  const { data, outcome } = value;
  // A missing size is worked out from the base64 length: 8 characters ending in `==` give 8 / 4 *
  // 3 - 2 = 4 bytes.
  const size =
    typeof value.size === 'number'
      ? value.size
      : typeof data === 'string'
        ? (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0)
        : undefined;
  const optional = {
    ...(textOf(value.mimetype) === undefined ? {} : { mimetype: value.mimetype as string }),
    ...(textOf(value.filename) === undefined ? {} : { filename: value.filename as string }),
    ...(textOf(value.filehash) === undefined ? {} : { filehash: value.filehash as string }),
    ...(size === undefined ? {} : { size }),
    ...(sentAt === undefined ? {} : { sentAt }),
  };
  return {
    message,
    kind: value.kind as MediaKind,
    viewOnce: value.viewOnce === true,
    ...optional,
    // Decoding waits until the bytes are asked for. A known failure outcome wins even when data is
    // present, and text that `atob` refuses rejects the promise.
    async download() {
      if (typeof outcome === 'string' && FAILURES.has(outcome))
        return { ok: false, outcome: outcome as PageMediaFailure };
      if (typeof data !== 'string') return { ok: false, outcome: 'unavailable' };
      return { ok: true, bytes: decode(data) };
    },
  };
}

/** One item the page received, as the runtime takes it; anything else is not a message. */
export function fakeMessageOf(item: unknown): SourceMessage | undefined {
  if (!isShape(item) || !isShape(item.raw)) return undefined;
  // An absent kind counts as new, but an unknown one drops the item.
  const kind = item.kind === undefined ? 'new' : item.kind;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  const raw = item.raw;
  const sentAt = sentAtOf(raw);
  const media = mediaOf(item.media, raw, sentAt);
  return {
    kind: kind as MessageKind,
    raw,
    ...(sentAt === undefined ? {} : { sentAt }),
    ...(media === undefined ? {} : { media }),
  };
}

function chatOf(value: unknown): ChatInfo | undefined {
  if (!isShape(value) || typeof value.id !== 'string' || typeof value.isGroup !== 'boolean') return undefined;
  const name = textOf(value.name);
  return name === undefined
    ? { id: value.id, isGroup: value.isGroup }
    : { id: value.id, name: name.slice(0, 1024), isGroup: value.isGroup };
}

function chatsOf(values: unknown): ChatInfo[] {
  return Array.isArray(values) ? values.flatMap((value) => chatOf(value) ?? []) : [];
}

/** The source over the stand-in page: what a test emits there arrives as if WhatsApp had received it. */
export function createFakeSource(host: FakeWaHost): CaptureSource {
  return {
    start: () => Promise.resolve({ ok: true }),
    connection() {
      const { connected, state } = host.state();
      return state === undefined
        ? { connected: connected === true }
        : { connected: connected === true, state: String(state) };
    },
    subscribe(listener) {
      return host.subscribe((item) => {
        try {
          // Chat lists are picked out first, since `fakeMessageOf` would drop an item without
          // `raw`.
          if (isShape(item) && item.type === 'chats') {
            listener.chats(chatsOf(item.chats));
            return;
          }
          const message = fakeMessageOf(item);
          if (message !== undefined) listener.message(message);
        } catch (error) {
          // Errors from reading the item or from the listener's own handlers are reported here and
          // don't reach the page's emitter.
          listener.failure(error);
        }
      });
    },
    listChats: () => Promise.resolve(chatsOf(host.chats())),
    readHistory(chatId, before) {
      // Unusable items go before the slice, so offsets count usable messages only.
      const stored = host.history(chatId).flatMap((item) => fakeMessageOf(item) ?? []);
      const from = before === null ? 0 : Number(before);
      const messages = stored.slice(from, from + FAKE_HISTORY_PAGE);
      // With 120 stored messages the cursors run null, `50`, `100`; the last page holds 20 and
      // returns null, as 100 + 50 is not below 120.
      const next = from + FAKE_HISTORY_PAGE < stored.length ? String(from + FAKE_HISTORY_PAGE) : null;
      return Promise.resolve({ messages, next });
    },
  };
}
