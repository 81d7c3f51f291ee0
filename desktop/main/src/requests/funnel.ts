import {
  type AnswerOf,
  REQUEST_CHANNELS,
  type RequestChannels,
  type RequestGroup,
  type RequestOf,
} from '@ostrel/desktop-shared';
import { REQUEST_SPECS, type RequestSpec } from '@ostrel/desktop-shared/schemas';
import type { Platform } from '../platform/types.ts';
import type { TrustedCheck } from '../shell-state/shell-wiring.ts';

type Awaitable<T> = T | Promise<T>;
// biome-ignore lint/suspicious/noConfusingVoidType: a handler that answers nothing may return whatever its work returns.
type Answered<R> = [AnswerOf<R>] extends [undefined] ? void : AnswerOf<R>;

/** The handler of one request: it sees only a payload that passed its schema. */
export type RequestHandler<R> = [RequestOf<R>] extends [undefined]
  ? () => Awaitable<Answered<R>>
  : (payload: RequestOf<R>) => Awaitable<Answered<R>>;

/** One handler for every request of a group, typed by the shared table. */
export type GroupHandlers<G extends RequestGroup> = {
  readonly [K in keyof RequestChannels[G]]: RequestHandler<RequestChannels[G][K]>;
};

/** The handlers of every group of the table: a group or a request left out fails the type check. */
export type RequestHandlers = { readonly [G in RequestGroup]: GroupHandlers<G> };

/** What each group's refusals begin with; the assistant requests carry no area word. */
const GROUP_PREFIX: Readonly<Record<RequestGroup, string>> = {
  shell: 'shell: ',
  assistant: '',
  export: 'export: ',
  settings: 'settings: ',
  status: 'status: ',
  messages: 'messages: ',
};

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

/** Every group of the table behind the funnel, in the table's order; start-up calls it once. */
export function registerRequests(
  platform: Pick<Platform, 'ipc' | 'process'>,
  trusted: TrustedCheck,
  handlers: RequestHandlers,
): void {
  const register = <G extends RequestGroup>(group: G): void =>
    registerRequestGroup(platform, group, trusted, handlers[group]);
  for (const group of Object.keys(REQUEST_CHANNELS) as RequestGroup[]) register(group);
}

const FAILED: unique symbol = Symbol('failed');
