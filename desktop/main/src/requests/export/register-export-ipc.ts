/*
 * Wires the Excel export to the page: it builds one exporter from the engine's functions and the
 * platform's dialogs, then puts count, run and reveal behind the request funnel. A request
 * therefore reaches the exporter only after the sender check and its payload schema. The same
 * exporter goes back to the caller.
 */
import { join } from 'node:path';
import type { Locale } from '@ostrel/contracts';
import { countExport, exportChatLabel, runExport } from '@ostrel/engine';
import type { Platform, Window } from '../../platform/types.ts';
import type { TrustedCheck } from '../../shell-state/shell-wiring.ts';
import { registerRequestGroup } from '../funnel.ts';
import { createExporter, type Exporter } from './exporter.ts';

export interface ExportIpcDeps {
  readonly dbPath: string;
  /** The app window, for the dialog to belong to; none while there is no window. */
  readonly currentWindow: () => Window | null | undefined;
  readonly locale: () => Locale;
  readonly now?: () => number;
}

export function registerExportIpc(
  platform: Pick<Platform, 'ipc' | 'process' | 'app' | 'dialogs' | 'shell'>,
  trusted: TrustedCheck,
  deps: ExportIpcDeps,
): Exporter {
  const exporter = createExporter({
    dbPath: deps.dbPath,
    locale: deps.locale,
    now: deps.now ?? Date.now,
    countExport,
    runExport,
    exportChatLabel,
    // The window is looked up per dialog, and both null and undefined become null, which leaves
    // the dialog without a parent.
    chooseFile: (defaultName) =>
      platform.dialogs.showSaveDialog(deps.currentWindow() ?? null, {
        defaultPath: join(platform.app.documentsPath(), defaultName),
        filters: [{ name: 'Excel', extensions: ['xlsx'] }],
      }),
    showFile: (path) => platform.shell.showItemInFolder(path),
    log: (message, cause) => platform.process.logError(`export: ${message}`, cause),
  });
  registerRequestGroup(platform, 'export', trusted, {
    exportCount: (request) => exporter.count(request),
    exportRun: (request) => exporter.run(request),
    // Takes no payload, so the page cannot name a path to show.
    exportReveal: () => exporter.reveal(),
  });
  return exporter;
}
