import type { ShellTab } from '@ostrel/contracts';
import type { Scope } from '@ostrel/kit';
import type { Page } from '../platform/types.ts';
import { FOCUS_CHECK_DELAY_MS } from './constants.ts';
import { whatsappMayKeepFocus } from './focus.ts';

export interface FocusKeeperOptions {
  readonly app: Page;
  readonly whatsapp: Page;
  /** Owns the checks and the listeners. */
  readonly scope: Scope;
  readonly now: () => number;
  readonly tab: () => ShellTab;
  readonly shown: () => boolean;
  readonly destroyed: () => boolean;
}

/** A moment after the WhatsApp page takes the focus, hands it back to the app page unless it may keep it. */
export function keepFocus(options: FocusKeeperOptions): void {
  const { app, whatsapp, scope, now } = options;
  let lastMouseDown: number | undefined;
  scope.add(
    whatsapp.on('mouse-down', () => {
      lastMouseDown = now();
    }),
  );
  const check = () => {
    if (options.destroyed() || !whatsapp.isFocused()) return;
    const since = lastMouseDown === undefined ? undefined : now() - lastMouseDown;
    if (!whatsappMayKeepFocus(options.tab(), options.shown(), since)) app.focus();
  };
  scope.add(
    whatsapp.on('focus', () => {
      scope.timers.setTimeout(check, FOCUS_CHECK_DELAY_MS);
    }),
  );
}
