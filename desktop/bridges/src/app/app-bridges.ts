import {
  DELIVERY_STATUS_PUSH,
  MESSAGES_BRIDGE_GLOBAL,
  REQUEST_CHANNELS,
  SETTINGS_BRIDGE_GLOBAL,
  SHELL_BRIDGE_GLOBAL,
  SHELL_STATE_PUSH,
  STATUS_BRIDGE_GLOBAL,
  STATUS_PUSH,
} from '@ostrel/desktop-shared';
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
  port.expose(
    SHELL_BRIDGE_GLOBAL,
    Object.freeze({
      ...requests(port, REQUEST_CHANNELS.shell),
      ...requests(port, REQUEST_CHANNELS.assistant),
      ...requests(port, REQUEST_CHANNELS.export),
      onState: subscription(port, SHELL_STATE_PUSH),
    }),
  );
  port.expose(
    SETTINGS_BRIDGE_GLOBAL,
    Object.freeze({
      ...requests(port, REQUEST_CHANNELS.settings),
      onDeliveryStatus: subscription(port, DELIVERY_STATUS_PUSH),
    }),
  );
  port.expose(
    STATUS_BRIDGE_GLOBAL,
    Object.freeze({ ...requests(port, REQUEST_CHANNELS.status), onStatus: subscription(port, STATUS_PUSH) }),
  );
  port.expose(MESSAGES_BRIDGE_GLOBAL, Object.freeze(requests(port, REQUEST_CHANNELS.messages)));
}
