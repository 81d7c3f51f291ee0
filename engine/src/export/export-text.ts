import type { ChatKind } from '@ostrel/contracts';

/** The workbook's words in one language. */
export interface SheetTexts {
  readonly sheetName: string;
  /** Columns A to G. */
  readonly headings: readonly string[];
  readonly ownSender: string;
  readonly edited: string;
  readonly deleted: string;
  /** Appended to a message cut to the cell limit. */
  readonly cutMark: string;
  readonly chatType: (kind: ChatKind) => string;
  /** The attachment word for a kind, or for none. */
  readonly attachment: (kind: string | null) => string;
}

const CHAT_TYPES: Readonly<Record<ChatKind, string>> = {
  direct: 'Individual',
  group: 'Group',
  status: 'Status',
  broadcast: 'Broadcast',
  newsletter: 'Channel',
};

const ATTACHMENTS: ReadonlyMap<string, string> = new Map([
  ['document', 'Document'],
  ['image', 'Image'],
  ['ptt', 'Voice note'],
  ['audio', 'Audio'],
  ['video', 'Video'],
  ['ptv', 'Video message'],
  ['sticker', 'Sticker'],
  ['gif', 'GIF'],
  ['media', 'Media'],
]);

const NO_KIND = 'Attachment';

/** Spanish words keyed by the English ones; a word not listed stays as it is. */
const SPANISH: ReadonlyMap<string, string> = new Map([
  ['Individual', 'Individual'],
  ['Group', 'Grupo'],
  ['Status', 'Estado'],
  ['Broadcast', 'Difusión'],
  ['Channel', 'Canal'],
  ['Document', 'Documento'],
  ['Image', 'Imagen'],
  ['Voice note', 'Nota de voz'],
  ['Audio', 'Audio'],
  ['Video', 'Vídeo'],
  ['Video message', 'Mensaje de vídeo'],
  ['Sticker', 'Sticker'],
  ['GIF', 'GIF'],
  ['Media', 'Archivo multimedia'],
  ['Attachment', 'Adjunto'],
]);

function englishAttachment(kind: string | null): string {
  if (kind === null) return NO_KIND;
  return ATTACHMENTS.get(kind) ?? kind.charAt(0).toUpperCase() + kind.slice(1);
}

const spanish = (word: string): string => SPANISH.get(word) ?? word;

const ENGLISH_TEXT: SheetTexts = {
  sheetName: 'Messages',
  headings: ['Date', 'Chat', 'Chat type', 'Sender', 'Message', 'Attachment', 'Note'],
  ownSender: 'Me',
  edited: 'Edited',
  deleted: 'Deleted',
  cutMark: ' [text cut: too long for Excel]',
  chatType: (kind) => CHAT_TYPES[kind],
  attachment: englishAttachment,
};

const SPANISH_TEXT: SheetTexts = {
  sheetName: 'Mensajes',
  headings: ['Fecha', 'Chat', 'Tipo de chat', 'Remitente', 'Mensaje', 'Adjunto', 'Nota'],
  ownSender: 'Yo',
  edited: 'Editado',
  deleted: 'Eliminado',
  cutMark: ' [texto cortado: demasiado largo para Excel]',
  chatType: (kind) => spanish(CHAT_TYPES[kind]),
  attachment: (kind) => spanish(englishAttachment(kind)),
};

/** Spanish for "es", English for every other locale. */
export function exportText(locale: string): SheetTexts {
  return locale === 'es' ? SPANISH_TEXT : ENGLISH_TEXT;
}
