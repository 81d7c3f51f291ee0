import type { ImportAppRecord, ImportBatch, ImportEntryPoint } from '@ostrel/contracts';
import { cutText, missingCaseError } from '@ostrel/contracts';
import { createExportReader, createExportScan, type ExportShape, type ParsedExportMessage } from '@ostrel/core';
import type { ImportTarget } from '@ostrel/store';
import { createBatchBuilder } from './batches.ts';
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
      readonly candidates: 1;
    }
  | { readonly kind: 'chat-not-found'; readonly candidates: 0 }
  | { readonly kind: 'ambiguous'; readonly candidates: number }
  | { readonly kind: 'not-an-export' };

export type Importer = (input: ImportInput) => Promise<ImportOutcome>;

export interface ImporterOptions {
  readonly importTargets: ImportTargetLookup;
  /** Appends one line of `receivedAt` and the batch. */
  readonly journal: (receivedAt: number, batch: ImportBatch) => void;
  /** Resolves once the lines journaled so far are written: a large export never waits whole in memory. */
  readonly flushJournal?: () => Promise<void>;
  readonly now: () => number;
  readonly zone: string;
}

/** About a MiB of journal lines. */
const FLUSH_EVERY_BATCHES = 4;

interface Scanned {
  readonly text: ExportSource;
  readonly chatName: string | null;
  readonly importId: string;
  readonly shape: ExportShape;
}

/**
 * Pass one: the text's id, layout, date order and seconds flag, read a chunk at a time with no
 * message kept. Undefined when the file is no export.
 */
async function scanExport(input: ImportInput): Promise<Scanned | undefined> {
  const opened = await openExport('source' in input ? input.source : bytesSource(input.bytes), input.filename);
  if (opened.kind !== 'ok') return undefined;
  const scan = createExportScan();
  const read = await readExportText(opened.text, (piece) => scan.push(piece));
  const shape = scan.end();
  if (read?.kind !== 'read' || shape === null) return undefined;
  return { text: opened.text, chatName: opened.chatName, importId: read.importId, shape };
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
    if (scanned === undefined) return { kind: 'not-an-export' };
    const candidates =
      input.forceTarget !== undefined
        ? [input.forceTarget]
        : scanned.chatName === null
          ? []
          : options.importTargets(scanned.chatName);
    if (candidates.length === 0) return { kind: 'chat-not-found', candidates: 0 };
    const target = candidates[0];
    if (candidates.length > 1 || target === undefined) return { kind: 'ambiguous', candidates: candidates.length };
    const name = scanned.chatName ?? target.label;
    const builder = createBatchBuilder({
      importId: scanned.importId,
      systemName: target.kind === 'group' ? name : null,
      chat: target.raw,
      zone: options.zone,
      hasSeconds: scanned.shape.hasSeconds,
      expectedMessages: scanned.shape.messages,
    });
    const reader = createExportReader(scanned.shape);
    const receivedAt = options.now();
    let batches = 0;
    let unwritten = 0;
    const journal = async (messages: readonly ParsedExportMessage[]): Promise<void> => {
      for (const message of messages) {
        const batch = builder.add(message);
        if (batch === undefined) continue;
        batches++;
        unwritten++;
        options.journal(receivedAt, batch);
      }
      // The piece's messages are done with before the wait: none of them outlives its turn.
      if (unwritten < FLUSH_EVERY_BATCHES) return;
      unwritten = 0;
      await options.flushJournal?.();
    };
    const read = await readExportText(scanned.text, async (piece) => {
      await journal(reader.push(piece));
      return true;
    });
    if (read?.kind !== 'read' || read.importId !== scanned.importId)
      throw new ExportChangedError('the text read again was not the one first read');
    await journal(reader.end());
    const last = builder.end();
    if (last !== undefined) {
      batches++;
      options.journal(receivedAt, last);
    }
    return {
      kind: 'imported',
      importId: scanned.importId,
      messages: builder.messages(),
      batches,
      systemLines: builder.systemLines(),
      candidates: 1,
    };
  };
}

export type Placement = 'not-an-export' | 'not-found' | 'ambiguous' | 'matched';

/** Where an export would go; writes nothing. */
export async function placeExport(bytes: Uint8Array, filename: string, lookup: ImportTargetLookup): Promise<Placement> {
  const scanned = await scanExport({ bytes, filename });
  if (scanned === undefined) return 'not-an-export';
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
      };
    case 'chat-not-found':
    case 'ambiguous':
      return { kind: 'import', entryPoint, outcome: outcome.kind, candidates: outcome.candidates };
    case 'not-an-export':
      return { kind: 'import', entryPoint, outcome: 'not-an-export' };
    default:
      throw missingCaseError(outcome);
  }
}

export function importErrorRecord(entryPoint: ImportEntryPoint, code: string): ImportAppRecord {
  return { kind: 'import', entryPoint, outcome: 'error', error: cutText(code, 64) };
}
