/*
 * Connects the tray's menu to the rest of the shell. A chosen action arrives in one switch, which
 * calls the matching function from the dependencies. The login setting and the texts are handed on
 * as functions, so whoever calls them gets the values of that moment.
 */
import type { ShellTab } from '@ostrel/contracts';
import type { Platform } from '../platform/types.ts';
import { createLoginItem } from '../shell-state/login-item.ts';
import type { ShellRuntime } from '../shell-state/shell-runtime.ts';
import { createTray, type TrayHandle } from './create-tray.ts';
import type { TrayAction } from './tray-menu.ts';

export interface ShellTrayDeps {
  readonly platform: Platform;
  readonly showTab: (tab: ShellTab) => void;
  readonly shell: Pick<ShellRuntime, 'setStartAtLogin' | 'messages'>;
  readonly quit: () => void;
  /** Runs after the tray's item has shown the status tab. */
  readonly onStatusShown?: () => void;
}

/** The tray with its menu's actions: the tabs, the login item and quit. */
export function createShellTray(deps: ShellTrayDeps): TrayHandle {
  const loginItem = createLoginItem(deps.platform);
  const act = (action: TrayAction): void => {
    switch (action) {
      case 'show-whatsapp':
        deps.showTab('whatsapp');
        return;
      case 'show-status':
        deps.showTab('status');
        deps.onStatusShown?.();
        return;
      case 'show-settings':
        deps.showTab('destinations');
        return;
      case 'toggle-login':
        // The setting is read at the click and its opposite requested, so no copy of it is kept
        // here.
        deps.shell.setStartAtLogin(!loginItem.getStartAtLogin());
        return;
      case 'quit':
        deps.quit();
        return;
      default: {
        // An action added to the union without a case of its own stops compiling here.
        const never: never = action;
        throw new Error(`unknown tray action ${String(never)}`);
      }
    }
  };
  return createTray({
    platform: deps.platform,
    onAction: act,
    loginItem: () => ({
      startAtLogin: loginItem.getStartAtLogin(),
      startAtLoginAvailable: loginItem.startAtLoginAvailable(),
    }),
    text: () => deps.shell.messages(),
  });
}
