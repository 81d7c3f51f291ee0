import type { Platform, View, Window } from '../platform/types.ts';
import { TRAFFIC_LIGHTS } from './constants.ts';
import { appViewBounds } from './layout.ts';
import { createAppView, createWhatsAppView } from './views.ts';

export interface MainWindow {
  readonly window: Window;
  readonly appView: View;
  readonly whatsappView: View;
}

/** The window with its two views, the WhatsApp view above the app page and hidden until it has a slot. */
export function openMainWindow(platform: Platform): MainWindow {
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
  whatsappView.setBounds(appViewBounds(window.contentSize()));
  whatsappView.setVisible(false);
  return { window, appView, whatsappView };
}
