import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

// The bridges' own package entries, resolved from here when bundled.
const captureBridgeEntry = '@ostrel/desktop-bridges/capture';
const appBridgesEntry = '@ostrel/desktop-bridges/app';

/**
 * The WhatsApp view's bridge for the stand-in: the same bridge module as in the product, over a port
 * whose `send` is the binding the stand-in exposes. Chromium pages here share one world with
 * their bridge, so only the main side's frame check stands between a page and the engine.
 */
export function standInCaptureBridgeScript(sendBinding: string): string {
  const source = `
import { installCaptureBridge } from ${JSON.stringify(captureBridgeEntry)};
installCaptureBridge({
  expose: (name, value) => Object.defineProperty(globalThis, name, { value, configurable: false, writable: false }),
  send: (_channel, payload) => globalThis[${JSON.stringify(sendBinding)}](payload),
});
`;
  return bundle(source);
}

/**
 * The app view's four bridges for the stand-in: the product's module over a port whose requests
 * go through a binding and whose pushes arrive as window events. Listeners get the value alone.
 */
export function standInAppBridgeScript(invokeBinding: string): string {
  const source = `
import { installAppBridges } from ${JSON.stringify(appBridgesEntry)};
const wrapped = new Map();
installAppBridges({
  expose: (name, value) => Object.defineProperty(globalThis, name, { value, configurable: false, writable: false }),
  send: () => undefined,
  invoke: (channel, request) => globalThis[${JSON.stringify(invokeBinding)}](channel, request),
  on: (channel, listener) => {
    if (wrapped.has(listener)) return;
    const handler = (event) => {
      if (event.detail && event.detail.channel === channel) listener(event.detail.value);
    };
    wrapped.set(listener, handler);
    window.addEventListener('ostrel-push', handler);
  },
  off: (_channel, listener) => {
    const handler = wrapped.get(listener);
    if (handler === undefined) return;
    wrapped.delete(listener);
    window.removeEventListener('ostrel-push', handler);
  },
});
`;
  return bundle(source);
}

function bundle(source: string): string {
  const result = buildSync({
    stdin: { contents: source, resolveDir: fileURLToPath(new URL('.', import.meta.url)), loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}
