import type { Recorder } from '../engine-port.ts';
import type { NavigationAttempt, Page, Platform } from '../platform/types.ts';
import { isAllowedUrl, isExternallyOpenable } from './allowed-url.ts';

/** Keeps the WhatsApp view's main frame on the WhatsApp Web host; links go to the system browser. */
export function hardenWhatsAppPage(page: Page, record: Recorder, platform: Pick<Platform, 'shell' | 'process'>): void {
  const guard = (attempt: NavigationAttempt): void => {
    if (!attempt.isMainFrame || isAllowedUrl(attempt.url)) return;
    attempt.preventDefault();
    record({ kind: 'navigation-blocked', url: attempt.url });
  };
  page.on('will-navigate', guard);
  page.on('will-redirect', guard);
  page.onWindowOpen((url) => {
    if (!isExternallyOpenable(url)) return;
    platform.shell
      .openExternal(url)
      .catch((error: unknown) => platform.process.logError('opening a link in the browser failed', error));
  });
}

/** Refuses embedded web views in every page the application creates; once, before ready. */
export function blockWebviews(platform: Pick<Platform, 'app'>): void {
  platform.app.refuseWebviews();
}
