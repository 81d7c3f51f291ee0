/*
 * Translates page events into records, with one set of listeners for the WhatsApp page and one for
 * the app page. Both leave out subframe navigations and failed subframe loads, and build error
 * text with loadErrorText. They differ in what is stored: the first writes URLs and same-document
 * navigations, the second omits both and shortens the reason of a lost process.
 */
import { cutText } from '@ostrel/contracts';
import type { Recorder } from '../engine-port.ts';
import type { Page } from '../platform/types.ts';

/** Code first, one blank, then the page engine's description; at most 64 characters. */
export function loadErrorText(code: number, description: string): string {
  // With the code in front, the cut takes from the description: code -2 with 80 letters keeps "-2
  // " and 61 of them.
  return cutText(`${code} ${description}`, 64);
}

/** The WhatsApp page's life, with full addresses. */
export function recordPageLifecycle(page: Page, record: Recorder): void {
  page.on('did-start-navigation', (n) => {
    if (n.isMainFrame) record({ kind: 'navigation', url: n.url, sameDocument: n.isSameDocument });
  });
  page.on('dom-ready', () => record({ kind: 'page-load', stage: 'dom-ready', url: page.url() }));
  page.on('did-finish-load', () => record({ kind: 'page-load', stage: 'did-finish-load', url: page.url() }));
  page.on('did-fail-load', (f) => {
    if (f.isMainFrame)
      record({
        kind: 'page-load',
        stage: 'did-fail-load',
        url: f.url,
        error: loadErrorText(f.errorCode, f.errorDescription),
      });
  });
  page.on('render-process-gone', (g) =>
    record({ kind: 'render-process-gone', reason: g.reason, exitCode: g.exitCode }),
  );
  page.on('unresponsive', () => record({ kind: 'unresponsive' }));
  page.on('responsive', () => record({ kind: 'responsive' }));
}

/** The app page's life, never with an address: in development it is a path with the user's name. */
export function recordAppPageLifecycle(page: Page, record: Recorder): void {
  page.on('did-start-navigation', (n) => {
    // A same-document navigation keeps the loaded document, so it is not recorded as a new stage
    // here.
    if (n.isMainFrame && !n.isSameDocument) record({ kind: 'app-page', stage: 'navigation' });
  });
  page.on('did-finish-load', () => record({ kind: 'app-page', stage: 'did-finish-load' }));
  page.on('did-fail-load', (f) => {
    if (f.isMainFrame)
      record({ kind: 'app-page', stage: 'did-fail-load', error: loadErrorText(f.errorCode, f.errorDescription) });
  });
  page.on('render-process-gone', (g) =>
    record({ kind: 'app-page', stage: 'render-process-gone', reason: cutText(g.reason, 32), exitCode: g.exitCode }),
  );
  page.on('unresponsive', () => record({ kind: 'app-page', stage: 'unresponsive' }));
  page.on('responsive', () => record({ kind: 'app-page', stage: 'responsive' }));
}
