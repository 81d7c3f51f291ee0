/*
 * Builds the application menu as plain data and then turns it into the platform's template.
 * `buildAppMenu` picks the sections for one platform and one set of texts, `toTemplate` maps each
 * section to a submenu, and `toItem` gives action entries a click that hands their `MenuAction` to
 * a single callback. `installAppMenu` runs that chain once at the start and again on each refresh,
 * so a change of texts needs no patching of an existing menu.
 */
import type { MainCatalog } from '@ostrel/desktop-shared';
import type { MenuItemTemplate, Platform, StandardRole } from '../platform/types.ts';

export type MenuAction =
  | 'quit'
  | 'reload-whatsapp'
  | 'text-bigger'
  | 'text-smaller'
  | 'text-reset'
  | 'reload-app-page'
  | 'toggle-devtools';

type MenuTexts = MainCatalog['menu'];

/**
 * Each key is also the name of a menu text, because `action` reads `texts[key]` for the label; a
 * new entry needs a text of the same name. `as const` keeps the literal keys for `keyof`, while
 * `satisfies` still checks the action names.
 */
export const MENU_ACCELERATORS = {
  quit: { accelerator: 'CmdOrCtrl+Q', action: 'quit' },
  reloadWhatsApp: { accelerator: 'CmdOrCtrl+R', action: 'reload-whatsapp' },
  textBigger: { accelerator: 'CmdOrCtrl+Plus', action: 'text-bigger' },
  textSmaller: { accelerator: 'CmdOrCtrl+-', action: 'text-smaller' },
  textReset: { accelerator: 'CmdOrCtrl+0', action: 'text-reset' },
  reloadAppPage: { accelerator: 'Shift+CmdOrCtrl+R', action: 'reload-app-page' },
  devTools: { accelerator: 'Alt+CmdOrCtrl+I', action: 'toggle-devtools' },
} as const satisfies Record<string, { accelerator: string; action: MenuAction }>;

export type MenuEntry =
  | { readonly type: 'separator' }
  | { readonly type: 'standard'; readonly role: StandardRole; readonly label: string }
  | { readonly type: 'action'; readonly action: MenuAction; readonly label: string; readonly accelerator: string };

export interface MenuSection {
  readonly label: string;
  /**
   * True only for the macOS window section; `toTemplate` copies it onto the submenu unchanged.
   */
  readonly windowMenu: boolean;
  readonly entries: readonly MenuEntry[];
}

/**
 * One object is shared by the sections; entries are readonly and `toItem` returns a new item for
 * each use, so the sharing stays invisible.
 */
const SEPARATOR: MenuEntry = { type: 'separator' };
const standard = (role: StandardRole, label: string): MenuEntry => ({ type: 'standard', role, label });
const action = (key: keyof typeof MENU_ACCELERATORS, texts: MenuTexts): MenuEntry => ({
  type: 'action',
  action: MENU_ACCELERATORS[key].action,
  label: texts[key],
  accelerator: MENU_ACCELERATORS[key].accelerator,
});

/**
 * These items are all roles, so none of them reaches the action callback. Off macOS the spread of
 * an empty array adds nothing: 9 entries there, 10 on macOS.
 */
export function editSection(texts: MenuTexts, mac: boolean): MenuSection {
  return {
    label: texts.edit,
    windowMenu: false,
    entries: [
      standard('undo', texts.undo),
      standard('redo', texts.redo),
      SEPARATOR,
      standard('cut', texts.cut),
      standard('copy', texts.copy),
      standard('paste', texts.paste),
      ...(mac ? [standard('pasteAndMatchStyle', texts.pasteAndMatchStyle)] : []),
      standard('delete', texts.delete),
      SEPARATOR,
      standard('selectAll', texts.selectAll),
    ],
  };
}

/**
 * Reload and text size are actions and end up in `onAction`; full screen is a role, which the
 * runtime carries out itself.
 */
export function viewSection(texts: MenuTexts): MenuSection {
  return {
    label: texts.view,
    windowMenu: false,
    entries: [
      action('reloadWhatsApp', texts),
      SEPARATOR,
      action('textBigger', texts),
      action('textSmaller', texts),
      action('textReset', texts),
      SEPARATOR,
      standard('togglefullscreen', texts.fullScreen),
    ],
  };
}

export function windowSection(texts: MenuTexts, mac: boolean): MenuSection {
  return mac
    ? {
        label: texts.window,
        windowMenu: true,
        entries: [
          standard('minimize', texts.minimize),
          standard('zoom', texts.zoom),
          standard('close', texts.close),
          SEPARATOR,
          standard('front', texts.front),
        ],
      }
    : {
        label: texts.window,
        windowMenu: false,
        entries: [standard('minimize', texts.minimize), standard('close', texts.close)],
      };
}

export function developSection(texts: MenuTexts): MenuSection {
  return {
    label: texts.develop,
    windowMenu: false,
    entries: [action('reloadAppPage', texts), action('devTools', texts)],
  };
}

/** The menu bar as plain data; no reload, zoom or developer item of the platform's own. */
export function buildAppMenu(platform: string, installed: boolean, texts: MenuTexts): MenuSection[] {
  // Any name other than "darwin", even an unknown one, gets the layout that starts with a file
  // section.
  const mac = platform === 'darwin';
  const first: MenuSection = mac
    ? {
        label: 'Ostrel',
        windowMenu: false,
        entries: [
          standard('about', texts.about),
          SEPARATOR,
          standard('services', texts.services),
          SEPARATOR,
          standard('hide', texts.hide),
          standard('hideOthers', texts.hideOthers),
          standard('unhide', texts.showAll),
          SEPARATOR,
          action('quit', texts),
        ],
      }
    : { label: texts.file, windowMenu: false, entries: [action('quit', texts)] };
  // The array order is the order of the menu bar. An installed application gets four sections;
  // otherwise the develop section comes fifth, and leaving it out also drops its two accelerators.
  return [
    first,
    editSection(texts, mac),
    viewSection(texts),
    windowSection(texts, mac),
    ...(installed ? [] : [developSection(texts)]),
  ];
}

export function toItem(entry: MenuEntry, onAction: (action: MenuAction) => void): MenuItemTemplate {
  switch (entry.type) {
    case 'separator':
      return { type: 'separator' };
    case 'standard':
      return { type: 'standard', role: entry.role, label: entry.label };
    case 'action':
      return {
        type: 'normal',
        label: entry.label,
        accelerator: entry.accelerator,
        // The click ignores whatever the runtime passes and reports just the entry's own action,
        // so one handler can serve the whole menu.
        click: () => onAction(entry.action),
      };
    default: {
      // Adding a kind to `MenuEntry` without a case here fails to compile at this assignment; the
      // throw covers a value that got past the types.
      const never: never = entry;
      throw new Error(`unexpected menu entry ${JSON.stringify(never)}`);
    }
  }
}

export function toTemplate(
  sections: readonly MenuSection[],
  onAction: (action: MenuAction) => void,
): MenuItemTemplate[] {
  return sections.map((section) => ({
    type: 'submenu',
    label: section.label,
    windowMenu: section.windowMenu,
    submenu: section.entries.map((entry) => toItem(entry, onAction)),
  }));
}

export interface AppMenu {
  refresh(): void;
}

/** Sets the menu now and again on each refresh, from the texts of that moment. */
export function installAppMenu(
  platform: Pick<Platform, 'menu' | 'name'>,
  installed: boolean,
  texts: () => MenuTexts,
  onAction: (action: MenuAction) => void,
  openWindows: () => readonly { setMenuBarVisible(visible: boolean): void; isDestroyed(): boolean }[] = () => [],
): AppMenu {
  // `texts()` is called on every run rather than once, which is how a refresh picks up a changed
  // language.
  const apply = (): void => {
    platform.menu.setApplicationMenu(toTemplate(buildAppMenu(platform.name, installed, texts()), onAction));
    // This runs after the menu is set, on each refresh too, so open windows end up with the bar
    // hidden. Destroyed windows are passed over, and macOS is left out.
    if (platform.name !== 'darwin')
      for (const window of openWindows()) if (!window.isDestroyed()) window.setMenuBarVisible(false);
  };
  // The first run happens before the function returns, so `texts` and `openWindows` must already
  // be callable.
  apply();
  return { refresh: apply };
}
