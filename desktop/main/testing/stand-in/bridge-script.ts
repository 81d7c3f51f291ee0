import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const bridgeEntry = fileURLToPath(new URL('../../../bridges/src/capture/capture-bridge.ts', import.meta.url));

/**
 * The WhatsApp view's bridge for the stand-in: the same bridge module as in the product, over a port
 * whose `send` is the binding the stand-in exposes. Chromium pages here share one world with
 * their bridge, so only the main side's frame check stands between a page and the engine.
 */
export function standInCaptureBridgeScript(sendBinding: string): string {
  const source = `
import { installCaptureBridge } from ${JSON.stringify(bridgeEntry)};
installCaptureBridge({
  expose: (name, value) => Object.defineProperty(globalThis, name, { value, configurable: false, writable: false }),
  send: (_channel, payload) => globalThis[${JSON.stringify(sendBinding)}](payload),
});
`;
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
