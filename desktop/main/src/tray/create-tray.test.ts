/*
 * Checks the tray menu and the tray handle against the fake platform's icon. The menu is read by
 * position: entry 0 is the headline and entry 6 the login checkbox, so a new entry above them
 * shifts the indexes. In the longer test the login state and the language live in local variables
 * that the tray reads through functions, so the test changes them and then looks at what the icon
 * shows.
 */
import { mainMessages } from '@ostrel/desktop-shared';
import { describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../platform/types.ts';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { createTray } from './create-tray.ts';
import { type TrayAction, buildTrayMenu } from './tray-menu.ts';

const labels = (menu: readonly MenuItemTemplate[]) => menu.map((item) => ('label' in item ? item.label : '-'));

describe('tray', () => {
  it('builds nine entries with a headline that cannot be clicked, in Spanish too', () => {
    const items = buildTrayMenu(
      { overall: 'capturing', startAtLogin: false, startAtLoginAvailable: true },
      mainMessages('es'),
    );
    expect(items.map((item) => ('label' in item ? item.label : '-'))).toEqual([
      'Capturando mensajes',
      '-',
      'Mostrar WhatsApp',
      'Estado…',
      'Configuración…',
      '-',
      'Iniciar al encender el equipo',
      '-',
      'Salir',
    ]);
  });

  it('shows the state, follows actions with a fresh menu and caches one image per state', () => {
    const fake = createFakePlatform({ name: 'win32' });
    let login = { startAtLogin: false, startAtLoginAvailable: true };
    let locale: 'en' | 'es' = 'en';
    const actions: TrayAction[] = [];
    const tray = createTray({
      platform: fake.platform,
      onAction: (action) => {
        actions.push(action);
        // The state flips inside the action, before the tray rebuilds its menu; that is why the
        // next read finds the box checked.
        if (action === 'toggle-login') login = { ...login, startAtLogin: !login.startAtLogin };
      },
      loginItem: () => login,
      text: () => mainMessages(locale),
    });
    const icon = fake.trays[0]!;
    expect(icon.tooltip).toBe('Ostrel: Starting up');
    expect(icon.menu[0]).toEqual({ type: 'normal', label: 'Starting up', enabled: false });
    tray.update('capturing');
    expect(icon.tooltip).toBe('Ostrel: Capturing messages');
    const toggle = icon.menu[6]!;
    expect(toggle).toMatchObject({ type: 'checkbox', checked: false, enabled: true });
    // `toggle` belongs to the old menu, so the result has to be read from `icon.menu` again.
    if (toggle.type === 'checkbox') toggle.click();
    expect(icon.menu[6]).toMatchObject({ type: 'checkbox', checked: true });
    icon.clickListener?.();
    expect(actions).toEqual(['toggle-login', 'show-whatsapp']);
    locale = 'es';
    tray.refresh();
    expect(labels(icon.menu).at(-1)).toBe('Salir');
    tray.update('starting');
    tray.update('capturing');
    // Compares by identity: a new image object for the return to starting would not count, even
    // with equal bytes.
    expect(icon.images.filter((image) => image === icon.images[0]).length).toBeGreaterThan(1);
    tray.destroy();
    tray.refresh();
    expect(icon.destroyed).toBe(true);
    // The tooltip is still the last one applied, from the update to capturing after the switch to
    // Spanish.
    expect(icon.tooltip).toBe('Ostrel: Capturando mensajes');
  });

  it('leaves the login entry unchecked and disabled where it is unavailable; no icon click off Windows', () => {
    const fake = createFakePlatform({ name: 'linux' });
    createTray({
      platform: fake.platform,
      onAction: () => undefined,
      loginItem: () => ({ startAtLogin: false, startAtLoginAvailable: false }),
      text: () => mainMessages('en'),
    });
    expect(fake.trays[0]!.menu[6]).toMatchObject({ checked: false, enabled: false });
    expect(fake.trays[0]!.clickListener).toBeUndefined();
  });
});
