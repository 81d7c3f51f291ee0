import type { HomeTexts } from '../en/home.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function homeEs(fmt: Formatter): HomeTexts {
  return {
    fact: {
      loading: 'Leyendo el estado…',
      starting: 'WhatsApp se está abriendo.',
      notLinked: 'WhatsApp no está vinculado.',
      stalled: (duration) => `La página de WhatsApp no responde desde hace ${duration}.`,
      stalledUnknown: 'La página de WhatsApp no responde.',
      problem: 'Es posible que los mensajes no se estén guardando en este momento.',
      diskLow: (free) => `El disco se está quedando sin espacio (${free} libres).`,
      offline: (ago) =>
        `WhatsApp está vinculado, pero no se puede conectar en este momento. Último mensaje guardado ${ago}.`,
      offlineNone: 'WhatsApp está vinculado, pero no se puede conectar en este momento.',
      syncing: (saved) =>
        `WhatsApp está vinculado y enviando mensajes anteriores. ${plural(
          saved,
          '1 mensaje guardado',
          `${fmt.count(saved)} mensajes guardados`,
        )} hasta ahora.`,
      linked: (ago) => `WhatsApp está vinculado. Último mensaje guardado ${ago}.`,
      linkedNone: 'WhatsApp está vinculado. Todavía no se guardó ningún mensaje.',
      openStatus: 'Abrir Estado',
    },
    transcribe: {
      offText: 'Convierte los mensajes de voz en texto, en esta computadora.',
      noSpaceText:
        'No hay suficiente espacio libre en esta computadora para el modelo de voz, que necesita alrededor de 1,6 GB. Libera espacio y luego desactiva y vuelve a activar esta opción.',
      failedText: 'No se pudo descargar el modelo de voz. Desactiva y vuelve a activar esta opción para reintentar.',
      preparing: 'Preparando…',
      downloading: (percent) => `Descargando el modelo de voz: ${fmt.count(percent)} %.`,
      stoppedModel:
        'La transcripción se detuvo: el modelo de voz no se pudo iniciar en esta computadora. Desactiva y vuelve a activar esta opción para reintentar.',
      stoppedStrain: (count) =>
        `La transcripción se detuvo: varios mensajes de voz seguidos no se pudieron terminar, lo que ocurre cuando a la computadora le falta memoria. ${plural(
          count,
          'Queda 1 mensaje de voz',
          `Quedan ${fmt.count(count)} mensajes de voz`,
        )} sin transcribir. Desactiva y vuelve a activar esta opción para reintentar.`,
      waiting: (count) =>
        plural(count, 'Falta transcribir 1 mensaje de voz.', `Falta transcribir ${fmt.count(count)} mensajes de voz.`),
      onText: 'Los mensajes de voz se transcriben a medida que llegan.',
    },
  };
}
