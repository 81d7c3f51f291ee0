import type { ExportRequest } from '@ostrel/contracts';
import { type ExportRole, fsyncPath, type OwnReader, RecordNotReadyError, renameReplacing } from '@ostrel/store';
import { open, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { ZipWriter } from '../zip/writer/index.ts';
import { localUtcOffset, type UtcOffset } from './excel-serial.ts';
import { exportText } from './export-text.ts';
import { PAGE, pages } from './pages.ts';
import { writeXlsx } from './write-xlsx.ts';

/** The most messages one file holds; when more match, the newest are written. */
export const MAX_MESSAGES = 1_000_000;

export type CountExportAnswer =
  | { readonly ok: true; readonly messages: number; readonly chats: number }
  | { readonly ok: false; readonly reason: 'no-record' | 'not-ready' | 'damaged'; readonly cause?: unknown };

export type RunExportAnswer =
  | { readonly ok: true; readonly messages: number; readonly chats: number; readonly truncated: boolean }
  | { readonly ok: false; readonly reason: 'no-record' | 'empty' }
  | { readonly ok: false; readonly reason: 'not-ready' | 'write-failed'; readonly cause: unknown };

export interface RunExportOptions {
  /** The record access's export role: a connection for this export alone, its counts and pages in one snapshot. */
  readonly record: OwnReader<ExportRole>;
  readonly request: ExportRequest;
  /** The chosen file; it holds the workbook only once it is complete. */
  readonly filePath: string;
  readonly locale: string;
  /** Epoch milliseconds stamped on the archive's entries. */
  readonly now: number;
  readonly maxMessages?: number;
  readonly pageSize?: number;
  /** Runs after every full page. */
  readonly betweenPages?: () => void;
  readonly utcOffset?: UtcOffset;
  /** Opens the temporary file's stream; the file system's by default. */
  readonly openOutput?: (path: string) => Promise<Writable>;
}

async function recordExists(dbPath: string): Promise<boolean> {
  try {
    await stat(dbPath);
    return true;
  } catch (error) {
    // Anything but a plain absence is for the open to report.
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

/** Beside the chosen file, so the final move is a rename within one folder. */
export function partialPath(filePath: string): string {
  return join(dirname(filePath), `.${basename(filePath)}.${process.pid}.partial`);
}

async function openFileOutput(path: string): Promise<Writable> {
  // Created (or emptied) before any byte is written, so a missing folder fails here.
  const handle = await open(path, 'w');
  return handle.createWriteStream();
}

/** Ends the stream and waits until it has closed, or fails with its error (also an earlier one). */
async function endOutput(out: Writable): Promise<void> {
  out.end();
  await finished(out);
}

async function discard(out: Writable | undefined, path: string): Promise<void> {
  if (out !== undefined) {
    out.destroy();
    await finished(out).catch(() => undefined);
  }
  await rm(path, { force: true }).catch(() => undefined);
}

/** Counts every match (not capped); never throws. */
export async function countExport(role: OwnReader<ExportRole>, request: ExportRequest): Promise<CountExportAnswer> {
  if (!(await recordExists(role.path))) return { ok: false, reason: 'no-record' };
  try {
    const counts = await role.use((reader) => reader.exportCount(request));
    return { ok: true, messages: counts.messages, chats: counts.chats };
  } catch (cause) {
    return { ok: false, reason: cause instanceof RecordNotReadyError ? 'not-ready' : 'damaged', cause };
  }
}

/** The label of one chat for the default file name; nothing when it cannot be read now. */
export async function exportChatLabel(role: OwnReader<ExportRole>, chatId: number): Promise<string | undefined> {
  if (!(await recordExists(role.path))) return undefined;
  try {
    return await role.use((reader) => reader.shellChats().find((chat) => chat.chatId === chatId)?.label);
  } catch {
    return undefined;
  }
}

/**
 * Writes the workbook of `request` to a temporary sibling from one read snapshot and moves
 * it over the chosen file once complete. Never rejects; a failure leaves no file behind.
 */
export async function runExport(options: RunExportOptions): Promise<RunExportAnswer> {
  const { record: role, request, filePath } = options;
  if (!(await recordExists(role.path))) return { ok: false, reason: 'no-record' };
  const maxMessages = options.maxMessages ?? MAX_MESSAGES;
  const temporary = partialPath(filePath);
  const openOutput = options.openOutput ?? openFileOutput;
  let out: Writable | undefined;
  let created = false;
  try {
    return await role.use((opened) =>
      opened.readSnapshot(async (): Promise<RunExportAnswer> => {
        const count = opened.exportCount(request);
        if (count.messages === 0) return { ok: false, reason: 'empty' };
        const truncated = count.messages > maxMessages;
        const cutoff = truncated ? opened.exportCutoff(request, maxMessages) : undefined;
        created = true;
        const output = await openOutput(temporary);
        out = output;
        // Failures surface through the writes; an unheard error event must not end the process.
        output.on('error', () => undefined);
        const zip = new ZipWriter(output, new Date(options.now));
        const rows = pages(opened, request, cutoff, options.pageSize ?? PAGE, options.betweenPages);
        const written = await writeXlsx(zip, exportText(options.locale), rows, options.utcOffset ?? localUtcOffset);
        await zip.finish();
        await endOutput(output);
        out = undefined;
        await fsyncPath(temporary);
        await renameReplacing(temporary, filePath);
        created = false;
        return { ok: true, messages: written.messages, chats: written.chats, truncated };
      }),
    );
  } catch (cause) {
    if (created) await discard(out, temporary);
    return { ok: false, reason: cause instanceof RecordNotReadyError ? 'not-ready' : 'write-failed', cause };
  }
}
