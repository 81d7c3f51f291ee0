/*
 * Gathers the handlers of all request groups and registers them in one call, behind the sender
 * check of the shell wiring. The handlers get narrow functions rather than whole objects, and
 * those functions read the window, the locale and the status when a request arrives. That lets a
 * single registration outlive closed windows and language changes.
 */
import type { ShellTab, StatusSnapshot } from '@ostrel/contracts';
import type { Platform } from '../platform/types.ts';
import { assistantHandlers } from '../requests/assistant/assistant-requests.ts';
import { exportHandlers } from '../requests/export/export-requests.ts';
import { registerRequests } from '../requests/funnel.ts';
import { messagesHandlers } from '../requests/messages/messages-requests.ts';
import { settingsHandlers } from '../requests/settings-status/settings-requests.ts';
import { statusFolders } from '../requests/settings-status/status-folders.ts';
import { statusHandlers } from '../requests/settings-status/status-requests.ts';
import { shellHandlers } from '../requests/shell/shell-requests.ts';
import type { ShellWiring } from '../shell-state/shell-wiring.ts';
import type { AppWindow } from '../window/create-app-window.ts';
import type { ShellServices } from './shell-services.ts';

/** What the app page's requests are answered from. */
export interface PageRequestSources {
  readonly userDataDir: string;
  readonly wiring: ShellWiring;
  readonly services: ShellServices;
  /** A status snapshot made at the call. */
  readonly snapshot: () => StatusSnapshot;
  /**
   * A function because windows come and go; undefined means that none is open.
   */
  readonly currentWindow: () => AppWindow | undefined;
  /** Selects the tab, opens the window again if it was closed and shows it there. */
  readonly showTab: (tab: ShellTab) => void;
  readonly restartToUpdate: () => void;
}

/**
 * Limits the handlers to these platform parts, which is also all a caller has to provide.
 */
type RequestPlatform = Pick<Platform, 'ipc' | 'process' | 'app' | 'shell' | 'dialogs'>;

/** Every request of the app page, group by group, registered once behind the app-frame check. */
export function registerPageRequests(platform: RequestPlatform, sources: PageRequestSources): void {
  const { wiring, services, currentWindow } = sources;
  // Made once and shared, so the settings and status groups open folders in the same way.
  const folders = statusFolders(platform, sources.userDataDir);
  registerRequests(platform, wiring.trusted, {
    shell: shellHandlers(wiring.runtime, (slot) => currentWindow()?.setWhatsAppSlot(slot)),
    assistant: assistantHandlers(services.assistants),
    export: exportHandlers(platform, {
      exports: services.exports,
      // Unwraps the native window, which a dialog can take as its parent.
      currentWindow: () => currentWindow()?.window,
      // Read for each export, so a language change applies to the next one.
      locale: () => wiring.runtime.state().locale,
    }),
    settings: settingsHandlers(platform.dialogs, {
      // With no window open the dialog gets null as its parent.
      parentWindow: () => currentWindow()?.window ?? null,
      fileChooserText: () => wiring.runtime.messages().fileChooser,
      settings: services.settings,
      // Takes a new status snapshot and passes on just the destinations' part.
      statuses: () => sources.snapshot().delivery.destinations,
      openDataFolder: () => folders.open(folders.paths.data),
    }),
    status: statusHandlers({
      snapshot: sources.snapshot,
      // With no window open there is nothing to reload, and the request still succeeds.
      reloadWhatsApp: () => currentWindow()?.reloadWhatsApp(),
      restartToUpdate: sources.restartToUpdate,
      imports: services.imports,
      folders: folders.paths,
      openFolder: (path) => folders.open(path),
      openSettings: () => sources.showTab('destinations'),
    }),
    messages: messagesHandlers(platform, services.browse),
  });
}
