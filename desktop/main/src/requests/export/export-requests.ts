import { join } from 'node:path';
import type { Locale } from '@ostrel/contracts';
import type { Platform, Window } from '../../platform/types.ts';
import type { GroupHandlers } from '../funnel.ts';
import type { ExportService } from '@ostrel/engine';
import { createExporter } from './exporter.ts';

export interface ExportRequestDeps {
  readonly exports: ExportService;
  /** The app window, for the dialog to belong to; none while there is no window. */
  readonly currentWindow: () => Window | null | undefined;
  readonly locale: () => Locale;
  readonly now?: () => number;
}

/** The export requests over this run's exporter: the save dialog, one run at a time, the last file. */
export function exportHandlers(
  platform: Pick<Platform, 'process' | 'app' | 'dialogs' | 'shell'>,
  deps: ExportRequestDeps,
): GroupHandlers<'export'> {
  const exporter = createExporter({
    exports: deps.exports,
    locale: deps.locale,
    now: deps.now ?? Date.now,
    chooseFile: (defaultName) =>
      platform.dialogs.showSaveDialog(deps.currentWindow() ?? null, {
        defaultPath: join(platform.app.documentsPath(), defaultName),
        filters: [{ name: 'Excel', extensions: ['xlsx'] }],
      }),
    showFile: (path) => platform.shell.showItemInFolder(path),
    log: (message, cause) => platform.process.logError(`export: ${message}`, cause),
  });
  return {
    exportCount: (request) => exporter.count(request),
    exportRun: (request) => exporter.run(request),
    exportReveal: () => exporter.reveal(),
  };
}
