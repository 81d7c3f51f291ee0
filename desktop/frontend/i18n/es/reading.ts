/*
 * Builds the Spanish wording for reading and searching the saved messages. It covers the list of
 * chats, the search with its chat and date limits, the results, an open conversation and the marks
 * on single messages. Counts are the main moving part: some are exact and others are only a lower
 * bound, and each has its own phrasing. The remaining functions put a number or the search words
 * into a fixed sentence.
 */
import type { ReadingTexts } from '../en/reading.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function readingEs(fmt: Formatter): ReadingTexts {
  // Quoted keys such as 'not-ready', and the short ones under `kind`, are codes rather than
  // wording: translate the values and leave the keys as ReadingTexts has them. Under `kind`,
  // `other` gives the general label for an attachment that none of the named kinds describes.
  return {
    title: 'Mensajes',
    purpose:
      'Todos los mensajes guardados en esta computadora, incluso los que después se borraron o editaron. La búsqueda revisa todos los chats a la vez, aunque el teléfono esté sin conexión.',
    keys: 'Las flechas arriba y abajo recorren la lista, Enter abre y Esc vuelve atrás.',
    search: { label: 'Buscar en los mensajes guardados', clear: 'Borrar la búsqueda' },
    narrow: {
      chat: 'Chat',
      allChats: 'Todos los chats',
      dates: 'Fechas',
      first: 'Desde',
      last: 'Hasta',
      badDates: 'Elige dos días reales, el primero igual o anterior al segundo.',
      reset: 'Buscar en todo',
      moreComing: 'Todavía se están cargando más chats.',
      preset: {
        all: 'Cualquier fecha',
        last7: 'Últimos 7 días',
        last30: 'Últimos 30 días',
        thisMonth: 'Este mes',
        between: 'Entre dos fechas',
      },
    },
    chats: {
      title: 'Chats',
      // States an exact total; use `countAtLeast` while the total may still grow.
      count: (count: number) => plural(count, '1 chat', `${fmt.count(count)} chats`),
      // A lower bound that includes the number itself: 50 reads "Al menos 50 chats" and stays true
      // if there turn out to be exactly 50.
      countAtLeast: (count: number) => plural(count, 'Al menos 1 chat', `Al menos ${fmt.count(count)} chats`),
      order: 'Más recientes primero',
      // The number is how many further chats the button will reveal, not the new total.
      more: (count: number) => `Mostrar ${fmt.count(count)} más`,
    },
    results: {
      title: 'Resultados',
      order: 'Más nuevos primero',
      // When `more` is true the count is only what has been found so far, and "más de" claims that
      // at least one further match exists. So 50 with `more` reads "más de 50 mensajes", and
      // without it "50 mensajes". Passing true when the count is exact would make the text false.
      count: (count: number, more: boolean) =>
        more
          ? `más de ${plural(count, '1 mensaje', `${fmt.count(count)} mensajes`)}`
          : plural(count, '1 mensaje', `${fmt.count(count)} mensajes`),
      searching: 'Buscando…',
      more: 'Mostrar más resultados',
      // The search words are repeated as typed, between Spanish quotation marks. When a chat or
      // dates also limit the search, `noneNarrowed` names those as the cause instead.
      none: (words: string) => `Ningún mensaje guardado contiene «${words}».`,
      noneNarrowed: 'No hay coincidencias en el chat y las fechas elegidos.',
    },
    empty: {
      title: 'Aún no hay mensajes guardados',
      text: 'Los mensajes aparecen aquí cuando WhatsApp está vinculado y llegan los primeros.',
    },
    unavailable: {
      'not-ready': 'Los mensajes guardados todavía se están preparando. Esto tarda un momento.',
      damaged: 'No se pudieron abrir los mensajes guardados. Cierra Ostrel y vuelve a abrirlo.',
      failed: 'No se pudieron leer los mensajes guardados. Vuelve a intentarlo.',
    },
    conversation: {
      backToResults: 'Resultados',
      backToChats: 'Chats',
      earlier: 'Mostrar mensajes anteriores',
      later: 'Mostrar mensajes posteriores',
      newest: 'Ir a los más nuevos',
      loading: 'Cargando…',
      empty: 'Este chat no tiene mensajes guardados.',
      // Counts the saved messages of one chat, hence "guardado", which has to agree with the noun
      // in both forms.
      count: (count: number) => plural(count, '1 mensaje guardado', `${fmt.count(count)} mensajes guardados`),
    },
    message: {
      you: 'Tú',
      unknown: 'Remitente desconocido',
      deleted: 'Eliminado',
      deletedTitle: 'Se eliminó después de guardarse; este es su último texto.',
      edited: 'Editado',
      showOriginal: 'Mostrar el original',
      hideOriginal: 'Ocultar el original',
      original: 'Antes de la edición',
      noText: 'Sin texto',
      showInFolder: 'Mostrar en la carpeta',
      fileGone: 'El archivo ya no está en la carpeta.',
      transcript: 'Transcripción automática',
      transcriptTitle: 'Hecha en esta computadora a partir del audio. Puede contener errores.',
    },
    kind: {
      image: 'Foto',
      video: 'Video',
      ptv: 'Videomensaje',
      gif: 'GIF',
      ptt: 'Mensaje de voz',
      audio: 'Audio',
      document: 'Documento',
      sticker: 'Sticker',
      other: 'Archivo adjunto',
    },
  };
}
