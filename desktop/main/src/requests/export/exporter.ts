import { basename } from 'node:path';
import type { ExportCount, ExportRequest, ExportResult, Locale } from '@ostrel/contracts';
import type { ExportService } from '@ostrel/engine';
import { defaultExportName, withXlsxExtension } from './file-name.ts';

export interface ExporterDeps {
  readonly exports: ExportService;
  /** The locale at the moment of each run. */
  readonly locale: () => Locale;
  readonly now: () => number;
  /** The save dialog opened on this default name; the chosen path, or null when cancelled. */
  readonly chooseFile: (defaultName: string) => Promise<string | null>;
  /** Shows one file selected in the file manager. */
  readonly showFile: (path: string) => void;
  readonly log: (message: string, cause: unknown) => void;
}

export interface Exporter {
  count(request: ExportRequest): Promise<ExportCount>;
  run(request: ExportRequest): Promise<ExportResult>;
  reveal(): void;
}

/** Counts at once; runs, dialog included, one after another; remembers the last file of this run. */
export function createExporter(deps: ExporterDeps): Exporter {
  let lastFile: string | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  const runNow = async (request: ExportRequest): Promise<ExportResult> => {
    const counted = await deps.exports.count(request);
    if (!counted.ok) return { ok: false, reason: counted.reason };
    if (counted.messages === 0) return { ok: false, reason: 'empty' };
    const only = request.chats !== 'all' && request.chats.length === 1 ? request.chats[0] : undefined;
    const label = only === undefined ? undefined : await deps.exports.chatLabel(only);
    const chosen = await deps.chooseFile(defaultExportName(new Date(deps.now()), label));
    if (chosen === null || chosen === '') return { ok: false, reason: 'cancelled' };
    const filePath = withXlsxExtension(chosen);
    const written = await deps.exports.run({
      request,
      filePath,
      locale: deps.locale(),
      now: deps.now(),
    });
    if (written.ok) {
      lastFile = filePath;
      const { messages, chats, truncated } = written;
      return { ok: true, fileName: basename(filePath), messages, chats, truncated };
    }
    if (written.reason === 'write-failed') deps.log('export failed', written.cause);
    if (written.reason === 'not-ready') deps.log('export not ready', written.cause);
    return { ok: false, reason: written.reason };
  };

  return {
    count: async (request) => {
      const counted = await deps.exports.count(request);
      return counted.ok
        ? { messages: counted.messages, chats: counted.chats }
        : { messages: 0, chats: 0, unavailable: counted.reason };
    },
    run: (request) => {
      const result = tail.then(() => runNow(request));
      // A run that fails does not stop the queue.
      tail = result.catch(() => undefined);
      return result;
    },
    reveal: () => {
      if (lastFile !== undefined) deps.showFile(lastFile);
    },
  };
}
