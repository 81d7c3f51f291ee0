// The built-in capture script: the runtime over WhatsApp Web, read through the page library.
import { createWaSource, loadPageLibrary, missingLibrarySource } from '../real/wa-source.ts';
import { pageClock } from '../runtime/clock.ts';
import { canStart, startCapture } from '../runtime/start-capture.ts';
import { CAPTURE_VERSION } from '../version.ts';

const scope = globalThis as typeof globalThis & { WPP?: unknown; WPPConfig?: unknown; Debug?: { VERSION?: unknown } };
const config = typeof __zwConfig === 'undefined' ? undefined : __zwConfig;

// The library is loaded only when capture will start: a second injection into the same
// document must not load it twice.
if (canStart(scope)) {
  const library = loadPageLibrary(scope);
  startCapture({
    scope,
    config,
    source: library === null ? missingLibrarySource('page library did not load') : createWaSource(library),
    clock: pageClock(globalThis),
    captureVersion: CAPTURE_VERSION,
    // WhatsApp Web names its own build here.
    ...(typeof scope.Debug?.VERSION === 'string' ? { waWebVersion: scope.Debug.VERSION } : {}),
    ...(typeof library?.version === 'string' ? { pagekitVersion: library.version } : {}),
  });
}
