import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { type Clock, errorCode } from '@ostrel/kit';
import type { PlainFileVersion } from '../files/plain-file-size.ts';
import { ExportChangedError, fileSource } from './export-source.ts';
import type { InboxFs } from './inbox-fs.ts';
import { importRecord, type Importer } from './importer.ts';
import { IMPORT_MAX_BYTES } from './names.ts';
import { type Settled, sameVersion } from './settle.ts';

/** What the handling of one dropped file needs of its drop folder. */
export interface DroppedFileContext {
  readonly fs: InboxFs;
  readonly inboxDir: string;
  readonly doneDir: string;
  readonly unresolvedDir: string;
  readonly importer: Importer;
  readonly record: (record: AppRecord) => void;
  /** Records a drop-folder error by its code. */
  readonly failed: (code: string) => void;
  readonly refreshUnresolved: () => Promise<void>;
  readonly move: (folder: string, name: string, target: string) => Promise<string>;
  readonly now: Clock;
  /** Waits for the file to hold still (`waitStable`). */
  readonly settle: (path: string, started: number) => Promise<Settled>;
  /** Names that could not be moved: never imported again in this run. */
  readonly stuck: Set<string>;
}

/** "unsaved" when the journal did not take all of it, so that it stays for a later try. */
type Attempt = 'imported' | 'not-imported' | 'changed' | 'unsaved';

async function importSettled(
  context: DroppedFileContext,
  name: string,
  settled: PlainFileVersion,
  started: number,
): Promise<Attempt> {
  const { fs } = context;
  if (settled.size > IMPORT_MAX_BYTES) {
    context.failed('too-large');
    return 'not-imported';
  }
  const path = join(context.inboxDir, name);
  let tooLarge = false;
  try {
    const handle = await fs.open(path);
    try {
      // The file is read twice, once to learn what it is and once for its batches, while a writer
      // that paused past the settle time may go on. A change found before the batches journals
      // nothing; one found during them stops at the last unchanged chunk: what went out is then
      // what the file said before, and the lines that stay the same get the same ids again.
      // Before the file moves to done, it is looked at once more: a last line without its line
      // end waits until the file has held still again, so no half-written message becomes a row.
      const source = fileSource(
        handle,
        settled.size,
        async () => {
          const size = await handle.size();
          tooLarge = size > IMPORT_MAX_BYTES;
          return size === settled.size && sameVersion(await fs.version(path), settled);
        },
        undefined,
        async () => {
          const again = await context.settle(path, started);
          return again.kind === 'settled' && sameVersion(again.version, settled);
        },
      );
      const outcome = await context.importer({ source, filename: name });
      context.record(importRecord('drop-folder', outcome));
      if (outcome.kind === 'unsaved') return 'unsaved';
      return outcome.kind === 'imported' ? 'imported' : 'not-imported';
    } finally {
      // Nothing was written through it: a failed close changes nothing that was read.
      await handle.close().catch(() => undefined);
    }
  } catch (error) {
    // It may have grown again between the last size check and the read.
    if (tooLarge) context.failed('too-large');
    else if (error instanceof ExportChangedError) return 'changed';
    else context.failed(errorCode(error));
    return 'not-imported';
  }
}

/**
 * Settles, imports and moves one dropped file: into done when imported, else into unresolved.
 * Answers "unsaved" when the journal could not take it; the file then stays where it is.
 */
export async function handleDroppedFile(context: DroppedFileContext, name: string): Promise<'unsaved' | undefined> {
  const started = context.now();
  let attempt: Attempt = 'changed';
  while (attempt === 'changed') {
    const settled = await context.settle(join(context.inboxDir, name), started);
    if (settled.kind !== 'settled') return undefined;
    attempt = await importSettled(context, name, settled.version, started);
  }
  if (attempt === 'unsaved') return 'unsaved';
  const imported = attempt === 'imported';
  try {
    await context.move(context.inboxDir, name, imported ? context.doneDir : context.unresolvedDir);
  } catch (error) {
    // Never imported again in this run, so an unmovable file is not journaled over and over.
    context.failed(errorCode(error));
    context.stuck.add(name);
    return undefined;
  }
  if (!imported) await context.refreshUnresolved();
  return undefined;
}
