import { setImmediate } from 'node:timers/promises';
import type { ImportRefusalReason } from '@ostrel/contracts';
import { chatNameFromExportFileName } from '@ostrel/core';
import { extractZipEntry, listZipEntries, ZipError, type ZipEntry } from '../zip/reader/index.ts';
import { createImportIdHash } from './batches.ts';
import { bytesSource, type ExportSource } from './export-source.ts';
import { firstInvalidUtf8, sequenceStartIn } from './utf8-offset.ts';

export const CHAT_FILE = '_chat.txt';

export type ExportTextFailure = 'unsupported-name' | 'bad-zip' | 'no-chat-file';

/** What the user can be told about an archive that is refused. */
const TOLD_ZIP_REASONS: ReadonlySet<string> = new Set<ImportRefusalReason>([
  'too-large',
  'too-many-entries',
  'encrypted',
]);

/** Where an export's chat text is: its bytes, still to be decoded, and the chat name its file name carries. */
export type OpenedExport =
  | { readonly kind: 'ok'; readonly text: ExportSource; readonly chatName: string | null }
  | { readonly kind: 'failed'; readonly reason: ExportTextFailure; readonly refusal?: ImportRefusalReason };

const isTopLevel = (name: string): boolean => !name.includes('/') && !name.includes('\\');

/** "_chat.txt" at the top; else the one top-level ".txt" entry; none or several: no chat file. */
export function pickChatEntry(entries: readonly ZipEntry[]): ZipEntry | undefined {
  const chat = entries.find((entry) => entry.name === CHAT_FILE);
  if (chat !== undefined) return chat;
  const texts = entries.filter((entry) => isTopLevel(entry.name) && entry.name.toLowerCase().endsWith('.txt'));
  return texts.length === 1 ? texts[0] : undefined;
}

function zipText(bytes: Uint8Array): Uint8Array | Extract<OpenedExport, { kind: 'failed' }> {
  try {
    const entry = pickChatEntry(listZipEntries(bytes));
    if (entry === undefined) return { kind: 'failed', reason: 'no-chat-file' };
    return extractZipEntry(bytes, entry);
  } catch (error) {
    if (!(error instanceof ZipError)) throw error;
    return TOLD_ZIP_REASONS.has(error.reason)
      ? { kind: 'failed', reason: 'bad-zip', refusal: error.reason as ImportRefusalReason }
      : { kind: 'failed', reason: 'bad-zip' };
  }
}

/**
 * The export's chat text and the chat name its file name carries. An archive is read whole (its
 * chat text is at most 64 MiB); a text file is left to be read a chunk at a time. The file name is
 * sender-supplied data that only serves to find the chat's name; nothing is written anywhere.
 */
export async function openExport(source: ExportSource, filename: string): Promise<OpenedExport> {
  const lower = filename.toLowerCase();
  let text: ExportSource;
  if (lower.endsWith('.zip')) {
    const read = zipText(await source.whole());
    if (!(read instanceof Uint8Array)) return read;
    text = bytesSource(read);
  } else if (lower.endsWith('.txt')) {
    text = source;
  } else {
    return { kind: 'failed', reason: 'unsupported-name' };
  }
  return { kind: 'ok', text, chatName: chatNameFromExportFileName(filename) };
}

/**
 * The text's SHA-256 once it was read to its end; "stopped" when a piece was refused; "not-text"
 * with the byte offset of the first sequence that is no UTF-8.
 */
export type TextRead =
  | { readonly kind: 'read'; readonly importId: string }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'not-text'; readonly offset: number };

/**
 * Decodes the text as strict UTF-8 a chunk at a time and hands each piece to `take` until it
 * answers false. One or two byte-order marks at the start are removed (some phones write a second
 * right behind the first).
 */
export async function readExportText(
  bytes: ExportSource,
  take: (piece: string) => boolean | Promise<boolean>,
): Promise<TextRead> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const decode = (chunk?: Uint8Array): string | undefined => {
    try {
      return chunk === undefined ? decoder.decode() : decoder.decode(chunk, { stream: true });
    } catch {
      return undefined;
    }
  };
  const id = createImportIdHash();
  let marks = 0;
  const withoutMarks = (decoded: string): string => {
    let piece = decoded;
    while (marks < 2 && piece.length > 0) {
      if (piece.charCodeAt(0) !== 0xfeff) marks = 2;
      else {
        piece = piece.slice(1);
        marks++;
      }
    }
    return piece;
  };
  const chunks = bytes.chunks();
  // Where the chunk at hand starts, and the last bytes before it, in which a sequence may begin.
  let position = 0;
  let tail = new Uint8Array(0);
  for (;;) {
    const next = await chunks.next();
    const chunk = next.done === true ? undefined : next.value;
    const decoded = decode(chunk);
    if (decoded === undefined) {
      await chunks.return(undefined);
      const window = chunk === undefined ? tail : concat(tail, chunk);
      const invalid = firstInvalidUtf8(window, sequenceStartIn(tail));
      return { kind: 'not-text', offset: position - tail.length + Math.max(invalid, 0) };
    }
    if (chunk !== undefined) {
      tail = chunk.length >= 3 ? chunk.slice(-3) : concat(tail, chunk).slice(-3);
      position += chunk.length;
    }
    const piece = withoutMarks(decoded);
    id.update(piece);
    if (!(await take(piece))) {
      await chunks.return(undefined);
      return { kind: 'stopped' };
    }
    if (next.done === true) return { kind: 'read', importId: id.digest() };
    // Bytes in memory come without waiting: each slice of the parse still gets a turn of its own.
    await setImmediate();
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
