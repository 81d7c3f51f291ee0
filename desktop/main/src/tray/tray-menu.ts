/*
 * Describes the tray menu as plain data and then translates it for the platform. The first step
 * builds the items from the current state and the texts, and the second turns them into templates
 * whose clicks report an action. Neither step keeps state, so a changed state or language needs a
 * newly built menu.
 */
import type { OverallState } from '@ostrel/contracts';
import type { MainCatalog } from '@ostrel/desktop-shared';
import type { MenuItemTemplate } from '../platform/types.ts';

export type TrayAction = 'show-whatsapp' | 'show-status' | 'show-settings' | 'toggle-login' | 'quit';

export type TrayMenuItem =
  | { readonly type: 'label'; readonly label: string }
  | { readonly type: 'separator' }
  | {
      readonly type: 'action';
      readonly action: TrayAction;
      readonly label: string;
      /**
       * Present only on an item with a tick; its absence makes a normal item.
       */
      readonly checkbox?: { readonly checked: boolean; readonly enabled: boolean };
    };

export interface TrayMenuInput {
  readonly overall: OverallState;
  readonly startAtLogin: boolean;
  readonly startAtLoginAvailable: boolean;
}

/**
 * Uses the same headline as the menu's first line, so the two agree for a given state and catalog.
 */
export function trayTooltip(overall: OverallState, text: MainCatalog): string {
  return text.tray.tooltip({ headline: text.headline[overall] });
}

/**
 * The array's order is the order of the menu.
 */
export function buildTrayMenu(input: TrayMenuInput, text: MainCatalog): TrayMenuItem[] {
  return [
    { type: 'label', label: text.headline[input.overall] },
    { type: 'separator' },
    { type: 'action', action: 'show-whatsapp', label: text.tray.showWhatsApp },
    { type: 'action', action: 'show-status', label: text.tray.status },
    { type: 'action', action: 'show-settings', label: text.tray.settings },
    { type: 'separator' },
    {
      type: 'action',
      action: 'toggle-login',
      label: text.tray.startAtLogin,
      checkbox: { checked: input.startAtLogin, enabled: input.startAtLoginAvailable },
    },
    { type: 'separator' },
    { type: 'action', action: 'quit', label: text.tray.quit },
  ];
}

export function toMenuTemplate(
  items: readonly TrayMenuItem[],
  onAction: (action: TrayAction) => void,
): MenuItemTemplate[] {
  return items.map((item): MenuItemTemplate => {
    switch (item.type) {
      case 'separator':
        return { type: 'separator' };
      case 'label':
        // Disabled because the headline only informs and has no action to report.
        return { type: 'normal', label: item.label, enabled: false };
      case 'action': {
        // One callback serves the whole menu; the closure tells it which item was clicked.
        const click = (): void => onAction(item.action);
        return item.checkbox === undefined
          ? { type: 'normal', label: item.label, click }
          : {
              type: 'checkbox',
              label: item.label,
              checked: item.checkbox.checked,
              enabled: item.checkbox.enabled,
              click,
            };
      }
      default: {
        const never: never = item;
        throw new Error(`unexpected tray item ${JSON.stringify(never)}`);
      }
    }
  });
}
