/*
 * Supplies the fixed Spanish wording for the screen that links WhatsApp, for a first start and for
 * linking again.
 */
import type { SetupTexts } from '../en/setup.ts';

/**
 * No formatter is taken because no text here contains a changing number or date.
 */
export function setupEs(): SetupTexts {
  // The opening lines come in two matching sets: `eyebrow`, `title` and `intro` for a first start,
  // and the three `relink` entries for a link that was lost. Keep them in step when one changes.
  // The notes promise that nothing is sent and that messages stay on this computer, so they must
  // be revised if that behaviour changes.
  return {
    eyebrow: 'Paso I de III',
    title: 'Configura Ostrel',
    intro:
      'Ostrel guarda en esta computadora los mensajes de WhatsApp que recibes. Para empezar, vincúlalo con tu cuenta de WhatsApp.',
    relinkEyebrow: 'Sin vincular',
    relinkTitle: 'Vuelve a vincular WhatsApp',
    relinkIntro:
      'WhatsApp se desvinculó de esta computadora, quizá desde tu teléfono. Los mensajes nuevos no se guardan hasta que lo vuelvas a vincular.',
    stepsLabel: 'Pasos',
    steps: {
      link: 'Vincula WhatsApp',
      linkHow:
        'En tu teléfono, abre WhatsApp y ve a Configuración (en Android, el menú ⋮), Dispositivos vinculados, Vincular un dispositivo. Escanea el código que muestra WhatsApp.',
      wait: 'Espera mientras se guardan los mensajes anteriores',
      optional: 'Opcional: deja que un asistente lea tus chats o expórtalos a Excel',
    },
    notesLabel: 'Qué hace Ostrel',
    notes: [
      { title: 'Solo lectura', text: 'No envía ni responde mensajes, ni los marca como leídos.' },
      { title: 'Guardado local', text: 'Los mensajes se guardan en esta computadora.' },
      { title: 'Nada compartido', text: 'No se comparte nada hasta que tú lo decidas.' },
    ],
    panel: { waiting: 'WhatsApp · esperando tu teléfono', loading: 'WhatsApp · cargando' },
    after: 'Esta pantalla se cierra sola cuando el teléfono quede vinculado.',
  };
}
