/*
 * Builds the Spanish wording for matching exported chat files to the chats they belong to. The
 * texts follow one file through the task: why a chat must be picked, the search, the confirmation,
 * and then the result or the choice to set the file aside. The `reason` and `result` groups are
 * keyed by short codes, so only their values are translated.
 */
import type { ImportsTexts } from '../en/imports.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function importsEs(fmt: Formatter): ImportsTexts {
  return {
    // Noun and verb change together, so both forms are full sentences. The singular has a literal
    // 1, which is right only when plural picks it for exactly one.
    heading: (count) =>
      plural(count, '1 importación necesita un chat', `${fmt.count(count)} importaciones necesitan un chat`),
    intro: 'Ostrel no pudo saber a qué chat pertenecen estos archivos exportados. Elige el chat de cada uno.',
    reason: {
      'not-found': 'Ningún chat tiene aún este nombre. Elige el chat al que pertenece.',
      ambiguous: 'Más de un chat tiene este nombre. Elige el correcto.',
      matched: 'Ya existe un chat con este nombre. Elígelo para importar.',
    },
    chooseChats: 'Elegir chats…',
    chooseChat: 'Elegir un chat…',
    search: 'Buscar chats por nombre',
    sameName: 'Chats con este nombre',
    likeFile: 'Chats con un nombre como el del archivo',
    chats: 'Chats',
    noMatch: 'Ningún chat coincide.',
    searchFailed: 'La búsqueda falló.',
    listUnreadable: 'Ostrel envió una lista que esta ventana no pudo leer.',
    listFailed: 'No se pudo cargar la lista.',
    // The label is the chat that will receive the messages, placed between quotation marks so that
    // a name of several words stands apart from the question. The later `imported` text treats an
    // undefined count, "Importado.", differently from 0, which still goes through plural.
    confirm: (label) => `¿Importar en “${label}”? Los mensajes se agregan a ese chat.`,
    import: 'Importar',
    importing: 'Importando…',
    result: {
      // The verb comes first and agrees with the count.
      imported: (count) =>
        count === undefined
          ? 'Importado.'
          : plural(count, `Se importó ${fmt.count(count)} mensaje.`, `Se importaron ${fmt.count(count)} mensajes.`),
      'not-an-export': 'Este archivo no se pudo leer como una exportación de chat.',
      'file-gone': 'El archivo ya no está.',
      'unknown-chat': 'Ese chat ya no está disponible. Vuelve a buscar.',
      error: 'La importación falló. No se agregó nada.',
    },
    allDone: 'Cada importación tiene su chat.',
    dismiss: 'No importar',
    dismissed: 'El archivo se apartó y no se importará.',
    dismissFailed: 'No se pudo apartar el archivo.',
  };
}
