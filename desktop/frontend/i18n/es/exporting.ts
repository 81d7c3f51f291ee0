/*
 * Builds the Spanish wording for exporting messages to an Excel file. The function takes a
 * formatter and returns one object in the shape ExportingTexts sets, with plain strings for fixed
 * wording and small functions where a count or file name goes in. Two local helpers turn a number
 * into a counted noun, and the sentence functions reuse them so that verb and noun agree with the
 * same count. Nothing is stored between calls; the returned functions only hold on to the
 * formatter.
 */
import type { ExportingTexts } from '../en/exporting.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function exportingEs(fmt: Formatter): ExportingTexts {
  // The number and its noun are joined before plural picks a form, so callers get a whole phrase
  // such as "1 mensaje" or "3 mensajes" and must not add the figure again.
  const messages = (n: number) => plural(n, `${fmt.count(n)} mensaje`, `${fmt.count(n)} mensajes`);
  const chats = (n: number) => plural(n, `${fmt.count(n)} chat`, `${fmt.count(n)} chats`);
  return {
    title: 'Exportar',
    purpose: 'Guarda mensajes en un archivo de Excel.',
    chats: {
      title: 'Qué chats',
      all: 'Todos los chats',
      some: 'Solo estos chats',
      search: 'Busca un chat',
      addMore: 'Agregar otro chat',
      loading: 'Cargando los chats…',
      unavailable: 'No se pudo cargar la lista de chats.',
    },
    dates: {
      title: 'Qué fechas',
      all: 'Todas las fechas',
      last7: 'Últimos 7 días',
      last30: 'Últimos 30 días',
      thisMonth: 'Este mes',
      between: 'Entre dos fechas',
      first: 'Desde',
      last: 'Hasta',
    },
    own: 'Incluir los mensajes que envié',
    problem: {
      'no-chats': 'Elige al menos un chat.',
      'no-dates': 'Elige las dos fechas.',
      'bad-date': 'Una de las fechas no es un día real.',
      'date-order': 'La primera fecha debe ser igual o anterior a la segunda.',
    },
    count: {
      counting: 'Contando los mensajes…',
      // Two counts steer the grammar separately: the verb follows the messages, not the chats.
      // With m = 1 and c = 2 it reads "Se guardará 1 mensaje de 2 chats."; with m = 3 and c = 1,
      // "Se guardarán 3 mensajes de 1 chat." A count with no matches has its own wording in
      // `none`.
      some: (m: number, c: number) => `${plural(m, 'Se guardará', 'Se guardarán')} ${messages(m)} de ${chats(c)}.`,
      none: 'Ningún mensaje coincide.',
      noRecord: 'Todavía no se ha guardado ningún mensaje.',
      notReady: 'Los mensajes guardados todavía se están preparando. Tarda un momento.',
      damaged: 'No se pudieron abrir los mensajes guardados. Cierra Ostrel y vuelve a abrirlo.',
      failed: 'No se pudieron contar los mensajes.',
    },
    save: 'Guardar archivo de Excel…',
    saving: 'Guardando…',
    contents: 'El archivo tiene una fila por mensaje, con su fecha, chat, remitente, mensaje y adjunto.',
    // Past-tense partner of the `some` sentence, with the verb again tied to the message count.
    // The file name goes in exactly as passed.
    saved: (m: number, fileName: string) => `${plural(m, 'Se guardó', 'Se guardaron')} ${messages(m)} en ${fileName}.`,
    // `counted` is the figure from when the button was pressed, not the number written, which
    // `saved` reports. Passing the written number here would make the explanation contradict
    // itself.
    moved: (counted: number) =>
      `Al presionar el botón la cuenta era de ${messages(counted)}: los mensajes guardados cambiaron mientras se escribía el archivo.`,
    // `max` is supplied by the caller, so the limit is not repeated in the translation. The
    // sentence promises that the oldest messages are the ones left out, which the export has to
    // honour.
    truncated: (max: number) =>
      `Un archivo de Excel admite como máximo ${fmt.count(max)} mensajes, así que se dejaron fuera los más antiguos.`,
    showInFolder: 'Mostrar en la carpeta',
    failure: {
      empty: 'Ningún mensaje coincide, así que no se guardó ningún archivo.',
      'no-record': 'Todavía no se ha guardado ningún mensaje, así que no hay nada que exportar.',
      'not-ready':
        'Los mensajes guardados todavía se están preparando, así que no se guardó ningún archivo. Vuelve a intentarlo en un momento.',
      damaged:
        'No se pudieron abrir los mensajes guardados, así que no se guardó ningún archivo. Cierra Ostrel y vuelve a abrirlo.',
      'write-failed': 'No se pudo guardar el archivo ahí. Prueba con otra carpeta.',
      failed: 'Eso no funcionó. Vuelve a intentarlo.',
    },
  };
}
