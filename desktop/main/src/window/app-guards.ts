import type { Frame, Page, Platform } from '../platform/types.ts';

/** The app page needs no permission, whatever it asks. Once per process. */
export function denyAppPagePermissions(platform: Pick<Platform, 'sessions'>): void {
  const session = platform.sessions.defaultSession();
  session.setPermissionRequestHandler(() => Promise.resolve(false));
  session.setPermissionCheckHandler(() => false);
  session.setDisplayMediaRequestHandler(() => undefined);
  session.setDevicePermissionHandler(() => false);
}

/** The app view holds only the page the main process loaded: no windows, no page-started navigation. */
export function hardenAppPage(page: Page): void {
  page.onWindowOpen(() => undefined);
  page.on('will-navigate', (attempt) => {
    if (attempt.pageStarted) attempt.preventDefault();
  });
}

/** True only for the very main frame of the app page the view holds now. */
export function appFrameCheck(
  currentAppPage: () => Page | null | undefined,
): (frame: Frame | null | undefined) => boolean {
  return (frame) => {
    const page = currentAppPage();
    if (page == null || page.isDestroyed() || frame == null) return false;
    return frame === page.mainFrame();
  };
}
