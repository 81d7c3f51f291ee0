// The bridges as the stand-in bundles them into its pages; the preloads are the product's entries.
export { installAppBridges } from './app/app-bridges.ts';
export { installCaptureBridge } from './capture/capture-bridge.ts';
