// The capture script of the stand-in page: the real runtime over the page's `__fakeWa`.
import { isFakeWaHost, createFakeSource } from '../fake/fake-source.ts';
import { pageClock } from '../runtime/clock.ts';
import { startCapture } from '../runtime/start-capture.ts';
import { CAPTURE_VERSION } from '../version.ts';

const config = typeof __zwConfig === 'undefined' ? undefined : __zwConfig;
const host: unknown = (globalThis as Record<string, unknown>).__fakeWa;
if (isFakeWaHost(host)) {
  startCapture({
    scope: globalThis,
    config,
    source: createFakeSource(host),
    clock: pageClock(globalThis),
    captureVersion: CAPTURE_VERSION,
  });
}
