import type { ExportAttachmentKind } from './types.ts';

// Each table is ordered; a new language adds entries.

export const EDITED_MARKERS: readonly string[] = [
  '<This message was edited>',
  '<Se editó este mensaje.>',
  '<Se editó este mensaje>',
  '<Mensagem editada>',
  '<Esta mensagem foi editada>',
];

/** Placeholders the export wrote instead of the file, one row per kind, compared lower-cased. */
export const OMITTED_MARKERS: readonly { kind: ExportAttachmentKind; texts: readonly string[] }[] = [
  { kind: 'image', texts: ['image omitted', 'imagen omitida', 'imagem omitida'] },
  { kind: 'sticker', texts: ['sticker omitted', 'sticker omitido', 'figurinha omitida'] },
  { kind: 'video', texts: ['video omitted', 'video omitido', 'vídeo omitido'] },
  { kind: 'audio', texts: ['audio omitted', 'audio omitido', 'áudio omitido'] },
  { kind: 'document', texts: ['document omitted', 'documento omitido'] },
  { kind: 'gif', texts: ['gif omitted', 'gif omitido'] },
  { kind: 'contact', texts: ['contact card omitted', 'tarjeta de contacto omitida', 'cartão de contato omitido'] },
  { kind: 'media', texts: ['<media omitted>', '<multimedia omitido>', '<mídia oculta>', '<media omitida>'] },
];

/**
 * The two placeholders that name an attached file, in the order tried:
 * "<attached: NAME>" and "NAME (file attached)"; words and phrases compare in any case.
 */
export const ATTACHED_PATTERNS = {
  angleWords: ['attached', 'adjunto', 'anexado'],
  suffixPhrases: ['file attached', 'archivo adjunto', 'arquivo anexado'],
} as const;

// A Map, so that an extension such as "constructor" finds nothing.
export const EXTENSION_KINDS: ReadonlyMap<string, ExportAttachmentKind> = new Map<string, ExportAttachmentKind>([
  ['jpg', 'image'],
  ['jpeg', 'image'],
  ['png', 'image'],
  ['heic', 'image'],
  ['webp', 'image'],
  ['gif', 'gif'],
  ['mp4', 'video'],
  ['mov', 'video'],
  ['3gp', 'video'],
  ['opus', 'audio'],
  ['m4a', 'audio'],
  ['mp3', 'audio'],
  ['aac', 'audio'],
  ['ogg', 'audio'],
  ['amr', 'audio'],
  ['caf', 'audio'],
  ['vcf', 'contact'],
]);

/** Start a poll, each followed by ":" (any case). */
export const POLL_WORDS: readonly string[] = ['POLL', 'ENCUESTA', 'ENQUETE'];
/** Start an option line, each followed by ":" (any case). */
export const OPTION_WORDS: readonly string[] = ['OPTION', 'OPCIÓN', 'OPCION', 'OPÇÃO', 'OPCAO'];
/** Follow a vote count (any case). */
export const VOTE_WORDS: readonly string[] = ['votes', 'vote', 'votos', 'voto'];
/** Words a header may hold between its date and its time (Finnish "klo"), compared in any case. */
export const TIME_WORDS: readonly string[] = ['klo'];
