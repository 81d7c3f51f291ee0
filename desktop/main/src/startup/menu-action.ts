/*
 * Turns a menu choice into a call on the quit control, the current window or the shell runtime.
 * Windows and shell are looked up at the moment of the click, so a choice made before they exist,
 * or after the window closed, does nothing.
 */
import { detach, logDetached } from '@ostrel/kit';
import type { MenuAction } from '../menu/app-menu.ts';
import { nextTextSize } from '../window/keys.ts';
import { type StartupContext, currentWindow } from './startup-context.ts';

/** Carries out one menu action on the current window and shell. */
export function menuAction(ctx: StartupContext, action: MenuAction): void {
  const { state } = ctx;
  switch (action) {
    case 'quit':
      state.quitControl?.quit('user');
      return;
    case 'reload-whatsapp':
      // A reload during a sync would interrupt it, so the user hears a beep and the page stays as
      // it is.
      if (ctx.core.status.syncing()) ctx.platform.app.beep();
      else currentWindow(state)?.reloadWhatsApp();
      return;
    case 'text-bigger':
    case 'text-smaller':
    case 'text-reset': {
      const shell = state.shell;
      if (shell === undefined) return;
      const step = action === 'text-bigger' ? 'bigger' : action === 'text-smaller' ? 'smaller' : 'reset';
      // The save runs on its own, and a failure is logged rather than thrown into the menu's click
      // handler.
      detach(
        shell.runtime.setTextSize(nextTextSize(shell.runtime.state().textSize, step)),
        logDetached('saving the text size failed'),
      );
      return;
    }
    case 'reload-app-page':
      currentWindow(state)?.reloadAppPage();
      return;
    case 'toggle-devtools': {
      const win = currentWindow(state);
      if (win === undefined) return;
      // The app page is the fallback, so the tools open there when neither page has the focus.
      (win.whatsappContents.isFocused() ? win.whatsappContents : win.appContents).toggleDevTools();
      return;
    }
    default: {
      // Adding a `MenuAction` without a case makes this assignment fail to compile.
      const never: never = action;
      throw new Error(`unknown menu action ${String(never)}`);
    }
  }
}
