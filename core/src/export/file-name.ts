import { endsWithAnyCase, startsWithAnyCase } from './any-case.ts';
import { stripInvisible, trimSpace } from './chars.ts';

/** Localised beginnings of an export's file name, tried in order, compared in any case. */
export const PREFIXES: readonly string[] = [
  'WhatsApp Chat with ',
  'WhatsApp Chat - ',
  'Chat de WhatsApp con ',
  'Conversa do WhatsApp com ',
];

const CONTAINER_EXTENSIONS = ['.zip', '.txt'];
// A copy's number, as in "Chat (2).zip".
const COPY_NUMBER = / \([0-9]+\)$/;

/** The chat's name read from an export's file name or path, or null when it names no chat. */
export function chatNameFromExportFileName(fileName: string): string | null {
  const clean = stripInvisible(fileName.normalize('NFC'));
  let name = clean.slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1);
  const extension = CONTAINER_EXTENSIONS.find((ext) => endsWithAnyCase(name, ext));
  if (extension !== undefined) name = name.slice(0, -extension.length);
  name = trimSpace(name.replace(COPY_NUMBER, ''));
  const prefix = PREFIXES.find((p) => startsWithAnyCase(name, p));
  if (prefix === undefined) return null;
  const chat = trimSpace(name.slice(prefix.length));
  return chat === '' ? null : chat;
}
