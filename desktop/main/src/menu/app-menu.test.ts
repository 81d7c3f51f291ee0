/*
 * Checks the application menu at two levels: the sections buildAppMenu returns for a platform and
 * build kind, and the templates installAppMenu hands to a fake platform. The fake keeps each
 * installed menu in order, so a test can click an item in the first and compare labels in the
 * latest.
 */
import { mainMessages } from '@ostrel/desktop-shared';
import { describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../platform/types.ts';
import { createFakePlatform, smallWindow } from '../testing/fake-platform.ts';
import { type MenuAction, buildAppMenu, installAppMenu } from './app-menu.ts';

const en = mainMessages('en').menu;
/**
 * Lists each submenu before its own items, at any depth, so nested entries can be searched as one
 * list.
 */
const flat = (items: readonly MenuItemTemplate[]): MenuItemTemplate[] =>
  items.flatMap((item) => (item.type === 'submenu' ? [item, ...flat(item.submenu)] : [item]));

describe('application menu', () => {
  it('has four menus installed on macOS and five in development elsewhere', () => {
    expect(buildAppMenu('darwin', true, en).map((s) => s.label)).toEqual(['Ostrel', 'Edit', 'View', 'Window']);
    expect(buildAppMenu('linux', false, en).map((s) => s.label)).toEqual(['File', 'Edit', 'View', 'Window', 'Develop']);
    expect(buildAppMenu('darwin', true, en)[3]!.windowMenu).toBe(true);
    // Edit is at index 1 in both lists above, with or without File in front.
    expect(
      buildAppMenu('win32', true, en)[1]!.entries.some((e) => e.type === 'standard' && e.role === 'pasteAndMatchStyle'),
    ).toBe(false);
  });

  it('offers no reload, zoom or developer role of the platform; installed builds have no Develop actions', () => {
    for (const [platform, installed] of [
      ['darwin', true],
      ['linux', false],
      ['win32', true],
    ] as const) {
      // Sections are reshaped into menu templates so that flat can walk them; click handlers are
      // left out, which the cast covers.
      const items = flat(
        buildAppMenu(platform, installed, en).map((s) => ({
          type: 'submenu',
          label: s.label,
          windowMenu: s.windowMenu,
          submenu: s.entries.map((e) =>
            e.type === 'action'
              ? { type: 'normal', label: e.label, accelerator: e.accelerator }
              : e.type === 'standard'
                ? { type: 'standard', role: e.role, label: e.label }
                : e,
          ),
        })) as MenuItemTemplate[],
      );
      const roles = items.flatMap((i) => (i.type === 'standard' ? [i.role as string] : []));
      // The pattern is case-sensitive, so "reload" alone would not match "forceReload".
      expect(roles.filter((r) => /reload|zoomIn|zoomOut|resetZoom|toggleDevTools|forceReload/.test(r))).toEqual([]);
      const accelerators = items.flatMap((i) =>
        i.type === 'normal' && i.accelerator !== undefined ? [i.accelerator] : [],
      );
      // Present only in the development build, here the Linux case; the modifiers must be spelled
      // in this exact order.
      expect(accelerators.includes('Shift+CmdOrCtrl+R')).toBe(!installed);
    }
  });

  it('clicks reach the action handler, and a refresh follows the language; the first macOS title stays', () => {
    const fake = createFakePlatform({ name: 'darwin' });
    let locale: 'en' | 'es' = 'en';
    const actions: MenuAction[] = [];
    // Texts are passed as a function, not a value, so that refresh can read the language again
    // after locale changes.
    const menu = installAppMenu(
      fake.platform,
      false,
      () => mainMessages(locale).menu,
      (a) => actions.push(a),
    );
    const quit = flat(fake.menus[0]!).find((i) => i.type === 'normal' && i.label === 'Quit Ostrel');
    // The test narrows the type for the click; if the item is not found nothing is clicked, and
    // the next assertion fails.
    if (quit?.type === 'normal') quit.click?.();
    expect(actions).toEqual(['quit']);
    locale = 'es';
    menu.refresh();
    const latest = fake.menus.at(-1)!;
    expect(latest.map((s) => ('label' in s ? s.label : ''))).toEqual([
      'Ostrel',
      'Edición',
      'Ver',
      'Ventana',
      'Desarrollo',
    ]);
  });

  it('hides the menu bar of open windows off macOS', () => {
    const fake = createFakePlatform({ name: 'linux' });
    // The window is opened before the menu is installed, and the last argument supplies it, so
    // this covers windows that already exist.
    const window = fake.platform.windows.createWindow(smallWindow({ show: false }));
    installAppMenu(
      fake.platform,
      true,
      () => en,
      () => undefined,
      () => [window],
    );
    expect(fake.windows[0]!.menuBarVisible).toBe(false);
  });
});
