import Database from 'better-sqlite3';
import type { JournalFileStats } from '../journal/ingest/index.ts';
import type { JournalFileOptions } from '../store.ts';

/** What a journal file's ingestion may be told across the thread: plain values only. */
export type ThreadFileOptions = Omit<JournalFileOptions, 'now'>;

/** The writer's journal-fed calls, the only work a writer thread does. */
export interface ThreadCalls {
  ingestJournalFile(file: string, options?: ThreadFileOptions): Promise<JournalFileStats>;
  ingestJournalDir(dir: string): Promise<JournalFileStats[]>;
  rebuildFromJournals(dir: string): Promise<JournalFileStats[]>;
  rereadJournalFiles(paths: readonly string[]): Promise<JournalFileStats[]>;
}

export type ThreadMethod = keyof ThreadCalls;

export interface ThreadData {
  readonly path: string;
  /** One 32-bit cell: 1 while the caller asks the call under way to end after its batch. */
  readonly interrupt: SharedArrayBuffer;
}

/** The call under way was asked to end after the batch it was writing; that batch is kept. */
export class WriterStoppedError extends Error {
  override readonly name = 'WriterStoppedError';
}

export type ThreadRequest =
  | { readonly kind: 'call'; readonly id: number; readonly method: ThreadMethod; readonly args: readonly unknown[] }
  | { readonly kind: 'close' };

/** A failure as it crosses the thread: enough to classify it again on the other side. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly sqlite: boolean;
}

export type ThreadReply =
  | { readonly kind: 'opened' }
  | { readonly kind: 'open-failed'; readonly error: SentError }
  | { readonly kind: 'done'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'failed'; readonly id: number; readonly error: SentError }
  | { readonly kind: 'closed' }
  | { readonly kind: 'close-failed'; readonly error: SentError };

export function sendError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error), sqlite: false };
  const code: unknown = (error as { code?: unknown }).code;
  return {
    name: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    sqlite: error instanceof Database.SqliteError,
  };
}

/** The failure as the calling side classifies it: a database failure stays one, by its code. */
export function receiveError(sent: SentError): Error {
  if (sent.sqlite && sent.code !== undefined) return new Database.SqliteError(sent.message, sent.code);
  if (sent.name === 'WriterStoppedError') return new WriterStoppedError(sent.message);
  const error: Error & { code?: string } = new Error(sent.message);
  error.name = sent.name;
  if (sent.code !== undefined) error.code = sent.code;
  return error;
}
