import type { RecordAccess } from '@ostrel/store';
import { connectChatGpt, connectClaudeDesktop, readStatus } from '../assistants/index.ts';
import { type BrowseReader, createBrowseReader } from '../browse/browse-reader.ts';
import { createExportService, type ExportService } from '../export/index.ts';
import type { UnresolvedImports } from '../imports/index.ts';
import { createSettingsService, type DeliveryControl, type SettingsService } from '../settings/index.ts';
import { createStatsReader, type StatsReader } from '../status/index.ts';

/** The assistants' status and connection: files of this computer, never the record. */
export interface AssistantService {
  readonly readStatus: typeof readStatus;
  readonly connectChatGpt: typeof connectChatGpt;
  readonly connectClaudeDesktop: typeof connectClaudeDesktop;
}

/** Every service the shell's requests answer from, each over its own role of the one record access. */
export interface EngineServices {
  readonly settings: SettingsService;
  readonly stats: StatsReader;
  readonly browse: BrowseReader;
  readonly export: ExportService;
  readonly assistants: AssistantService;
  readonly imports: UnresolvedImports;
}

export interface EngineServicesOptions {
  readonly userDataDir: string;
  readonly mediaDir: string;
  readonly access: RecordAccess;
  readonly delivery: DeliveryControl;
  readonly imports: UnresolvedImports;
  /** The messages page's failures: a message and its cause, for standard error. */
  readonly logError: (message: string, cause: unknown) => void;
}

export function createEngineServices(options: EngineServicesOptions): EngineServices {
  const { access } = options;
  return {
    settings: createSettingsService({
      userDataDir: options.userDataDir,
      record: access.shell,
      delivery: options.delivery,
    }),
    stats: createStatsReader(access.stats),
    browse: createBrowseReader({ record: access.browse, mediaDir: options.mediaDir, log: options.logError }),
    export: createExportService(access.export),
    assistants: { readStatus, connectChatGpt, connectClaudeDesktop },
    imports: options.imports,
  };
}
