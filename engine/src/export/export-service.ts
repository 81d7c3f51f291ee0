import type { ExportRequest } from '@ostrel/contracts';
import type { ExportRole, OwnReader } from '@ostrel/store';
import {
  type CountExportAnswer,
  countExport,
  exportChatLabel,
  type RunExportAnswer,
  type RunExportOptions,
  runExport,
} from './run-export.ts';

/** What one export run is told besides the record. */
export type ExportRun = Omit<RunExportOptions, 'record'>;

/** The spreadsheet export over the record access's export role: each call reads on a connection of its own. */
export interface ExportService {
  count(request: ExportRequest): Promise<CountExportAnswer>;
  chatLabel(chatId: number): Promise<string | undefined>;
  run(options: ExportRun): Promise<RunExportAnswer>;
}

export function createExportService(record: OwnReader<ExportRole>): ExportService {
  return {
    count: (request) => countExport(record, request),
    chatLabel: (chatId) => exportChatLabel(record, chatId),
    run: (options) => runExport({ ...options, record }),
  };
}
