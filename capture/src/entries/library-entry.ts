// The built-in capture script: the runtime over WhatsApp Web, read through the page library.
import { createWaSource, missingLibrarySource, type PageLibrary } from '../real/wa-source.ts';
import { pageClock } from '../runtime/clock.ts';
import { canStart, startCapture } from '../runtime/start-capture.ts';
import { CAPTURE_VERSION } from '../version.ts';

declare function require(id: '@wppconnect/wa-js'): unknown;

const scope = globalThis as typeof globalThis & { WPP?: unknown; WPPConfig?: unknown; Debug?: { VERSION?: unknown } };
const config = typeof __zwConfig === 'undefined' ? undefined : __zwConfig;

// The library is loaded only when capture will start: a second injection into the same
// document must not load it twice.
if (canStart(scope)) {
  // Read before the library runs. Off: its analytics, which would report to a third party,
  // and the outside link-preview servers; the linked device keeps WhatsApp's own name.
  scope.WPPConfig = {
    disableGoogleAnalytics: true,
    googleAnalyticsId: null,
    googleAnalyticsUserProperty: {},
    linkPreviewApiServers: [],
    poweredBy: null,
    deviceName: false,
    sendStatusToDevice: false,
  };
  require('@wppconnect/wa-js');
  const library = scope.WPP;
  const loaded = typeof library === 'object' && library !== null;
  startCapture({
    scope,
    config,
    source: loaded ? createWaSource(library as PageLibrary) : missingLibrarySource('page library did not load'),
    clock: pageClock(globalThis),
    captureVersion: CAPTURE_VERSION,
    // WhatsApp Web names its own build here.
    ...(typeof scope.Debug?.VERSION === 'string' ? { waWebVersion: scope.Debug.VERSION } : {}),
    ...(loaded && typeof (library as PageLibrary).version === 'string'
      ? { pagekitVersion: (library as PageLibrary).version }
      : {}),
  });
}
