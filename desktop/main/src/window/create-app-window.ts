/*
 * Builds the main window's behaviour around two views: the app page, which fills the content area,
 * and WhatsApp, which is laid over the slot the app page reports. The current tab and zoom live in
 * this closure, while the slot placement knows whether WhatsApp is shown. Window and page events
 * feed the same functions that callers use. Once the window is destroyed, these functions return
 * without doing anything.
 */
import type { ShellTab, TextSize, WhatsAppSlot } from '@ostrel/contracts';
import { createScope, realTimers, type Timers } from '@ostrel/kit';
import type { Page, Platform, Window } from '../platform/types.ts';
import { keepFocus } from './focus-keeper.ts';
import { focusForTab, focusWhatsAppOnSlot } from './focus.ts';
import { zoomFactorOf } from './keys.ts';
import { appViewBounds } from './layout.ts';
import { openMainWindow } from './main-window.ts';
import { type AppPageSource, loadAppPage, loadWhatsApp, reloadAppPage, reloadWhatsAppPage } from './views.ts';
import { createSlotPlacement } from './whatsapp-slot.ts';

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

export function createAppWindow(options: AppWindowOptions): AppWindow {
  const { platform } = options;
  const scope = createScope(options.timers ?? realTimers);
  const now = options.now ?? Date.now;
  const { window, appView, whatsappView } = openMainWindow(platform);
  const app = appView.page;
  const whatsapp = whatsappView.page;

  let tab = options.tab;
  let zoom = zoomFactorOf(options.textSize);
  const slot = createSlotPlacement(whatsappView, window, zoom);
  const destroyed = (): boolean => window.isDestroyed();

  const layout = (): void => {
    if (destroyed()) return;
    appView.setBounds(appViewBounds(window.contentSize()));
    slot.place();
  };
  const applyZoom = (): void => {
    if (!app.isDestroyed()) app.setZoomFactor(zoom);
  };

  const setWhatsAppSlot = (next: WhatsAppSlot | null | undefined): void => {
    if (destroyed()) return;
    // Read before the slot changes, because only a step from hidden to shown may move the focus to
    // WhatsApp. A later report with a new size leaves the focus where it is.
    const before = slot.shown();
    slot.set(next ?? undefined);
    if (focusWhatsAppOnSlot(tab, before, slot.shown())) whatsapp.focus();
    else if (!slot.shown() && whatsapp.isFocused()) app.focus();
  };

  const showTab = (next: ShellTab): void => {
    if (destroyed()) return;
    tab = next;
    if (focusForTab(tab, slot.shown()) === 'whatsapp') whatsapp.focus();
    else app.focus();
  };

  // Placed once by hand, since the listeners below react only to later changes.
  layout();
  window.on('resize', layout);
  window.on('enter-full-screen', layout);
  window.on('leave-full-screen', layout);
  window.on('closed', () => {
    // Listeners and pending focus checks go first, so none of them acts while the pages are being
    // closed.
    scope.close();
    for (const page of [app, whatsapp]) if (!page.isDestroyed()) page.close();
  });

  applyZoom();
  // Applied again after each finished load, so a new document gets the current text size too.
  scope.add(app.on('did-finish-load', applyZoom));
  scope.add(
    app.on('did-start-navigation', (navigation) => {
      // A new document has not reported a slot yet, so the old place no longer holds. Navigation
      // within the same document keeps it.
      if (navigation.isMainFrame && !navigation.isSameDocument) setWhatsAppSlot(null);
    }),
  );
  scope.add(app.on('render-process-gone', () => setWhatsAppSlot(null)));
  keepFocus({ app, whatsapp, scope, now, tab: () => tab, shown: slot.shown, destroyed });

  // No slot is set at this point, so the app page gets the focus even when the first tab is
  // WhatsApp.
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
      // The slot is measured in the page's CSS pixels and must follow its zoom: a width of 600
      // covers 690 at 1.15 and 780 at 1.3.
      slot.setZoom(zoom);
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
