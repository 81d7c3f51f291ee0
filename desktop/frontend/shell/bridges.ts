import type {
  AnswerOf,
  APP_BRIDGES,
  BridgeName,
  PushOf,
  RequestChannels,
  RequestGroup,
  RequestOf,
} from '@ostrel/desktop-shared';

// What the shell's bridge script puts into the page, typed from the shared request table. Every
// answer and push is unchecked here because the page trusts nothing until the funnel has checked it.

declare const unchecked: unique symbol;
/** A value from the shell that claims to be a `T`; only a schema's check makes it one. */
export type Unchecked<T> = { readonly [unchecked]?: T };

type Operation<R> = [RequestOf<R>] extends [undefined]
  ? () => Promise<Unchecked<AnswerOf<R>>>
  : (request: RequestOf<R>) => Promise<Unchecked<AnswerOf<R>>>;
type Operations<G extends RequestGroup> = { [K in keyof RequestChannels[G]]: Operation<RequestChannels[G][K]> };
type Subscriptions<P> = {
  [K in keyof P]: (listener: (value: Unchecked<PushOf<P[K]>>) => void) => () => void;
};
/** The operations of every group in `Gs`, as one object. */
type AllOperations<Gs extends RequestGroup> = (
  Gs extends RequestGroup
    ? (all: Operations<Gs>) => void
    : never
) extends (all: infer I) => void
  ? I
  : never;
type Spec<N extends BridgeName> = (typeof APP_BRIDGES)[N];

/** The four globals, by name: each bridge's requests of its groups, and its subscriptions. */
export type Bridges = {
  [N in BridgeName]: AllOperations<Spec<N>['groups'][number]> & Subscriptions<Spec<N>['pushes']>;
};

export type { BridgeName };

/** The bridge as the page finds it now; a page opened outside the shell has none. */
export function bridge<N extends BridgeName>(name: N): Bridges[N] | undefined {
  return (globalThis as unknown as Partial<Bridges>)[name];
}
