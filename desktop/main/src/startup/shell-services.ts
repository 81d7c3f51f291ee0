import {
  type BrowseReader,
  countExport,
  createBrowseReader,
  createSettingsService,
  createStatsReader,
  exportChatLabel,
  runExport,
  type SettingsService,
  type StatsReader,
} from '@ostrel/engine';
import type { ShellEngine } from '../engine-port.ts';
import type { Platform } from '../platform/types.ts';
import { type AssistantRequests, createAssistants } from '../requests/assistant/assistant-requests.ts';
import type { ExportService } from '../requests/export/exporter.ts';
import { NO_WAITING_IMPORTS, type WaitingImports } from '../requests/settings-status/status-requests.ts';

/** The services the shell answers its pages from and the status runtime reads. */
export interface ShellServices {
  readonly settings: SettingsService;
  readonly stats: StatsReader;
  readonly browse: BrowseReader;
  readonly exports: ExportService;
  readonly assistants: AssistantRequests;
  readonly imports: WaitingImports;
}

type ServicesPlatform = Pick<Platform, 'process' | 'app' | 'shell' | 'name'>;

/** The engine's export over one record. */
export function recordExports(
  dbPath: string,
  run: { countExport: typeof countExport; runExport: typeof runExport; exportChatLabel: typeof exportChatLabel } = {
    countExport,
    runExport,
    exportChatLabel,
  },
): ExportService {
  return {
    count: (request) => run.countExport(dbPath, request),
    chatLabel: (chatId) => run.exportChatLabel(dbPath, chatId),
    write: (options) => run.runExport({ dbPath, ...options }),
  };
}

/** Every service over the engine's record, each opening its own read-only connection when first asked. */
export function createShellServices(
  platform: ServicesPlatform,
  engine: Pick<ShellEngine, 'paths' | 'delivery' | 'imports'>,
): ShellServices {
  const { userDataDir, dbPath, mediaDir } = engine.paths;
  return {
    settings: createSettingsService({
      userDataDir,
      dbPath,
      ...(engine.delivery === undefined ? {} : { delivery: engine.delivery }),
    }),
    stats: createStatsReader(dbPath),
    browse: createBrowseReader({
      dbPath,
      mediaDir,
      log: (message, cause) => platform.process.logError(message, cause),
    }),
    exports: recordExports(dbPath),
    assistants: createAssistants(platform, userDataDir),
    imports: engine.imports?.unresolved ?? NO_WAITING_IMPORTS,
  };
}

/** Closes the services that hold a connection until closed; the browse reader gives its own back when idle. */
export function closeShellServices(
  services: Pick<ShellServices, 'settings' | 'stats'>,
  log: Platform['process']['logError'],
): void {
  try {
    services.settings.close();
  } catch (error) {
    log('closing the settings failed', error);
  }
  services.stats.close();
}
