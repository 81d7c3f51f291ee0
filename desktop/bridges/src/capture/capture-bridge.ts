/*
 * Gives the page a single function that checks its argument and then either sends it to the main
 * process or throws back into the page.
 */
import { BRIDGE_GLOBAL, PAGE_PAYLOAD_MAX_CHARS } from '@ostrel/contracts/wire';
import { CAPTURE_PAYLOAD_IPC } from '@ostrel/desktop-shared';
import type { BridgePort } from '../port.ts';

function isForwardablePayload(value: unknown): value is string {
  // The cap is inclusive and counts UTF-16 code units.
  return typeof value === 'string' && value.length <= PAGE_PAYLOAD_MAX_CHARS;
}

/** The page-world capture function: one JSON text per call, one way, nothing answered. */
export function installCaptureBridge(port: Pick<BridgePort, 'expose' | 'send'>): void {
  port.expose(BRIDGE_GLOBAL, (payload: unknown): void => {
    if (!isForwardablePayload(payload)) throw new TypeError('Payload must be a string of at most 1 MiB');
    port.send(CAPTURE_PAYLOAD_IPC, payload);
  });
}
