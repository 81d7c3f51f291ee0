/*
 * Builds the Spanish wording for updates and for notices about saving being paused or limited. Two
 * kinds of update are kept apart: one to how WhatsApp is read, which takes effect when its page
 * loads again, and one to the app, which needs a restart. The `block` texts explain why an action
 * has to wait.
 */
import type { ReleaseTexts } from '../en/release.ts';

export function releaseEs(): ReleaseTexts {
  return {
    block: {
      syncing:
        'WhatsApp todavía está sincronizando tus chats. Hacer esto ahora podría interrumpir la primera sincronización, que ocurre una sola vez. Vuelve a intentarlo cuando termine la sincronización.',
      backfill:
        'Ostrel todavía está leyendo los mensajes anteriores de este dispositivo. Hacer esto ahora lo detendría. Vuelve a intentarlo cuando haya terminado.',
      'not-connected':
        'WhatsApp todavía no está conectado. Vincúlalo y espera a que se carguen los chats; luego vuelve a intentarlo.',
    },
    nothingToDo: 'Ya no hay nada que hacer. El estado cambió.',
    // The version is added as a sentence of its own, so `text` must already end with a full stop.
    withVersion: (text, version) => `${text} Versión ${version}.`,
    // The message is shown in whatever language it was written; only the lead-in is Spanish.
    developerMessage: (message) => `Mensaje del desarrollador: ${message}`,
    applyNow: 'Aplicar ahora',
    applyNote:
      'Esto vuelve a cargar la página de WhatsApp una vez. Si no, se aplica la próxima vez que se cargue la página.',
    restart: 'Reiniciar para actualizar',
    restartNote: 'Ostrel se cierra y se vuelve a abrir con la versión nueva.',
    tooOld: {
      title: 'Esta versión de Ostrel es demasiado antigua',
      // A null version means no particular one can be named, and the text then asks for "una
      // versión más reciente". With "3.1" it reads "la versión 3.1 o una más reciente". Both
      // choices fit before "de Ostrel", which follows them.
      intro: (version) =>
        `WhatsApp cambió y la solución necesita ${
          version === null ? 'una versión más reciente' : `la versión ${version} o una más reciente`
        } de Ostrel. Es posible que los mensajes nuevos no se guarden hasta que actualices.`,
      downloading: 'La actualización se está descargando. El botón para reiniciar aparece aquí cuando esté lista.',
      inert: 'Esta copia de Ostrel no puede actualizarse sola. Instala la versión más reciente del desarrollador.',
      none: 'Ostrel está buscando la actualización. El botón para reiniciar aparece aquí cuando se haya descargado.',
    },
    paused: 'El desarrollador pausó el guardado de mensajes nuevos. Se reanuda solo cuando termine la pausa.',
    limited: 'Es posible que algunos mensajes no se guarden en este momento. El desarrollador ya lo sabe.',
    captureReady: 'Hay lista una actualización de la forma en que Ostrel lee WhatsApp',
    captureReadyDetail: 'Ya se verificó y se usa la próxima vez que se cargue la página de WhatsApp.',
    appReady: 'Hay una versión nueva de Ostrel lista',
    appReadyDetail: 'Ya se descargó y se instala cuando Ostrel se reinicie.',
    appDownloading: 'Se está descargando una versión nueva de Ostrel',
    appDownloadingDetail: 'El botón para reiniciar aparece aquí cuando esté lista.',
  };
}
