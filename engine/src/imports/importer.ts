import type { ImportAppRecord, ImportBatch, ImportEntryPoint } from '@ostrel/contracts';
import { cutText, missingCaseError } from '@ostrel/contracts';
import { parseChatExport } from '@ostrel/core';
import type { ImportTarget } from '@ostrel/store';
import { buildBatches } from './batches.ts';
import { extractExport } from './export-text.ts';

/** A live direct or group chat that an export can go into, as the record lists it. */
export type { ImportTarget };

/** A chat name → the chats whose label loosely equals it. */
export type ImportTargetLookup = (chatName: string) => readonly ImportTarget[];

export interface ImportInput {
  readonly bytes: Uint8Array;
  /** Sender-supplied data, never a path. */
  readonly filename: string;
  /** From the chat picker only: the chat the user chose. */
  readonly forceTarget?: ImportTarget;
}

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

export type Importer = (input: ImportInput) => ImportOutcome;

export interface ImporterOptions {
  readonly importTargets: ImportTargetLookup;
  /** Appends one line of `receivedAt` and the batch. */
  readonly journal: (receivedAt: number, batch: ImportBatch) => void;
  readonly now: () => number;
  readonly zone: string;
}

function readExport(bytes: Uint8Array, filename: string) {
  const extracted = extractExport(bytes, filename);
  if (extracted.kind !== 'ok') return undefined;
  const parse = parseChatExport(extracted.text);
  return parse === null ? undefined : { ...extracted, parse };
}

/**
 * One importer for every way in. The chat is settled before anything is journaled, so a naming
 * problem never leaves part of an export behind. Throws only on a failure outside the export.
 */
export function createImporter(options: ImporterOptions): Importer {
  return (input) => {
    const read = readExport(input.bytes, input.filename);
    if (read === undefined) return { kind: 'not-an-export' };
    const candidates =
      input.forceTarget !== undefined
        ? [input.forceTarget]
        : read.chatName === null
          ? []
          : options.importTargets(read.chatName);
    if (candidates.length === 0) return { kind: 'chat-not-found', candidates: 0 };
    const target = candidates[0];
    if (candidates.length > 1 || target === undefined) return { kind: 'ambiguous', candidates: candidates.length };
    const name = read.chatName ?? target.label;
    const built = buildBatches({
      text: read.text,
      parse: read.parse,
      systemName: target.kind === 'group' ? name : null,
      chat: target.raw,
      zone: options.zone,
    });
    const receivedAt = options.now();
    for (const batch of built.batches) options.journal(receivedAt, batch);
    return {
      kind: 'imported',
      importId: built.importId,
      messages: built.messages,
      batches: built.batches.length,
      systemLines: built.systemLines,
      candidates: 1,
    };
  };
}

export type Placement = 'not-an-export' | 'not-found' | 'ambiguous' | 'matched';

/** Where an export would go; writes nothing. */
export function placeExport(bytes: Uint8Array, filename: string, lookup: ImportTargetLookup): Placement {
  const read = readExport(bytes, filename);
  if (read === undefined) return 'not-an-export';
  if (read.chatName === null) return 'not-found';
  const count = lookup(read.chatName).length;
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
