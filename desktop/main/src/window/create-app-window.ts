import type { ShellTab, TextSize, WhatsAppSlot } from '@ostrel/contracts';
import { realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import type { Page, Platform, Window } from '../platform/types.ts';
import { FOCUS_CHECK_DELAY_MS, TRAFFIC_LIGHTS } from './constants.ts';
import { focusForTab, focusWhatsAppOnSlot, whatsappMayKeepFocus } from './focus.ts';
import { zoomFactorOf } from './keys.ts';
import { appViewBounds, clampSlot, scaleSlot } from './layout.ts';
import {
  type AppPageSource,
  createAppView,
  createWhatsAppView,
  loadAppPage,
  loadWhatsApp,
  reloadAppPage,
  reloadWhatsAppPage,
} from './views.ts';

export interface AppWindow {
  readonly window: Window;
  readonly appContents: Page;
  readonly whatsappContents: Page;
  showTab(tab: ShellTab): void;
  setTextSize(size: TextSize): void;
  setWhatsAppSlot(slot: WhatsAppSlot | null | undefined): void;
  load(): void;
  reloadWhatsApp(): void;
  reloadAppPage(): void;
  isDestroyed(): boolean;
}

export interface AppWindowOptions {
  readonly platform: Platform;
  readonly show: boolean;
  readonly tab: ShellTab;
  readonly textSize: TextSize;
  readonly appPage: AppPageSource;
  readonly timers?: Timers;
  readonly now?: () => number;
}

// One closure over the tab, the slot, the zoom and the focus checks that the window's events and
// operations share; the decisions are the pure `layout.ts` and `focus.ts`.
export function createAppWindow(options: AppWindowOptions): AppWindow {
  const { platform } = options;
  const timers = options.timers ?? realTimers;
  const now = options.now ?? Date.now;
  const mac = platform.name === 'darwin';
  const window = platform.windows.createWindow({
    title: 'Ostrel',
    width: 1200,
    height: 800,
    minWidth: 900,
    minHeight: 600,
    show: false,
    ...(mac ? { trafficLights: TRAFFIC_LIGHTS } : {}),
    hideMenuBar: !mac,
  });
  const appView = createAppView(platform);
  const whatsappView = createWhatsAppView(platform);
  window.addView(appView);
  window.addView(whatsappView);
  const app = appView.page;
  const whatsapp = whatsappView.page;

  let tab = options.tab;
  let slot: WhatsAppSlot | undefined;
  let zoom = zoomFactorOf(options.textSize);
  let shown = false;
  let lastMouseDown: number | undefined;
  const focusChecks = new Set<TimerHandle>();
  whatsappView.setBounds(appViewBounds(window.contentSize()));
  whatsappView.setVisible(false);

  const destroyed = (): boolean => window.isDestroyed();

  const place = (): void => {
    const placed = slot === undefined ? undefined : clampSlot(scaleSlot(slot, zoom), window.contentSize());
    if (placed === undefined) {
      whatsappView.setVisible(false);
      shown = false;
      return;
    }
    const { radius, ...bounds } = placed;
    whatsappView.setBounds(bounds);
    whatsappView.setBorderRadius(radius);
    whatsappView.setVisible(true);
    shown = true;
  };
  const layout = (): void => {
    if (destroyed()) return;
    appView.setBounds(appViewBounds(window.contentSize()));
    place();
  };
  const applyZoom = (): void => {
    if (!app.isDestroyed()) app.setZoomFactor(zoom);
  };

  const setWhatsAppSlot = (next: WhatsAppSlot | null | undefined): void => {
    if (destroyed()) return;
    slot = next ?? undefined;
    const before = shown;
    place();
    if (focusWhatsAppOnSlot(tab, before, shown)) whatsapp.focus();
    else if (!shown && whatsapp.isFocused()) app.focus();
  };

  const showTab = (next: ShellTab): void => {
    if (destroyed()) return;
    tab = next;
    if (focusForTab(tab, shown) === 'whatsapp') whatsapp.focus();
    else app.focus();
  };

  layout();
  window.on('resize', layout);
  window.on('enter-full-screen', layout);
  window.on('leave-full-screen', layout);
  window.on('closed', () => {
    for (const check of focusChecks) timers.clearTimeout(check);
    focusChecks.clear();
    for (const page of [app, whatsapp]) if (!page.isDestroyed()) page.close();
  });

  applyZoom();
  app.on('did-finish-load', applyZoom);

  app.on('did-start-navigation', (navigation) => {
    if (navigation.isMainFrame && !navigation.isSameDocument) setWhatsAppSlot(null);
  });
  app.on('render-process-gone', () => setWhatsAppSlot(null));

  whatsapp.on('mouse-down', () => {
    lastMouseDown = now();
  });
  whatsapp.on('focus', () => {
    const check = timers.setTimeout(() => {
      focusChecks.delete(check);
      if (destroyed() || !whatsapp.isFocused()) return;
      const since = lastMouseDown === undefined ? undefined : now() - lastMouseDown;
      if (!whatsappMayKeepFocus(tab, shown, since)) app.focus();
    }, FOCUS_CHECK_DELAY_MS);
    focusChecks.add(check);
  });

  showTab(tab);
  if (options.show) {
    window.show();
    showTab(tab);
  }

  return {
    window,
    appContents: app,
    whatsappContents: whatsapp,
    showTab,
    setTextSize: (size) => {
      if (destroyed()) return;
      zoom = zoomFactorOf(size);
      applyZoom();
      place();
    },
    setWhatsAppSlot,
    load: () => {
      if (destroyed()) return;
      loadAppPage(app, options.appPage, platform);
      loadWhatsApp(whatsapp, platform);
    },
    reloadWhatsApp: () => {
      if (!destroyed()) reloadWhatsAppPage(whatsapp, platform);
    },
    reloadAppPage: () => {
      if (!destroyed()) reloadAppPage(app, options.appPage, platform);
    },
    isDestroyed: destroyed,
  };
}
