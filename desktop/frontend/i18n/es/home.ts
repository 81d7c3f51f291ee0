/*
 * Builds the Spanish wording for the start page: totals, the setup steps, the connection state,
 * sharing with an assistant, and the switches for opening at startup and transcribing voice
 * messages. The function closes over one formatter and returns an object shaped by HomeTexts.
 * Counts arrive as raw numbers and are formatted here, while durations, times and disk sizes
 * arrive as finished text and are only placed in a sentence. Much of the code exists because
 * Spanish verbs, nouns and participles change with the count, so whole phrases are chosen rather
 * than an ending added.
 */
import type { HomeTexts } from '../en/home.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function homeEs(fmt: Formatter): HomeTexts {
  // Only the noun is chosen by plural; the figure stands outside it, so it is formatted once
  // whichever form is picked.
  const messages = (count: number) => `${fmt.count(count)} ${plural(count, 'mensaje', 'mensajes')}`;
  // Also used where a count of chats ends a longer sentence, such as the sharing lines, so a
  // change to this phrase shows up in several steps.
  const chatsOf = (count: number) => `${fmt.count(count)} ${plural(count, 'chat', 'chats')}`;
  // Parameters below carry no type annotations because the return type HomeTexts supplies them.
  // Changing a signature there makes the mismatch show up here when types are checked. Entries
  // such as `steps`, `about` and `help` are ordered lists whose items follow on from one another,
  // so their order is part of the meaning.
  return {
    title: 'Inicio',
    figures: {
      label: 'Totales',
      unknown: '—',
      // These three labels hold the noun without the figure, so the number has to be shown beside
      // them. A missing count is treated as 0 merely to pick a form: the label still reads as a
      // noun while the figure is not known, and `unknown` gives the dash for the figure itself.
      messages: (count) => plural(count ?? 0, 'mensaje guardado', 'mensajes guardados'),
      chats: (count) => plural(count ?? 0, 'chat', 'chats'),
      shared: (count) => plural(count ?? 0, 'chat compartido con un asistente', 'chats compartidos con un asistente'),
    },
    setup: {
      title: 'Puesta en marcha',
      showDetails: 'Mostrar detalles',
      hideDetails: 'Ocultar detalles',
      done: 'Listo',
      working: 'En curso',
    },
    link: {
      open: 'Vincular WhatsApp',
      openWhatsApp: 'Abrir WhatsApp',
      starting: 'WhatsApp se está abriendo',
      offline: 'WhatsApp vinculado, sin conexión ahora',
      offlineText: 'Los mensajes se vuelven a guardar cuando se reconecta.',
      done: 'WhatsApp vinculado',
      steps: [
        'En tu teléfono, abre WhatsApp y ve a Ajustes (en Android, el menú ⋮).',
        'Abre Dispositivos vinculados y luego Vincular un dispositivo.',
        'Apunta el teléfono al código de la página de WhatsApp.',
      ],
      about: [
        'Ostrel se vincula a tu WhatsApp igual que WhatsApp Web. Guarda mensajes y nunca envía, responde ni marca mensajes como leídos.',
        'Los mensajes se guardan en esta computadora.',
        'Para desvincularlo, quítalo en Dispositivos vinculados en tu teléfono.',
      ],
    },
    history: {
      later: 'Mensajes anteriores',
      working: 'Guardando mensajes anteriores',
      missing: 'No llegaron mensajes anteriores',
      done: 'Mensajes anteriores guardados',
      laterText: 'Se guardan cuando WhatsApp esté vinculado.',
      // Both numbers are counts of chats, the ones done first: 40 and 120 give "Revisando los
      // chats: 40 de 120."
      reading: (visited, total) => `Revisando los chats: ${fmt.count(visited)} de ${fmt.count(total)}.`,
      noneYet: 'Todavía no hay mensajes guardados.',
      // Says the same as `saved` below but opens with "Hasta ahora", which marks the figures as
      // still growing. Use this one while earlier messages are still coming in and `saved` for the
      // final figures. The parameter `chats` is a number, not a list.
      savedSoFar: (saved, chats) => `Hasta ahora, ${messages(saved)} de ${chatsOf(chats)}.`,
      missingText: 'WhatsApp no envió mensajes anteriores a esta computadora. Los mensajes nuevos se están guardando.',
      // The singular is written out in full because three words change together: "archivo
      // importado necesita" becomes "archivos importados necesitan", and "su" stays. For 4 the
      // result is "4 archivos importados necesitan que elijas su chat."
      needChat: (count) =>
        count === 1
          ? '1 archivo importado necesita que elijas su chat.'
          : `${fmt.count(count)} archivos importados necesitan que elijas su chat.`,
      doneText: 'WhatsApp solo da a un dispositivo vinculado el último mensaje de los chats antiguos.',
      howToFix: 'Cómo arreglarlo',
      chooseChats: 'Elegir chats',
      keepOpen: 'Deja Ostrel abierto hasta que termine. Puede tardar unos minutos.',
      // The final form, without "Hasta ahora": 250 messages from 12 chats read "250 mensajes de 12
      // chats."
      saved: (saved, chats) => `${messages(saved)} de ${chatsOf(chats)}.`,
      older:
        'Los chats con actividad reciente llegan con sus mensajes recientes; los chats antiguos llegan solo con su último mensaje. El resto se queda en tu teléfono, y WhatsApp lo envía solo cuando alguien abre el chat, algo que Ostrel nunca hace. Para guardar los mensajes antiguos de un chat que necesites, expórtalo en tu teléfono (en el chat: Más, Exportar chat, Sin archivos) y pon el archivo en la carpeta de importación.',
    },
    share: {
      // The count of shared chats is the object here, so the verb "puede" stays singular whatever
      // the number; 3 gives "Un asistente puede leer 3 chats". Having nothing shared is worded
      // separately in `noneShared`.
      done: (shared) =>
        shared === 1 ? 'Un asistente puede leer 1 chat' : `Un asistente puede leer ${chatsOf(shared)}`,
      open: 'Deja que un asistente lea tus chats',
      noneShared: 'Hay un asistente conectado. Todavía no se comparte ningún chat.',
      // The participle agrees with the count.
      noneConnected: (shared) =>
        `${shared === 1 ? '1 chat compartido' : `${chatsOf(shared)} compartidos`}. Ostrel todavía no ha conectado Claude ni ChatGPT.`,
      openText: 'Claude o ChatGPT en esta computadora pueden leer los chats que elijas.',
      chooseChats: 'Elegir chats',
      setUp: 'Configurar…',
      noChats: 'Los chats aparecen cuando Ostrel haya guardado alguno.',
      // The participle agrees with the number of all chats.
      sharedLine: (shared, total) =>
        total === 1
          ? `${fmt.count(shared)} de 1 chat compartido.`
          : `${fmt.count(shared)} de ${fmt.count(total)} chats compartidos.`,
    },
    export: {
      title: 'Exportar a Excel',
      text: 'Guarda mensajes en un archivo de Excel.',
      button: 'Exportar…',
    },
    keep: {
      open: 'Abrir al encender la computadora',
      openText: 'Ostrel solo guarda mensajes mientras está abierto.',
      unavailable: 'Disponible en la app instalada.',
      failed: 'No se pudo cambiar el ajuste. Vuelve a intentarlo.',
      help: 'Se abre en segundo plano, sin ventana.',
      closing: {
        darwin:
          'Cerrar la ventana no detiene Ostrel; sigue funcionando desde la barra de menús. Para detenerlo, elige Salir en su icono de la barra de menús.',
        other:
          'Cerrar la ventana no detiene Ostrel; sigue funcionando desde el área de notificaciones, junto al reloj. Para detenerlo, elige Salir en su icono allí.',
      },
    },
    fact: {
      loading: 'Leyendo el estado…',
      starting: 'WhatsApp se está abriendo.',
      notLinked: 'WhatsApp no está vinculado.',
      // `duration` must be a bare length of time, because the sentence already supplies "desde
      // hace". A phrase that brings its own "hace" would double the word. When the length is not
      // known, `stalledUnknown` drops that part.
      stalled: (duration) => `La página de WhatsApp no responde desde hace ${duration}.`,
      stalledUnknown: 'La página de WhatsApp no responde.',
      problem: 'Es posible que los mensajes no se estén guardando en este momento.',
      // `free` is finished text with its unit, such as "2 GB", and is followed by a fixed plural
      // "libres".
      diskLow: (free) => `El disco se está quedando sin espacio (${free} libres).`,
      // Unlike `duration` above, `ago` must be a complete time phrase, since nothing leads into
      // it: "hace un momento" gives "Último mensaje guardado hace un momento." With no message to
      // date, `offlineNone` is the version without that sentence.
      offline: (ago) =>
        `WhatsApp está vinculado, pero no se puede conectar en este momento. Último mensaje guardado ${ago}.`,
      offlineNone: 'WhatsApp está vinculado, pero no se puede conectar en este momento.',
      // The noun and its participle both change, so plural gets two whole phrases and "hasta
      // ahora" is added after either. One message reads "1 mensaje guardado hasta ahora."
      syncing: (saved) =>
        `WhatsApp está vinculado y enviando mensajes anteriores. ${plural(
          saved,
          '1 mensaje guardado',
          `${fmt.count(saved)} mensajes guardados`,
        )} hasta ahora.`,
      // Takes the same kind of complete time phrase as `offline`. Its two neighbours cover the
      // other cases: `linkedNone` states that nothing has been saved yet, while `linkedOnly` makes
      // no statement about messages.
      linked: (ago) => `WhatsApp está vinculado. Último mensaje guardado ${ago}.`,
      linkedNone: 'WhatsApp está vinculado. Todavía no se guardó ningún mensaje.',
      linkedOnly: 'WhatsApp está vinculado.',
      openStatus: 'Abrir Estado',
    },
    transcribe: {
      title: 'Transcribir mensajes de voz',
      failed: 'No se pudo cambiar el ajuste. Vuelve a intentarlo.',
      help: [
        'Al activarlo se descarga una vez un modelo de voz, de 1 GB aproximadamente. Después no se envía nada a ninguna parte: el audio nunca sale de esta computadora.',
        'Cada mensaje de voz tarda varios segundos y usa el procesador mientras se transcribe, primero los más nuevos. Las transcripciones se hacen solas y pueden tener errores.',
        'Puedes leerlas en Mensajes y buscar por lo que se dijo. Los asistentes solo las ven en los chats que compartes.',
      ],
      language: 'Idioma de los mensajes de voz',
      languages: {
        app: 'El mismo que la app',
        es: 'Español',
        en: 'Inglés',
        pt: 'Portugués',
        fr: 'Francés',
        it: 'Italiano',
        de: 'Alemán',
      },
      languageHelp: 'Un mensaje en otro idioma sale mal.',
      offText: 'Convierte los mensajes de voz en texto, en esta computadora.',
      noSpaceText:
        'No hay suficiente espacio libre en esta computadora para el modelo de voz, que necesita alrededor de 1,6 GB. Libera espacio y luego desactiva y vuelve a activar esta opción.',
      failedText: 'No se pudo descargar el modelo de voz. Desactiva y vuelve a activar esta opción para reintentar.',
      preparing: 'Preparando…',
      // Expects a percentage on the 0 to 100 scale, not a fraction: 45 gives "45 %", whereas 0.45
      // would be shown as less than one percent. The space before the sign is normal in Spanish.
      downloading: (percent) => `Descargando el modelo de voz: ${fmt.count(percent)} %.`,
      stoppedModel:
        'La transcripción se detuvo: el modelo de voz no se pudo iniciar en esta computadora. Desactiva y vuelve a activar esta opción para reintentar.',
      // Here the verb moves with the count, so it sits inside the chosen phrase: "Queda 1 mensaje
      // de voz" or "Quedan 5 mensajes de voz", each followed by "sin transcribir".
      stoppedStrain: (count) =>
        `La transcripción se detuvo: varios mensajes de voz seguidos no se pudieron terminar, lo que ocurre cuando a la computadora le falta memoria. ${plural(
          count,
          'Queda 1 mensaje de voz',
          `Quedan ${fmt.count(count)} mensajes de voz`,
        )} sin transcribir. Desactiva y vuelve a activar esta opción para reintentar.`,
      // "Falta" stays singular in both forms because its subject is the infinitive "transcribir",
      // not the messages. Changing it to "Faltan" to match the plural noun would be a grammar
      // error.
      waiting: (count) =>
        plural(count, 'Falta transcribir 1 mensaje de voz.', `Falta transcribir ${fmt.count(count)} mensajes de voz.`),
      onText: 'Los mensajes de voz se transcriben a medida que llegan.',
    },
  };
}
