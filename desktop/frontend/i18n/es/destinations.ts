/*
 * Builds the Spanish wording for destinations that receive new messages: switching them on and
 * off, delivery status, causes of failure and starting over. Two small helpers supply the parts of
 * the toggle sentences that depend on the direction of the switch. Counts go through the
 * formatter, while names, times and error codes arrive as text and are inserted unchanged. Nothing
 * here decides whether a delivery failed; the caller picks the entry and passes the facts.
 */
import type { DestinationsTexts } from '../en/destinations.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function destinationsEs(fmt: Formatter): DestinationsTexts {
  // The flag is the state that was asked for, so true gives “activar”.
  const verb = (on: boolean) => (on ? 'activar' : 'desactivar');
  // Says the opposite of the flag, because the switch failed and the destination stayed as it was:
  // true gives “Sigue desactivado.”
  const still = (on: boolean) => (on ? 'Sigue desactivado.' : 'Sigue activado.');
  return {
    toggle: {
      // Both helpers must get the same flag, or the sentence would contradict itself; false gives
      // “desactivar” and “Sigue activado.”
      failed: (on: boolean, name: string) => `No se pudo ${verb(on)} “${name}”. ${still(on)}`,
      writeFailed: (on: boolean, name: string) =>
        `No se pudo ${verb(on)} “${name}”: no se pudo guardar el archivo de configuración. ${still(on)}`,
      // Leaves out still(on): the settings changed elsewhere, so the earlier state may no longer
      // hold, and the text points to the updated list instead.
      conflict: (on: boolean, name: string) =>
        `No se pudo ${verb(on)} “${name}”: la configuración cambió en otro lugar. La lista ya muestra la versión más reciente; vuelve a intentarlo.`,
    },
    title: 'Destinos',
    purpose:
      'Envía automáticamente a otro sistema los mensajes nuevos que cumplen tus reglas. La mayoría de las personas no lo necesita.',
    add: 'Agregar destino',
    limit: (max: number) => `Hasta ${fmt.count(max)} destinos`,
    empty: {
      title: 'Todavía no hay destinos',
      text: 'Un destino es una dirección web o un archivo al que Ostrel envía los mensajes nuevos. Solo se envían los mensajes que llegan después de agregarlo; nunca tu historial ni los chats importados.',
      startFrom: 'Empezar con',
      fileTemplate: 'Guardar todos los mensajes en un archivo',
      groupTemplate: 'Reenviar un grupo a una dirección web',
    },
    saved: (name: string) => `Se guardó “${name}”.`,
    deleted: (name: string) => `Se eliminó “${name}”.`,
    invalid: {
      title: 'El archivo de configuración de entregas tiene un error, así que no se envía nada',
      text: 'Corrige el archivo delivery.json de la carpeta de datos, o empieza de cero sin destinos.',
      // The error is not translated here, so its language is whatever the caller passes.
      problem: (error: string) => `Problema encontrado: ${error}`,
      ask: '¿Empezar de cero sin destinos? El archivo actual se guarda al lado como copia de seguridad.',
      done: 'Listo, empezaste de cero. El archivo anterior se guardó como copia de seguridad.',
      writeFailed: 'No se pudo empezar de cero: no se pudo guardar el archivo de entregas.',
      failed: 'No se pudo empezar de cero. No se cambió nada.',
    },
    lastAttempt: (at: string) => `Último intento: ${at}`,
    noAddress: 'Sin dirección',
    status: {
      off: 'Desactivado',
      nothingYet: 'Todavía no se envió nada',
      // For a failure without a known next attempt; failingNext adds that time.
      failing: (since: string) => `Falla desde ${since} · Ostrel reintenta solo`,
      failingNext: (since: string, next: string) =>
        `Falla desde ${since} · Ostrel vuelve a intentarlo solo; próximo intento: ${next}`,
      sent: (count: number) => plural(count, `${fmt.count(count)} enviado`, `${fmt.count(count)} enviados`),
      // The verb changes with the count: “1 no se pudo entregar”, “3 no se pudieron entregar”.
      lost: (count: number) => plural(count, '1 no se pudo entregar', `${fmt.count(count)} no se pudieron entregar`),
      // Starts in lower case, so it reads as a continuation of other text, not as a sentence.
      last: (when: string) => `el último ${when}`,
    },
    cause: {
      // Joins a cause in words with its raw code, while unknown shows a code that has no words.
      withCode: (words: string, code: string) => `${words} (${code})`,
      unknown: (code: string) => `Último error: ${code}`,
      // The HTTP status is inserted as a bare number, without fmt.count, because it is a code and
      // not a quantity: 503 gives “(503)”. Status 429 has its own text, tooMany.
      serverError: (status: number) => `El servidor tuvo un problema (${status}).`,
      tooMany: 'El servidor pidió ir más despacio (429).',
      codes: {
        'store-unavailable': 'Ostrel no puede leer sus mensajes en este momento.',
        'state-damaged': 'El archivo que guarda el avance de los envíos está dañado, así que no se envía nada.',
        'path-not-absolute': 'La ruta del archivo no es una ruta completa.',
      },
    },
    openSetAside: 'Ver mensajes apartados',
    tryNow: {
      label: 'Intentar ahora',
      trying: 'Intentando…',
      notTried: 'No se intentó: este destino no está en marcha ahora.',
    },
    failingNote:
      'Mientras un destino falla, Ostrel guarda sus mensajes y sigue reintentando. Un mensaje que no se pudo entregar en 24 horas se aparta en la carpeta de datos.',
    templates: {
      fileName: 'Archivo de mensajes',
      groupName: 'Reenvío de grupo',
    },
  };
}
