import { CHROMIUM_ARGS, CHROMIUM_PATH } from '@ostrel/capture/testing';
import { APP_PAGE_BLINK_FEATURES } from '../../src/platform/app-page-features.ts';

// How the stand-in starts Debian's Chromium: headless, or with a display in application-mode
// windows (no tab strip, no address bar), and with a debugging endpoint on loopback when asked.

/** What an application-mode window shows until its view loads; each window is told apart by its number. */
export const blankWindowUrl = (n: number): string => `data:text/html,ostrel-window-${n}`;

export interface LaunchChoice {
  readonly headless: boolean;
  readonly devtoolsPort?: number;
}

export function launchOptions(choice: LaunchChoice) {
  const windowed = !choice.headless;
  return {
    executablePath: CHROMIUM_PATH,
    headless: choice.headless,
    // The application quits on these through its own quit path, which closes the browser last.
    handleSIGINT: false,
    handleSIGTERM: false,
    args: [
      ...CHROMIUM_ARGS,
      // Browser-wide here; harmless to the WhatsApp page, whose fields then follow its own language.
      `--enable-blink-features=${APP_PAGE_BLINK_FEATURES}`,
      // --test-type keeps the warning bar about Playwright's --no-sandbox out of the windows.
      ...(windowed ? ['--test-type', `--app=${blankWindowUrl(0)}`] : []),
      ...(choice.devtoolsPort === undefined
        ? []
        : [`--remote-debugging-port=${choice.devtoolsPort}`, '--remote-debugging-address=127.0.0.1']),
    ],
    // A window's page takes the window's size, not a fixed viewport.
    ...(windowed ? { viewport: null } : {}),
  };
}

/** The arguments that make the running browser open one more application-mode window. */
export function extraWindowArgs(profileDir: string, n: number): string[] {
  return [
    `--user-data-dir=${profileDir}`,
    '--no-sandbox',
    '--test-type',
    ...CHROMIUM_ARGS,
    `--app=${blankWindowUrl(n)}`,
  ];
}

/** OSTREL_DEVTOOLS_PORT: absent or empty is none; anything but a port number is an error. */
export function devtoolsPortOf(text: string | undefined): number | undefined | Error {
  if (text === undefined || text.trim() === '') return undefined;
  const port = Number(text.trim());
  return /^\d+$/.test(text.trim()) && port >= 1 && port <= 65_535
    ? port
    : new Error(`OSTREL_DEVTOOLS_PORT must be a port number from 1 to 65535, not "${text}"`);
}

/** Where each view's window goes on the screen: the app at the window's size, WhatsApp beside it. */
export function windowBounds(partition: string): { left: number; top: number; width: number; height: number } {
  return partition === 'persist:whatsapp'
    ? { left: 480, top: 160, width: 800, height: 760 }
    : { left: 0, top: 0, width: 1200, height: 800 };
}
