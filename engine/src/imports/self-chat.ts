import { readFile } from 'node:fs/promises';
import type { AppRecord, MediaRecord } from '@ostrel/contracts';
import { chatNameFromExportFileName, parseId } from '@ostrel/core';
import { resolveMediaPath } from '@ostrel/store';
import { errorCode, detach, logDetached, createChain } from '@ostrel/kit';
import { importErrorRecord, importRecord, type Importer } from './importer.ts';

/** A document name that an export gives: ".zip" or ".txt" and a chat name readable from it. */
export function looksLikeExportName(filename: string | undefined): filename is string {
  if (filename === undefined) return false;
  const lower = filename.toLowerCase();
  return (lower.endsWith('.zip') || lower.endsWith('.txt')) && chatNameFromExportFileName(filename) !== null;
}

/**
 * A stored document that the owner sent to their own chat and that is named like an export. With
 * none of the owner's ids known, nothing qualifies: an export sent to anyone else is never imported.
 */
export function isSelfExport(record: MediaRecord, ownIds: readonly string[]): boolean {
  if (record.outcome !== 'stored' || record.path === undefined) return false;
  if (!record.message.fromMe || record.kind !== 'document' || !looksLikeExportName(record.filename)) return false;
  const chat = parseId(record.message.remote);
  if (chat.kind === 'unknown') return false;
  return ownIds.some((own) => {
    const parsed = parseId(own);
    return parsed.kind !== 'unknown' && parsed.canonical === chat.canonical;
  });
}

export interface SelfChatImport {
  onStored(record: MediaRecord): void;
  /** Resolves once every record handed over so far was handled. */
  flush(): Promise<void>;
}

export interface SelfChatOptions {
  readonly mediaDir: string;
  readonly importer: Importer;
  readonly record: (record: AppRecord) => void;
  /** The owner's raw ids; undefined while the record cannot be opened. */
  readonly ownIds: () => readonly string[] | undefined;
  /** Copies an export no chat was found for into the unresolved folder; never rejects. */
  readonly adopt: (fileName: string, bytes: Uint8Array) => Promise<void>;
  readonly readFile?: (path: string) => Promise<Uint8Array>;
}

export function createSelfChatImport(options: SelfChatOptions): SelfChatImport {
  const read = options.readFile ?? ((path: string) => readFile(path));
  const chain = createChain();

  async function handle(record: MediaRecord): Promise<void> {
    try {
      const own = options.ownIds();
      if (own === undefined || !isSelfExport(record, own) || record.path === undefined || record.filename === undefined)
        return;
      const path = resolveMediaPath(options.mediaDir, record.path);
      if (path === undefined) return;
      const bytes = await read(path);
      const outcome = await options.importer({ bytes, filename: record.filename });
      options.record(importRecord('self-chat', outcome));
      // One the journal could not take waits with them, so that it can still be imported.
      if (outcome.kind === 'chat-not-found' || outcome.kind === 'ambiguous' || outcome.kind === 'unsaved')
        await options.adopt(record.filename, bytes);
    } catch (error) {
      options.record(importErrorRecord('self-chat', errorCode(error)));
    }
  }

  return {
    onStored(record) {
      if (record.outcome !== 'stored') return;
      detach(
        chain.run(() => handle(record)),
        logDetached('self-chat import failed'),
      );
    },
    flush: () => chain.idle(),
  };
}
