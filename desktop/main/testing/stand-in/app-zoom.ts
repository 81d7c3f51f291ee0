import type { CDPSession, Page as PwPage } from 'playwright-core';

// The runtime zooms a page as the browser's own zoom does: CSS pixels grow by the factor, so the
// page lays out in a viewport that many times narrower, and its media queries follow. Chromium's
// device metrics do the same here (close to the runtime's zoom factor, not the same): the viewport
// in CSS pixels is the window's divided by the factor, drawn at the factor's pixel ratio.

export interface ZoomedMetrics {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
  readonly mobile: false;
}

/** The device metrics that show a window of this size at this zoom factor. */
export function zoomedMetrics(
  window: { readonly width: number; readonly height: number },
  factor: number,
): ZoomedMetrics {
  const zoom = Number.isFinite(factor) && factor > 0 ? factor : 1;
  return {
    width: Math.max(1, Math.round(window.width / zoom)),
    height: Math.max(1, Math.round(window.height / zoom)),
    deviceScaleFactor: zoom,
    mobile: false,
  };
}

/**
 * Applies a zoom factor to one Chromium page. Headless, the window is the page's set viewport;
 * in a window of its own, the window's inner size at the moment (read without the zoom), so a
 * window resized later keeps the size it had until the next change of text size or load.
 */
export async function applyZoom(pw: PwPage, cdp: CDPSession, factor: number): Promise<void> {
  let size = pw.viewportSize();
  if (size === null) {
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    if (factor === 1) return;
    // A document that goes meanwhile is zoomed again once the next one has loaded.
    const measured = await pw
      .evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }))
      .catch(() => null);
    if (measured === null) return;
    size = measured;
  }
  await cdp.send('Emulation.setDeviceMetricsOverride', zoomedMetrics(size, factor));
}

/** Where the WhatsApp view lies over the app page, in the app page's CSS pixels. */
export interface PlacedView {
  readonly shown: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** The window's placement of the view (window pixels) in the app page's CSS pixels. */
export function placedInPage(
  placement: {
    readonly shown: boolean;
    readonly bounds: { x: number; y: number; width: number; height: number };
    readonly radius: number;
  },
  zoom: number,
): PlacedView {
  const z = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  const { x, y, width, height } = placement.bounds;
  return {
    shown: placement.shown,
    x: x / z,
    y: y / z,
    width: width / z,
    height: height / z,
    radius: placement.radius / z,
  };
}

export const PLACE_WHATSAPP = '__ostrelStandInWhatsApp';

/**
 * The app page's side of the WhatsApp view: the stand-in opens WhatsApp in a page of its own, so
 * where the runtime would draw it over the app page, a panel says so, in the page's language.
 */
export const whatsappPlaceholderScript = `(() => {
  const TEXTS = {
    en: ['WhatsApp runs in a window of its own', 'This demo does not draw WhatsApp inside the app\\u2019s window.'],
    es: ['WhatsApp se abre en una ventana propia', 'Esta demostraci\\u00f3n no muestra WhatsApp dentro de la ventana de la aplicaci\\u00f3n.'],
  };
  let panel;
  const words = () => TEXTS[(document.documentElement.lang || 'en').slice(0, 2)] || TEXTS.en;
  const write = () => {
    if (panel === undefined) return;
    const [title, text] = words();
    panel.firstChild.textContent = title;
    panel.lastChild.textContent = text;
  };
  globalThis[${JSON.stringify(PLACE_WHATSAPP)}] = (place) => {
    if (panel === undefined || !panel.isConnected) {
      panel = document.createElement('div');
      panel.id = 'ostrel-stand-in-whatsapp';
      panel.setAttribute('role', 'note');
      panel.append(document.createElement('strong'), document.createElement('p'));
      document.body.append(panel);
      new MutationObserver(write).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
    }
    write();
    Object.assign(panel.style, {
      position: 'fixed', left: place.x + 'px', top: place.y + 'px', width: place.width + 'px', height: place.height + 'px',
      borderRadius: place.radius + 'px', display: place.shown ? 'flex' : 'none', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center', gap: '6px', padding: '24px', boxSizing: 'border-box',
      background: '#eae6dc', color: '#3d3a33', font: '15px/1.4 system-ui, sans-serif', textAlign: 'center',
      overflow: 'hidden', zIndex: '2147483647',
    });
  };
})();`;
