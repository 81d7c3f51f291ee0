/*
 * Builds the Spanish status texts as one object of fixed strings and small sentence functions.
 * Counts run through the formatter passed in, and plural picks between a singular and a plural
 * wording. Other values, such as times, names and free space, are inserted exactly as the caller
 * hands them over, so they must already be readable text. The problem wordings are built first and
 * then placed in the returned object. Nothing is stored here, so calls are independent of each
 * other.
 */
import type { ProblemWords, StatusTexts } from '../en/status.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

/**
 * Needs the formatter of the Spanish locale: its numbers land inside Spanish sentences, where 1204
 * is written 1.204, while the English one would write 1,204.
 */
export function statusEs(fmt: Formatter): StatusTexts {
  const problem: ProblemWords = {
    'messages-lost': {
      // plural takes the singular only for exactly 1, which is why that wording carries a literal
      // 1. A count of 1204 gives "No se guardaron 1.204 mensajes", and the cause after "porque"
      // depends on lostDiskFull alone.
      heading: (f) =>
        `${plural(f.lostMessages, 'No se guardó 1 mensaje', `No se guardaron ${fmt.count(f.lostMessages)} mensajes`)} porque ${
          f.lostDiskFull ? 'el disco estaba lleno' : 'Ostrel no pudo escribir en su carpeta'
        }`,
      text: (f) => (f.lostDiskFull ? 'Libera espacio.' : 'Comprueba que el disco tenga espacio libre.'),
    },
    'disk-space': {
      // f.free goes in unformatted, so it has to arrive with its unit, for example "300 MB"; the
      // brackets add only "libres".
      heading: (f) => `Esta computadora casi no tiene espacio en el disco (${f.free} libres)`,
      text: 'WhatsApp no puede guardar sus datos y Ostrel no puede guardar mensajes de forma fiable. Libera espacio y luego vuelve a cargar WhatsApp.',
    },
    'chat-list-empty': {
      heading: 'WhatsApp no muestra ningún chat en esta computadora',
      text: 'Se perdieron sus datos guardados aquí, normalmente porque el disco se llenó. Mantén el teléfono conectado y vuelve a cargar WhatsApp; si los chats no vuelven, desvincula este dispositivo en el teléfono y vuelve a vincularlo.',
    },
    'disk-write': {
      heading: 'Ostrel no puede escribir en su carpeta en esta computadora',
      text: 'Comprueba que el disco tenga espacio libre.',
    },
    'page-crashed': {
      heading: 'La página de WhatsApp dejó de funcionar',
      text: 'Abre WhatsApp para volver a cargarla.',
    },
    'page-load-failed': { heading: 'La página de WhatsApp no se cargó', text: 'Revisa la conexión a internet.' },
    'injection-failed': {
      heading: 'Ostrel no pudo empezar a leer la página de WhatsApp',
      text: 'Cierra Ostrel y vuelve a abrirlo.',
    },
    store: {
      heading: 'Está fallando el guardado de mensajes en esta computadora',
      text: 'Cierra Ostrel y vuelve a abrirlo.',
    },
    conflict: {
      heading: 'WhatsApp está abierto en otra ventana o navegador',
      text: 'WhatsApp funciona en un solo lugar a la vez. Abre WhatsApp aquí para volver a usarlo.',
    },
  };

  // summary.session and session word the same seven states, once briefly and once in full, so a
  // new state needs both. headline and detail do not line up that way: headline has 'needs-login'
  // where detail has needsLogin, and detail adds offline and lost, so one key cannot look up both.
  return {
    title: 'Estado',
    unavailable: 'Estado no disponible',
    unreadable: 'Ostrel envió un estado que esta ventana no pudo leer.',
    // The sentence ends in "desde", so time must be a point in time such as "10:30", not an
    // elapsed time that begins with "hace".
    staleSince: (time: string) =>
      `Ostrel envió un estado que esta ventana no pudo leer. Los valores de abajo no cambian desde ${time}.`,
    reloadWindow: 'Recargar la ventana',
    loadFailed: 'No se pudo cargar el estado.',
    openWhatsApp: 'Abrir WhatsApp',
    details: 'Detalles técnicos',
    folders: 'Carpetas',
    foldersText: 'Las exportaciones de chat que se dejan en la carpeta de importación se agregan solas.',
    headline: {
      starting: 'Iniciando',
      'needs-login': 'Sin vincular',
      capturing: 'Guardando mensajes',
      stalled: 'No responde',
      error: 'Problema',
    },
    detail: {
      starting: 'Ostrel está abriendo WhatsApp.',
      needsLogin: 'WhatsApp no está vinculado, así que los mensajes nuevos no se guardan.',
      offline:
        'No se puede conectar con WhatsApp en este momento. Los mensajes se guardan de nuevo cuando vuelva a conectarse.',
      capturing: 'Los mensajes nuevos se guardan a medida que llegan.',
      // With a null since the duration is left out. Otherwise since is a bare duration: "5
      // minutos" gives "desde hace 5 minutos", and text that already has "hace" would repeat it.
      stalled: (since) =>
        since === null
          ? 'La página de WhatsApp no responde.'
          : `La página de WhatsApp no responde desde hace ${since}.`,
      error: 'Es posible que los mensajes no se estén guardando en este momento.',
      lost: 'Algunos mensajes no se guardaron. Los mensajes nuevos se guardan de nuevo.',
    },
    needs: {
      howToFix: 'Cómo arreglarlo',
      deliveryTitle: (name: string) => `El destino «${name}» está fallando`,
      deliveryRetry: 'Ostrel guarda sus mensajes y vuelve a intentarlo solo.',
      deliveryRetryAt: (next: string) =>
        `Ostrel guarda sus mensajes y vuelve a intentarlo solo; próximo intento: ${next}.`,
      historyWhy:
        'WhatsApp envía los mensajes recientes a una computadora vinculada una sola vez, justo después de vincularla. En esta computadora no ocurrió.',
      historyStepsTitle: 'Para volver a intentarlo:',
      historySteps: [
        'En el teléfono, abre Dispositivos vinculados y quita esta computadora.',
        'Vincúlalo de nuevo con el teléfono desbloqueado, en Wi-Fi y sin el modo de bajo consumo.',
        'Deja Ostrel abierto y sin tocar hasta que termine.',
      ],
      historyOther:
        'O exporta chats sueltos desde el teléfono (Exportar chat, Sin archivos) y envía el archivo a tu propio chat “Tú” (mensajes para ti), o ponlo en la carpeta de importación. Ostrel lo importa solo.',
      stalledTitle: 'La página de WhatsApp no responde',
      stalledText: 'Los mensajes nuevos no se guardan mientras no responda.',
      stalledSteps: [
        'Abre la página de WhatsApp y espera un momento.',
        'Si sigue así, cierra Ostrel y vuelve a abrirlo.',
      ],
      historyTitle: 'WhatsApp no envió mensajes anteriores',
      historyText:
        'Casi ningún chat tiene más de un mensaje, aunque Ostrel leyó todo lo que WhatsApp guarda en esta computadora. Los mensajes nuevos se están guardando.',
      diskLowTitle: (free) => `Esta computadora se está quedando sin espacio en el disco (${free} libres)`,
      diskLowText:
        'Si el disco se llena, WhatsApp no puede guardar sus datos y Ostrel no puede guardar mensajes de forma fiable. Libera espacio.',
      reloadWhatsApp: 'Volver a cargar WhatsApp',
      reloadNote: 'Esto vuelve a cargar la página de WhatsApp una vez.',
    },
    problem,
    summary: {
      label: 'Resumen',
      whatsapp: 'WhatsApp',
      session: {
        unknown: 'Todavía no se sabe',
        loading: 'Abriendo',
        login: 'Sin vincular',
        syncing: 'Conectado, enviando mensajes anteriores',
        connected: 'Conectado',
        offline: 'Vinculado, pero sin conexión en este momento',
        conflict: 'Abierto en otra ventana',
      },
      lastMessage: 'Último mensaje guardado',
      noMessage: 'Ninguno todavía',
      lastMessageUnknown: 'Todavía no se sabe',
      saved: 'Mensajes guardados',
      // A null total replaces the whole sentence, the since part included, because fmt.count would
      // otherwise put its word for an unknown number in front of "en total". With 12500 and 3 it
      // reads "12.500 en total, 3 desde que se abrió Ostrel".
      savedValue: (total, since) =>
        total === null
          ? 'Se desconoce el total'
          : `${fmt.count(total)} en total, ${fmt.count(since)} desde que se abrió Ostrel`,
      sharing: 'Compartido con asistentes',
      sharingLoading: 'Comprobando…',
      sharingNone: 'Ningún chat compartido',
      // Combines two independent counts: shared decides "chat" or "chats", the number of names
      // decides "conectado" or "conectados". Two chats and the names A and B give "2 chats, A y B
      // conectados"; no names give the clause that nothing is connected.
      sharingValue: (shared, names) => {
        const list = Array.from(names);
        return `${plural(shared, '1 chat', `${fmt.count(shared)} chats`)}${
          list.length === 0
            ? ', sin conectar a Claude ni a ChatGPT'
            : `, ${list.join(' y ')} ${plural(list.length, 'conectado', 'conectados')}`
        }`;
      },
      history: 'Mensajes anteriores',
      historyReading: (visited, total) => `Leyendo los chats: ${fmt.count(visited)} de ${fmt.count(total)}`,
      // Noun and verb agree with chats, the total, and not with deep: 1 of 40 reads "1 de 40 chats
      // tienen más de un mensaje", while 1 of 1 reads "1 de 1 chat tiene más de un mensaje".
      historyValue: (deep, chats) =>
        `${fmt.count(deep)} de ${fmt.count(chats)} ${plural(chats, 'chat tiene', 'chats tienen')} más de un mensaje`,
      historyMissing: 'Ninguno recibido de WhatsApp',
      historyUnknown: 'Todavía no se sabe',
      updates: 'Actualizaciones',
      update: {
        none: 'Al día',
        downloading: 'Se está descargando una versión nueva',
        ready: 'Hay una versión nueva lista',
        inert: 'Esta copia no se actualiza sola',
      },
    },
    session: {
      unknown: 'Todavía no se sabe',
      loading: 'WhatsApp Web se está cargando',
      login: 'Sin vincular, esperando que se escanee el código',
      syncing: 'Conectado, WhatsApp se está sincronizando',
      connected: 'Conectado',
      offline: 'WhatsApp Web no puede conectar con WhatsApp en este momento',
      conflict: 'WhatsApp está abierto en otro lugar',
    },
    sections: {
      capture: 'Captura',
      history: 'Historial',
      media: 'Archivos',
      delivery: 'Entrega',
      import: 'Importación',
      storage: 'Almacenamiento',
    },
    capture: {
      connection: 'Conexión',
      lastCheckIn: 'Última señal de la página',
      lastMessage: 'Último mensaje nuevo',
      newMessages: 'Mensajes nuevos desde el inicio',
      pageLoads: 'Recargas de la página desde el inicio',
      errors: 'Errores de captura desde el inicio',
      runningSince: 'En marcha desde',
    },
    history: {
      backfill: 'Recuperación',
      state: {
        idle: 'Sin ejecutar',
        running: 'Leyendo mensajes anteriores de este dispositivo',
        finished: 'Terminada',
        failed: 'Se detuvo antes de tiempo',
      },
      chatsChecked: 'Chats revisados en la última pasada',
      notStarted: 'Sin empezar',
      progress: (visited, total) => `${fmt.count(visited)} de ${fmt.count(total)}`,
      olderMessages: 'Mensajes anteriores leídos desde el inicio',
      chatsComplete: 'Chats leídos por completo',
      lastRunEnded: 'Última pasada terminada',
    },
    media: {
      stored: 'Archivos guardados desde el inicio',
      deduplicated: 'Ya guardados (duplicados)',
      expired: 'Ya no disponibles en WhatsApp',
      failed: 'Descarga fallida',
      skipped: 'Omitidos por la configuración',
      fileFailures: 'No se pudieron verificar ni guardar',
    },
    delivery: {
      settingsFile: 'Archivo de configuración',
      invalid: 'No es válido, la entrega está desactivada',
      working: (ago) => `Funciona, última entrega ${ago}`,
      // The two arguments differ in form: duration is bare because "hace" is written here, and ago
      // brings its own. "2 horas" and "hace 5 minutos" give "Falla desde hace 2 horas, último
      // intento hace 5 minutos".
      failing: (duration, ago) => `Falla desde hace ${duration}, último intento ${ago}`,
      destinations: 'Destinos',
      nothing: 'Nada entregado desde el inicio',
    },
    import: {
      imported: 'Exportaciones importadas desde el inicio',
      // The bracket counts messages, so its noun agrees with messages and not with exports: 3
      // exports holding 1 message read "3 (1 mensaje)".
      importedValue: (exports, messages) =>
        `${fmt.count(exports)} (${fmt.count(messages)} ${plural(messages, 'mensaje', 'mensajes')})`,
      rejected: 'Exportaciones que no se pudieron ubicar',
      last: 'Último intento',
      none: 'Ninguno',
      // outcome is inserted as it stands, so it has to be a wording such as "Importada" from the
      // outcome table below and not the key that selects it.
      lastValue: (outcome, ago) => `${outcome}, ${ago}`,
      outcome: {
        imported: 'Importada',
        'chat-not-found': 'No se encontró ningún chat que coincida',
        ambiguous: 'Coincide más de un chat',
        'not-an-export': 'No es una exportación de chat',
        error: 'Falló',
        dismissed: 'No importada, como elegiste',
      },
      details: 'Sobre el último intento',
      reason: {
        'too-large':
          'El archivo es más grande de lo que Ostrel importa: 100 MB por archivo, 64 MB para el chat dentro de un archivo comprimido.',
        'too-many-entries':
          'El archivo comprimido contiene más de 10.000 archivos. Vuelve a exportar el chat sin archivos multimedia.',
        encrypted: 'El archivo comprimido está protegido con contraseña. Vuelve a exportar el chat sin ella.',
        // Compares with undefined because 0 is a real offset: a file unreadable from its first
        // byte shows "posición 0", which a plain truth test would drop. Without an offset the
        // bracket disappears and the sentence still closes properly.
        notText: (offset) =>
          `El archivo no es texto UTF-8${
            offset === undefined ? '' : ` (el primer byte ilegible está en la posición ${fmt.count(offset)})`
          }. Vuelve a exportar el chat desde el teléfono.`,
        // saved and retry are chosen separately: saved fills in how many messages were kept, and
        // retry decides whether the user is told to wait or to import the file again.
        diskFull: (saved, retry) =>
          `El disco está lleno: ${plural(saved, 'se guardó 1 mensaje', `se guardaron ${fmt.count(saved)} mensajes`)}. ${
            retry
              ? 'Ostrel importa el resto por sí solo cuando haya espacio.'
              : 'Vuelve a importar el archivo cuando haya espacio.'
          }`,
        journalFailed: (saved, retry) =>
          `Ostrel no pudo escribir en su carpeta: ${plural(saved, 'se guardó 1 mensaje', `se guardaron ${fmt.count(saved)} mensajes`)}. ${
            retry ? 'Ostrel vuelve a intentarlo por sí solo.' : 'Vuelve a importar el archivo.'
          }`,
        // The limit is written here as a number and not passed in, so this sentence does not
        // follow a changed limit by itself. It prints as 1.048.576.
        cut: (count) =>
          `${plural(count, 'Se recortó 1 mensaje muy largo', `Se recortaron ${fmt.count(count)} mensajes muy largos`)} a ${fmt.count(1_048_576)} caracteres.`,
      },
    },
    storage: {
      messages: 'Mensajes guardados',
      chats: 'Chats',
      shallowChats: 'Chats con un mensaje como máximo',
      freeSpace: 'Espacio libre en el disco',
      freeSpaceUnknown: 'Sin medir',
      writing: 'Escritura en la carpeta de datos',
      failing: 'Falla',
      working: 'Funciona',
      // Both the noun and its adjective change with errors: 1 gives "1 error anterior", 2 gives "2
      // errores anteriores". The plain working text has no count.
      workingAgain: (errors) =>
        `Funciona de nuevo (${fmt.count(errors)} ${plural(errors, 'error anterior', 'errores anteriores')})`,
      record: 'Actualización del registro local',
      version: 'Versión',
      versionValue: (app, runtime) => `Ostrel ${app}, ${runtime}`,
    },
  };
}
