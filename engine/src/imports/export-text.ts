import { chatNameFromExportFileName } from '@ostrel/core';
import { extractZipEntry, listZipEntries, ZipError, type ZipEntry } from '../zip/reader/index.ts';

export const CHAT_FILE = '_chat.txt';

export type ExportTextFailure = 'unsupported-name' | 'bad-zip' | 'no-chat-file' | 'not-text';

export type ExportText =
  | { readonly kind: 'ok'; readonly text: string; readonly chatName: string | null }
  | { readonly kind: 'failed'; readonly reason: ExportTextFailure };

const isTopLevel = (name: string): boolean => !name.includes('/') && !name.includes('\\');

/** "_chat.txt" at the top; else the one top-level ".txt" entry; none or several: no chat file. */
export function pickChatEntry(entries: readonly ZipEntry[]): ZipEntry | undefined {
  const chat = entries.find((entry) => entry.name === CHAT_FILE);
  if (chat !== undefined) return chat;
  const texts = entries.filter((entry) => isTopLevel(entry.name) && entry.name.toLowerCase().endsWith('.txt'));
  return texts.length === 1 ? texts[0] : undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decode(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
  // A second mark right behind the first is written by some phones too.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  return text;
}

function zipText(bytes: Uint8Array): Uint8Array | ExportTextFailure {
  try {
    const entry = pickChatEntry(listZipEntries(bytes));
    if (entry === undefined) return 'no-chat-file';
    return extractZipEntry(bytes, entry);
  } catch (error) {
    if (error instanceof ZipError) return 'bad-zip';
    throw error;
  }
}

/**
 * The export's text and the chat name its file name carries. The file name is sender-supplied data
 * that only serves to find the chat's name; nothing is written anywhere.
 */
export function extractExport(bytes: Uint8Array, filename: string): ExportText {
  const lower = filename.toLowerCase();
  let content: Uint8Array;
  if (lower.endsWith('.zip')) {
    const read = zipText(bytes);
    if (typeof read === 'string') return { kind: 'failed', reason: read };
    content = read;
  } else if (lower.endsWith('.txt')) {
    content = bytes;
  } else {
    return { kind: 'failed', reason: 'unsupported-name' };
  }
  const text = decode(content);
  if (text === undefined) return { kind: 'failed', reason: 'not-text' };
  return { kind: 'ok', text, chatName: chatNameFromExportFileName(filename) };
}
