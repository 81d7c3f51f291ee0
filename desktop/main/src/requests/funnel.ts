import { REQUEST_CHANNELS, type RequestGroup } from '@ostrel/desktop-shared';
import type { Platform } from '../platform/types.ts';
import type { TrustedCheck } from '../shell-state/shell-wiring.ts';
import { GROUP_PREFIX, REQUEST_SPECS, type RequestSchema, type RequestSpec } from './channel-map.ts';

type Specs = typeof REQUEST_SPECS;
type Awaitable<T> = T | Promise<T>;
type PayloadOf<S> = S extends { request: RequestSchema<infer T> } ? T : never;
// biome-ignore lint/suspicious/noConfusingVoidType: a handler that answers nothing may return whatever its work returns.
type AnswerOf<S> = S extends { answer: RequestSchema<infer T> } ? T : void;

/** The handler of one request: it sees only a payload that passed its schema. */
export type RequestHandler<S> = S extends { request: null }
  ? () => Awaitable<AnswerOf<S>>
  : (payload: PayloadOf<S>) => Awaitable<AnswerOf<S>>;

/** One handler for every request of a group. */
export type GroupHandlers<G extends RequestGroup> = { readonly [K in keyof Specs[G]]: RequestHandler<Specs[G][K]> };

/** Every refusal: the page's call fails with this text and nothing else. */
const refuse = (text: string): Promise<never> => Promise.reject(new Error(text));

/**
 * Registers the handlers of one group behind the funnel: the sender must pass the check, then the
 * payload its schema, and only then does the handler run. The answer is checked against its schema
 * before it goes back; a throw or an answer that fails is logged, and the page gets a refusal text,
 * never the error itself. Each channel takes one handler for the life of the process.
 */
export function registerRequestGroup<G extends RequestGroup>(
  platform: Pick<Platform, 'ipc' | 'process'>,
  group: G,
  trusted: TrustedCheck,
  handlers: GroupHandlers<G>,
): void {
  const prefix = GROUP_PREFIX[group];
  const channels = REQUEST_CHANNELS[group] as Readonly<Record<string, string>>;
  const specs = REQUEST_SPECS[group] as Readonly<Record<string, RequestSpec>>;
  const byName = handlers as unknown as Readonly<Record<string, (payload?: unknown) => unknown>>;
  for (const [name, channel] of Object.entries(channels)) {
    const spec = specs[name];
    const handler = byName[name];
    if (spec === undefined || typeof handler !== 'function') throw new Error(`no handler for ${channel}`);
    platform.ipc.handleRequest(channel, async ({ senderFrame, payload }) => {
      if (!trusted(senderFrame)) return refuse(`${prefix}untrusted sender`);
      let answer: unknown;
      if (spec.request === null) {
        answer = await run(() => handler());
      } else {
        const parsed = spec.request.safeParse(payload);
        if (!parsed.success) return refuse(spec.invalid ?? parsed.error.issues[0]?.message ?? 'invalid request');
        answer = await run(() => handler(parsed.data));
      }
      if (answer === FAILED) return refuse(`${prefix}request failed`);
      if (spec.answer === null) return undefined;
      if (!spec.answer.safeParse(answer).success) {
        platform.process.logError(`${channel}: the answer failed its check`);
        return refuse(`${prefix}request failed`);
      }
      return answer;
    });
  }

  async function run(work: () => unknown): Promise<unknown> {
    try {
      return await work();
    } catch (error) {
      platform.process.logError(`${group} request failed`, error);
      return FAILED;
    }
  }
}

const FAILED: unique symbol = Symbol('failed');
