import { APP_BRIDGES, REQUEST_CHANNELS } from '@ostrel/desktop-shared';
import type { BridgePort } from '../port.ts';

type Operation = (value?: unknown) => Promise<unknown>;
type Subscription = (listener: (value: unknown) => void) => () => void;

/** One request per call: the argument and the answer pass unchanged. */
function requests(port: BridgePort, channels: Readonly<Record<string, string>>): Record<string, Operation> {
  const operations: Record<string, Operation> = {};
  for (const [name, channel] of Object.entries(channels)) {
    operations[name] = (value?: unknown) => port.invoke(channel, value);
  }
  return operations;
}

/** Each call registers its own listener; its remover takes away exactly that one. */
function subscription(port: BridgePort, channel: string): Subscription {
  return (listener) => {
    if (typeof listener !== 'function') throw new TypeError('The listener must be a function');
    const own = (value: unknown): void => listener(value);
    port.on(channel, own);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      port.off(channel, own);
    };
  };
}

/** The four bridges of the app page, under their global names. Holds no state, checks nothing. */
export function installAppBridges(port: BridgePort): void {
  for (const [name, { groups, pushes }] of Object.entries(APP_BRIDGES)) {
    const bridge: Record<string, Operation | Subscription> = {};
    for (const group of groups) Object.assign(bridge, requests(port, REQUEST_CHANNELS[group]));
    for (const [operation, channel] of Object.entries(pushes)) bridge[operation] = subscription(port, channel);
    port.expose(name, Object.freeze(bridge));
  }
}
