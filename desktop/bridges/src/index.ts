export { installCaptureBridge, isForwardablePayload } from './capture/capture-bridge.ts';
export type { BridgePort } from './port.ts';
export { installAppBridges } from './app/app-bridges.ts';
