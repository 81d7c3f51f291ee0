import type { ImportAppRecord, ImportBatch, ImportEntryPoint, ImportRefusalReason } from '@ostrel/contracts';
import { cutText, missingCaseError } from '@ostrel/contracts';
import { errorCode } from '@ostrel/kit';
import { createChatExportReader, createExportScan, type ExportShape, type ParsedExportMessage } from '@ostrel/core';
import type { ImportTarget } from '@ostrel/store';
import type { LineWrite } from '../journal/jsonl-writer.ts';
import { createBatchBuilder } from './batches.ts';
import { createBatchJournal, JournalRefused } from './batch-journal.ts';
import { bytesSource, ExportChangedError, type ExportSource } from './export-source.ts';
import { openExport, readExportText } from './export-text.ts';

/** A live direct or group chat that an export can go into, as the record lists it. */
export type { ImportTarget };

/** A chat name → the chats whose label loosely equals it. */
export type ImportTargetLookup = (chatName: string) => readonly ImportTarget[];

export type ImportInput = {
  /** Sender-supplied data, never a path. */
  readonly filename: string;
  /** From the chat picker only: the chat the user chose. */
  readonly forceTarget?: ImportTarget;
} & ({ readonly bytes: Uint8Array } | { readonly source: ExportSource });

export type ImportOutcome =
  | {
      readonly kind: 'imported';
      readonly importId: string;
      readonly messages: number;
      readonly batches: number;
      readonly systemLines: number;
      /** Messages whose text was cut to the longest a message may be. */
      readonly cut: number;
      readonly candidates: 1;
    }
  | { readonly kind: 'chat-not-found'; readonly candidates: 0 }
  | { readonly kind: 'ambiguous'; readonly candidates: number }
  | { readonly kind: 'not-an-export'; readonly reason?: ImportRefusalReason; readonly offset?: number }
  /** The journal did not take every line: `saved` messages reached it; the file must be imported again. */
  | { readonly kind: 'unsaved'; readonly saved: number; readonly error: unknown };

export type Importer = (input: ImportInput) => Promise<ImportOutcome>;

export interface ImporterOptions {
  readonly importTargets: ImportTargetLookup;
  /**
   * Appends one line of `receivedAt` and the batch; what it answers resolves once the line reached
   * the day file or failed to (nothing answered: written at once).
   */
  readonly journal: (receivedAt: number, batch: ImportBatch) => Promise<LineWrite> | undefined;
  readonly now: () => number;
  readonly zone: string;
}

interface Scanned {
  readonly file: ExportSource;
  readonly text: ExportSource;
  readonly chatName: string | null;
  readonly importId: string;
  readonly shape: ExportShape;
}

type Refused = Extract<ImportOutcome, { kind: 'not-an-export' }>;

/**
 * Pass one: the text's id, layout, date order and seconds flag, read a chunk at a time with no
 * message kept. Refused when the file is no export, with the reason when the user can be told one.
 */
async function scanExport(input: ImportInput): Promise<Scanned | Refused> {
  const file = 'source' in input ? input.source : bytesSource(input.bytes);
  const opened = await openExport(file, input.filename);
  if (opened.kind !== 'ok')
    return opened.refusal === undefined ? { kind: 'not-an-export' } : { kind: 'not-an-export', reason: opened.refusal };
  const scan = createExportScan();
  const read = await readExportText(opened.text, (piece) => scan.push(piece));
  if (read.kind === 'not-text') return { kind: 'not-an-export', reason: 'not-text', offset: read.offset };
  const shape = scan.end();
  if (read.kind !== 'read' || shape === null) return { kind: 'not-an-export' };
  return { file, text: opened.text, chatName: opened.chatName, importId: read.importId, shape };
}

type Target = { readonly kind: 'target'; readonly target: ImportTarget };

/** The one chat the export goes into: the forced one, else the one its name matches. */
function chooseTarget(
  forceTarget: ImportTarget | undefined,
  chatName: string | null,
  lookup: ImportTargetLookup,
): Target | Extract<ImportOutcome, { kind: 'chat-not-found' | 'ambiguous' }> {
  const candidates = forceTarget !== undefined ? [forceTarget] : chatName === null ? [] : lookup(chatName);
  if (candidates.length === 0) return { kind: 'chat-not-found', candidates: 0 };
  const target = candidates[0];
  if (candidates.length > 1 || target === undefined) return { kind: 'ambiguous', candidates: candidates.length };
  return { kind: 'target', target };
}

/** Pass two: the batches journaled as the text is read again. */
async function journalExport(options: ImporterOptions, scanned: Scanned, target: ImportTarget): Promise<ImportOutcome> {
  const name = scanned.chatName ?? target.label;
  const builder = createBatchBuilder({
    importId: scanned.importId,
    systemName: target.kind === 'group' ? name : null,
    chat: target.raw,
    zone: options.zone,
    hasSeconds: scanned.shape.hasSeconds,
    expectedMessages: scanned.shape.messages,
  });
  const reader = createChatExportReader(scanned.shape);
  const receivedAt = options.now();
  // A date order that no number decided may still be decided by lines a growing file has yet
  // to get; the batches of such a file wait until it is known to be whole (up to a bound).
  const lines = createBatchJournal(
    (batch) => options.journal(receivedAt, batch),
    scanned.file.confirm !== undefined && scanned.shape.dateOrderAmbiguous,
  );
  const journal = async (messages: readonly ParsedExportMessage[]): Promise<void> => {
    for (const message of messages) {
      const batch = builder.add(message);
      if (batch !== undefined) await lines.send(batch);
    }
    // The piece's messages are done with before the wait: none of them outlives its turn.
    await lines.breathe();
  };
  let text = '';
  try {
    const read = await readExportText(scanned.text, async (piece) => {
      if (piece.length > 0) text = piece;
      await journal(reader.push(piece));
      return true;
    });
    if (read.kind !== 'read' || read.importId !== scanned.importId)
      throw new ExportChangedError('the text read again was not the one first read');
    // Every message handed out so far ends at a line end, which more bytes cannot change. The
    // last one may not: it waits until the file is known to be whole, and without its line end,
    // until the file has held still again.
    await scanned.file.confirm?.(text.length > 0 && !text.endsWith('\n'));
    await lines.release();
    await journal(reader.end());
    const last = builder.end();
    if (last !== undefined) await lines.send(last);
    await lines.settle();
  } catch (error) {
    if (!(error instanceof JournalRefused)) throw error;
    // Lines sent before the refusal may still be on their way: they count once they land.
    await lines.settle().catch(() => undefined);
    return { kind: 'unsaved', saved: lines.saved(), error: error.refusal };
  }
  return {
    kind: 'imported',
    importId: scanned.importId,
    messages: builder.messages(),
    batches: lines.batches(),
    systemLines: builder.systemLines(),
    cut: builder.cut(),
    candidates: 1,
  };
}

/**
 * One importer for every way in. The chat is settled before anything is journaled, so a naming
 * problem never leaves part of an export behind; then pass two journals the batches as the text
 * is read again. Rejects only on a failure outside the export (`ExportChangedError` when the file
 * changed while it was read).
 */
export function createImporter(options: ImporterOptions): Importer {
  return async (input) => {
    const scanned = await scanExport(input);
    if ('kind' in scanned) return scanned;
    const chosen = chooseTarget(input.forceTarget, scanned.chatName, options.importTargets);
    if (chosen.kind !== 'target') return chosen;
    return journalExport(options, scanned, chosen.target);
  };
}

export type Placement = 'not-an-export' | 'not-found' | 'ambiguous' | 'matched';

/** Where an export would go; writes nothing. */
export async function placeExport(bytes: Uint8Array, filename: string, lookup: ImportTargetLookup): Promise<Placement> {
  const scanned = await scanExport({ bytes, filename });
  if ('kind' in scanned) return 'not-an-export';
  if (scanned.chatName === null) return 'not-found';
  const count = lookup(scanned.chatName).length;
  return count === 0 ? 'not-found' : count === 1 ? 'matched' : 'ambiguous';
}

export function importRecord(entryPoint: ImportEntryPoint, outcome: ImportOutcome): ImportAppRecord {
  switch (outcome.kind) {
    case 'imported':
      return {
        kind: 'import',
        entryPoint,
        outcome: 'imported',
        importId: outcome.importId,
        messages: outcome.messages,
        batches: outcome.batches,
        systemLines: outcome.systemLines,
        candidates: outcome.candidates,
        ...(outcome.cut > 0 ? { cut: outcome.cut } : {}),
      };
    case 'chat-not-found':
    case 'ambiguous':
      return { kind: 'import', entryPoint, outcome: outcome.kind, candidates: outcome.candidates };
    case 'not-an-export':
      return {
        kind: 'import',
        entryPoint,
        outcome: 'not-an-export',
        ...(outcome.reason === undefined ? {} : { reason: outcome.reason }),
        ...(outcome.offset === undefined ? {} : { offset: outcome.offset }),
      };
    case 'unsaved':
      return {
        kind: 'import',
        entryPoint,
        outcome: 'error',
        error: cutText(errorCode(outcome.error), 64),
        saved: outcome.saved,
      };
    default:
      throw missingCaseError(outcome);
  }
}

export function importErrorRecord(entryPoint: ImportEntryPoint, code: string): ImportAppRecord {
  return { kind: 'import', entryPoint, outcome: 'error', error: cutText(code, 64) };
}
