import { join } from 'node:path';
import { START_URL, isAllowedUrl } from '../guards/allowed-url.ts';
import type { Page, Platform, Session, View } from '../platform/types.ts';
import { denyAppPagePermissions, hardenAppPage } from './app-guards.ts';
import { WHATSAPP_PARTITION } from './constants.ts';

/** Where the app page comes from: its built files, or a development server's address. */
export interface AppPageSource {
  /** The folder of page files beside the main script. */
  readonly buildFolder: string;
  /** Honoured only by a development build. */
  readonly devServerUrl?: string | undefined;
}

const denied = new WeakSet<object>();

export function createAppView(platform: Pick<Platform, 'windows' | 'process' | 'sessions'>): View {
  if (!denied.has(platform.sessions)) {
    denied.add(platform.sessions);
    denyAppPagePermissions(platform);
  }
  const view = platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
  hardenAppPage(view.page);
  view.page.on('did-finish-load', () => {
    view.page
      .limitPinchZoom()
      .catch((error: unknown) => platform.process.logError('limiting the page zoom failed', error));
  });
  return view;
}

/** Runs at full speed while hidden, covered or in the tray. */
export function createWhatsAppView(platform: Pick<Platform, 'windows'>): View {
  return platform.windows.createView({
    partition: WHATSAPP_PARTITION,
    bridge: 'whatsapp',
    backgroundThrottling: false,
  });
}

export function loadWhatsApp(page: Page, platform: Pick<Platform, 'process'>): void {
  page
    .loadURL(START_URL)
    .catch((error: unknown) => platform.process.logError(`WhatsApp failed to load ${START_URL}`, error));
}

export function reloadWhatsAppPage(page: Page, platform: Pick<Platform, 'process'>): void {
  if (page.isDestroyed()) return;
  if (isAllowedUrl(page.url())) page.reload();
  else loadWhatsApp(page, platform);
}

export function loadAppPage(page: Page, source: AppPageSource, platform: Pick<Platform, 'app' | 'process'>): void {
  if (page.isDestroyed()) return;
  const fromServer = !platform.app.isPackaged && source.devServerUrl !== undefined && source.devServerUrl !== '';
  const started = fromServer
    ? page.loadURL(source.devServerUrl as string)
    : page.loadFile(join(source.buildFolder, 'index.html'));
  started.catch((error: unknown) => platform.process.logError('app page failed to load', error));
}

export function reloadAppPage(page: Page, source: AppPageSource, platform: Pick<Platform, 'app' | 'process'>): void {
  if (page.isDestroyed()) return;
  if (page.url() === '') loadAppPage(page, source, platform);
  else page.reload();
}

/** The WhatsApp partition: its user agent, permission handlers and the quit's storage flush. */
export function getAppSession(platform: Pick<Platform, 'sessions'>): Session {
  return platform.sessions.fromPartition(WHATSAPP_PARTITION);
}
