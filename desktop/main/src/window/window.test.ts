/*
 * Checks the window code at two levels. The pure functions for geometry, shortcuts and the debug
 * slot are called directly with tables of input. The assembled window runs on a fake platform and
 * a fake clock, so the tests can emit page events, move time forward and read back bounds, focus,
 * loads and logged calls without a real window.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, keyInput } from '../testing/fake-platform.ts';
import { createFakeClock } from '../testing/fake-timers.ts';
import { appFrameCheck } from './app-guards.ts';
import { createAppWindow } from './create-app-window.ts';
import { debugSlot } from './debug-slot.ts';
import { whatsappMayKeepFocus } from './focus.ts';
import { nextTextSize, tabForShortcut, textSizeShortcut } from './keys.ts';
import { clampSlot, scaleSlot } from './layout.ts';

describe('layout', () => {
  it('scales by the text size and cuts to the content area', () => {
    // A radius of 12 becomes 15.6 and rounds to 16. The right edge lies at 312 + 780 = 1092, so a
    // content width of 1000 leaves 688.
    const scaled = scaleSlot({ x: 240, y: 0, width: 600, height: 400, radius: 12 }, 1.3);
    expect(scaled).toEqual({ x: 312, y: 0, width: 780, height: 520, radius: 16 });
    expect(clampSlot(scaled, { width: 1000, height: 700 })).toEqual({
      x: 312,
      y: 0,
      width: 688,
      height: 520,
      radius: 16,
    });
    // The slot's left edge equals the content width, so no pixel of it is inside.
    expect(
      clampSlot(scaleSlot({ x: 1000, y: 0, width: 50, height: 50, radius: 0 }, 1), { width: 1000, height: 700 }),
    ).toBeUndefined();
    // The scaled width of 1.15 rounds down to 1.
    expect(scaleSlot({ x: 0, y: 0, width: 1, height: 1, radius: 0 }, 1.15).width).toBe(1);
  });
});

describe('shortcuts', () => {
  // The rows cover a digit key that types a quote, a press without a code that falls back to its
  // character, a digit with no tab behind it, and presses refused for a wrong or extra modifier or
  // for being a key release.
  it.each([
    ['darwin', keyInput({ meta: true, key: '3', code: 'Digit3' }), 'messages'],
    ['linux', keyInput({ control: true, key: '3', code: 'Digit3' }), 'messages'],
    ['linux', keyInput({ control: true, key: '"', code: 'Digit3' }), 'messages'],
    ['linux', keyInput({ control: true, key: '7', code: 'Numpad7' }), 'destinations'],
    ['darwin', keyInput({ meta: true, key: '6', code: '' }), 'status'],
    ['darwin', keyInput({ meta: true, key: '8', code: 'Digit8' }), undefined],
    ['darwin', keyInput({ meta: true, shift: true, key: '#', code: 'Digit3' }), undefined],
    ['darwin', keyInput({ control: true, key: '3', code: 'Digit3' }), undefined],
    ['win32', keyInput({ control: true, meta: true, key: '1', code: 'Digit1' }), undefined],
    ['win32', keyInput({ control: true, alt: true, key: '1', code: 'Digit1' }), undefined],
    ['win32', keyInput({ type: 'keyUp', control: true, key: '1', code: 'Digit1' }), undefined],
  ] as const)('tab on %s for %j is %s', (platform, input, tab) => {
    expect(tabForShortcut(input, platform)).toBe(tab);
  });

  // Shift is accepted with the plus key and refused with the minus key, which is why the two
  // shifted rows differ.
  it.each([
    ['darwin', keyInput({ meta: true, key: '=', code: 'Equal' }), 'bigger'],
    ['darwin', keyInput({ meta: true, shift: true, key: '+', code: 'Equal' }), 'bigger'],
    ['linux', keyInput({ control: true, key: '+', code: 'NumpadAdd' }), 'bigger'],
    ['darwin', keyInput({ meta: true, key: '-', code: 'Minus' }), 'smaller'],
    ['darwin', keyInput({ meta: true, shift: true, key: '_', code: 'Minus' }), undefined],
    ['darwin', keyInput({ meta: true, key: '0', code: 'Digit0' }), 'reset'],
    ['win32', keyInput({ control: true, alt: true, key: '=', code: 'Equal' }), undefined],
    ['win32', keyInput({ control: true, key: 'a', code: 'KeyA' }), undefined],
  ] as const)('text size on %s for %j is %s', (platform, input, step) => {
    expect(textSizeShortcut(input, platform)).toBe(step);
  });

  it('steps stop at the ends and reset to large', () => {
    expect([
      nextTextSize('larger', 'bigger'),
      nextTextSize('normal', 'smaller'),
      nextTextSize('normal', 'reset'),
      nextTextSize('large', 'bigger'),
    ]).toEqual(['larger', 'normal', 'large', 'larger']);
    // An unknown size has index -1; one step down makes -2, which is clamped to the first size.
    expect(nextTextSize('huge' as never, 'smaller')).toBe('normal');
  });
});

describe('debugSlot', () => {
  // A radius of 41 and a width of 0 pass the digit check and are refused by the schema, while -1
  // already fails the digit check. Spaces around the parts are trimmed.
  it.each([
    [' 10, 20 ,300,400', false, { x: 10, y: 20, width: 300, height: 400, radius: 0 }],
    ['10,20,300,400,12', false, { x: 10, y: 20, width: 300, height: 400, radius: 12 }],
    ['10,20,300', false, undefined],
    ['1,2,3,4,5,6', false, undefined],
    ['10,20,300,400,41', false, undefined],
    ['10,20,0,400', false, undefined],
    ['-1,20,300,400', false, undefined],
    ['10,20,300,400', true, undefined],
    [undefined, false, undefined],
  ])('%j installed %s', (value, installed, slot) => {
    expect(debugSlot(value, installed)).toEqual(slot);
  });
});

/**
 * Opens a window on fresh fakes. The text size is 'larger', so a slot is scaled by 1.3 until a
 * test changes it.
 */
function openWindow(
  options: {
    tab?: 'home' | 'whatsapp';
    name?: string;
    show?: boolean;
    env?: Record<string, string>;
    isPackaged?: boolean;
  } = {},
) {
  const fake = createFakePlatform({ name: options.name ?? 'linux', isPackaged: options.isPackaged ?? false });
  const clock = createFakeClock();
  const win = createAppWindow({
    platform: fake.platform,
    show: options.show ?? true,
    tab: options.tab ?? 'home',
    textSize: 'larger',
    appPage: { buildFolder: '/app/dist', devServerUrl: 'http://127.0.0.1:5173/' },
    timers: clock.timers,
    now: clock.now,
  });
  // Relies on the app view being created before the WhatsApp view.
  const [appView, waView] = fake.views;
  return {
    fake,
    clock,
    win,
    window: fake.windows[0]!,
    appView: appView!,
    waView: waView!,
    app: appView!.page,
    wa: waView!.page,
  };
}

describe('createAppWindow (fake platform: geometry, zoom and focus)', () => {
  it('creates sandboxed views whose options cannot turn isolation off', () => {
    const { fake } = openWindow();
    // The options are compared whole, so an added or missing one fails the test.
    const created = fake.log.filter((call) => call.op === 'windows.createView').map((call) => call.args[0]);
    expect(created).toEqual([
      { bridge: 'app', backgroundThrottling: true },
      { partition: 'persist:whatsapp', bridge: 'whatsapp', backgroundThrottling: false },
    ]);
    expect(fake.log.find((call) => call.op === 'windows.createWindow')?.args[0]).toEqual({
      title: 'Ostrel',
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      show: false,
      hideMenuBar: true,
    });
    // On macOS the window gets a position for its traffic lights and keeps the menu bar.
    const mac = openWindow({ name: 'darwin' }).fake.log.find((call) => call.op === 'windows.createWindow')?.args[0];
    expect(mac).toMatchObject({ trafficLights: { x: 16, y: 18 }, hideMenuBar: false });
  });

  it('places, re-places on zoom and resize, and hides on none or an app-page reload', () => {
    const { win, window, waView, app } = openWindow();
    // Resized before a slot exists, which must not make WhatsApp visible.
    window.resize({ width: 1000, height: 700 });
    expect(waView.visible).toBe(false);
    win.setWhatsAppSlot({ x: 240, y: 0, width: 600, height: 400, radius: 12 });
    // The width is cut to 688 at the window's edge, but the radius keeps its scaled value.
    expect([waView.visible, waView.bounds, waView.radius]).toEqual([
      true,
      { x: 312, y: 0, width: 688, height: 520 },
      16,
    ]);
    // At zoom 1 the slot ends at 840, inside the width of 1000, so nothing is cut.
    win.setTextSize('normal');
    expect(waView.bounds).toEqual({ x: 240, y: 0, width: 600, height: 400 });
    expect(app.zoomFactor).toBe(1);
    // A new main-frame document clears the slot without a call from outside.
    app.newDocument('file:///app/dist/index.html');
    expect(waView.visible).toBe(false);
    // Set again so that the crash below has a visible view to hide.
    win.setWhatsAppSlot({ x: 240, y: 0, width: 600, height: 400, radius: 0 });
    app.emit('render-process-gone', { reason: 'crashed', exitCode: 1 });
    expect(waView.visible).toBe(false);
    // This slot lies wholly to the right of the content area, so it stays hidden although it is
    // set.
    win.setWhatsAppSlot({ x: 2000, y: 0, width: 100, height: 100, radius: 0 });
    expect(waView.visible).toBe(false);
  });

  it('moves the focus to WhatsApp when it first appears on its tab, not on a later report', () => {
    const { win, wa, app } = openWindow({ tab: 'whatsapp' });
    // The tab is WhatsApp, but without a slot there is nothing to focus, so the app page has it.
    expect(app.focused).toBe(true);
    win.setWhatsAppSlot({ x: 240, y: 0, width: 600, height: 400, radius: 0 });
    expect(wa.focused).toBe(true);
    wa.blur();
    app.focus();
    // Only the width changes. WhatsApp was already shown, so the focus must stay with the app
    // page.
    win.setWhatsAppSlot({ x: 240, y: 0, width: 610, height: 400, radius: 0 });
    expect(wa.focused).toBe(false);
    win.setWhatsAppSlot(null);
    expect(app.focused).toBe(true);
  });

  it('on home, WhatsApp taking the focus by itself loses it after 100 ms; a click 50 ms before keeps it', () => {
    const { win, wa, app, clock } = openWindow({ tab: 'home' });
    win.setWhatsAppSlot({ x: 240, y: 0, width: 600, height: 400, radius: 0 });
    // Cleared so that a later true can come only from the hand-back.
    app.blur();
    wa.focus();
    clock.advance(100);
    // The fake keeps a focus flag for each page, and focusing one does not clear the other. The
    // app page's flag is the one that proves the hand-back.
    expect([wa.focused, app.focused]).toEqual([true, true]);
    wa.blur();
    app.blur();
    wa.emit('mouse-down', undefined);
    clock.advance(50);
    wa.focus();
    clock.advance(100);
    // The click's age is taken when the check runs, here 50 + 100 = 150 ms, well within the 1000
    // allowed.
    expect(app.focused).toBe(false);
    // The limit itself still counts as recent, and one millisecond more does not. On its own tab a
    // hidden WhatsApp may not keep the focus either.
    expect(whatsappMayKeepFocus('home', true, 1000)).toBe(true);
    expect(whatsappMayKeepFocus('home', true, 1001)).toBe(false);
    expect(whatsappMayKeepFocus('whatsapp', false, 0)).toBe(false);
  });

  it('loads, reloads and ignores the development server in an installed build', () => {
    const dev = openWindow();
    // Nothing has been loaded yet, so the reload turns into a first load.
    dev.win.reloadAppPage();
    expect(dev.app.loads).toEqual(['http://127.0.0.1:5173/']);
    dev.win.load();
    expect(dev.wa.loads).toEqual(['https://web.whatsapp.com/']);
    // An error page is not an allowed address, so the reload must go back to the start address.
    dev.wa.setUrl('chrome-error://chromewebdata/');
    dev.win.reloadWhatsApp();
    expect(dev.wa.loads).toEqual(['https://web.whatsapp.com/', 'https://web.whatsapp.com/']);
    // The page is at an allowed address again, so this one is a plain reload and adds no load.
    dev.win.reloadWhatsApp();
    expect(dev.wa.reloads).toBe(1);
    // The helper still passes a development server's address, which a packaged build must ignore.
    const installed = openWindow({ isPackaged: true });
    installed.win.load();
    expect(installed.app.loads).toEqual(['file:///app/dist/index.html']);
  });

  it('closes both pages with the window, clears its focus checks, and then does nothing', () => {
    const { win, window, wa, app, clock } = openWindow();
    // Starts a focus check that is still waiting when the window goes; the pending count of 0
    // shows it was cancelled.
    wa.focus();
    window.destroy();
    expect([app.isDestroyed(), wa.isDestroyed(), win.isDestroyed(), clock.pendingCount()]).toEqual([
      true,
      true,
      true,
      0,
    ]);
    expect(wa.listenerCount()).toBe(0);
    // The calls find the window destroyed and return before touching a closed page.
    expect(() => {
      win.showTab('status');
      win.setWhatsAppSlot({ x: 0, y: 0, width: 1, height: 1, radius: 0 });
      win.setTextSize('normal');
      win.reloadWhatsApp();
    }).not.toThrow();
  });

  it('guards the app page: permissions refused, page navigation and windows denied, only its current main frame trusted', async () => {
    const { fake, app } = openWindow();
    const def = fake.sessions.get('')!;
    expect(
      await def.requestHandler!({ permission: 'notifications', requestingUrl: 'file:///x', isMainFrame: true }),
    ).toBe(false);
    expect(def.checkHandler!({ permission: 'notifications', requestingOrigin: 'file://', isMainFrame: true })).toBe(
      false,
    );
    // A navigation started by the page itself is expected to be prevented.
    expect(app.attempt('will-navigate', 'https://elsewhere.test/')).toBe(true);
    expect(app.windowOpenHandler).toBeDefined();
    // Loads a document so that there is a current main frame to compare with.
    app.newDocument('file:///app/dist/index.html');
    let current: typeof app | null = app;
    const trusted = appFrameCheck(() => current);
    const frame = app.mainFrame();
    // The last frame is a main frame too, but it belongs to the WhatsApp page.
    expect([trusted(frame), trusted(null), trusted(fake.views[1]!.page.mainFrame())]).toEqual([true, false, false]);
    // The check compares identity, so the frame of the replaced document stops matching.
    app.newDocument('file:///app/dist/index.html');
    expect(trusted(frame)).toBe(false);
    // Without a current app page even a live main frame is refused.
    current = null;
    expect(trusted(app.mainFrame())).toBe(false);
  });
});
