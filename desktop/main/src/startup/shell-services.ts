import type { BrowseReader, ExportService, SettingsService, StatsReader } from '@ostrel/engine';
import type { ShellEngine } from '../engine-port.ts';
import type { Platform } from '../platform/types.ts';
import { type AssistantRequests, createAssistants } from '../requests/assistant/assistant-requests.ts';
import type { WaitingImports } from '../requests/settings-status/status-requests.ts';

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

/** The engine's services, each over its own role of the engine's record access; the assistants keep this run's state. */
export function createShellServices(
  platform: ServicesPlatform,
  engine: Pick<ShellEngine, 'paths' | 'services'>,
): ShellServices {
  const { services } = engine;
  return {
    settings: services.settings,
    stats: services.stats,
    browse: services.browse,
    exports: services.export,
    assistants: createAssistants(platform, engine.paths.userDataDir, services.assistants),
    imports: services.imports,
  };
}

/**
 * Gives back the connections the settings and the counts keep until closed; the engine's flushers
 * close the roles of its own runtimes, and the browse reader gives its own back when idle.
 */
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
