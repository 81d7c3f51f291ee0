/*
 * Provides the Spanish wording for connecting assistant apps: the state an app is in, the outcome
 * of an attempt to connect it, and the texts for setup by hand. State and result entries are
 * functions over the app's name, so one entry serves for Claude and ChatGPT alike. The name, about
 * and finish groups are keyed by app instead, because their wording or next step differs. The
 * object keeps no state, and AssistantTexts holds it to the keys of the English texts.
 */
import type { AssistantTexts } from '../en/assistant.ts';

/**
 * Needs no formatter, since none of these texts carries a count.
 */
export function assistantEs(): AssistantTexts {
  return {
    title: 'Asistentes',
    name: { 'claude-desktop': 'Claude', chatgpt: 'ChatGPT' },
    about: {
      'claude-desktop': 'La app de escritorio de Claude puede leer los chats que compartas.',
      chatgpt: 'La app de escritorio de ChatGPT puede leer los chats que compartas.',
    },
    privacy:
      'Un asistente solo puede leer los chats que compartes. Los chats nuevos no se comparten. Puedes dejar de compartir cuando quieras.',
    state: {
      // The app is not used here, yet the entry is a function like its neighbours, so a caller can
      // treat the states alike; the underscore marks the parameter as unused.
      connected: (_app) => 'Conectado.',
      outdated: (_app) => 'Conectado a una copia anterior de Ostrel. Vuelve a conectar para usar esta.',
      // Needs the display name, not a key such as claude-desktop: Claude gives “Agregado a Claude,
      // pero desactivado. Para activarlo, abre Claude”.
      disabled: (app) =>
        `Agregado a ${app}, pero desactivado. Para activarlo, abre ${app}, ve a Ajustes, luego a Extensiones, y activa Ostrel.`,
      // Kept apart from connected because a step is still left for the user inside the app.
      opened: (app) => `Abierto en ${app}. Termina allí: haz clic en Instalar.`,
      'not-connected': (_app) => 'No conectado.',
      'not-installed': (app) => `No se encontró la app de escritorio de ${app} en esta computadora.`,
      // Describes a standing state; the entry of the same name under result answers an attempt and
      // adds that nothing was changed.
      unreadable: (app) => `No se pudieron leer los ajustes de ${app}, así que se dejaron como estaban.`,
    },
    loading: 'Comprobando…',
    loadFailed: 'No se pudo comprobar qué asistentes hay en esta computadora.',
    connect: 'Conectar',
    reconnect: 'Volver a conectar',
    reopen: 'Volver a abrir',
    connecting: 'Conectando…',
    checkAgain: 'Volver a comprobar',
    // Begins with the words of checkAgain and adds the app, which tells the two apps apart.
    checkAgainNamed: (app: string) => `Volver a comprobar ${app}`,
    checking: 'Comprobando…',
    result: {
      'server-missing': (_app) => 'Esta copia de Ostrel no puede conectar asistentes. No se cambió nada.',
      'not-installed': (app) => `No se encontró la app de escritorio de ${app} en esta computadora. No se cambió nada.`,
      'write-failed': (app) => `Ostrel no pudo guardar lo que ${app} necesita. No se cambió nada.`,
      'open-failed': (app) => `${app} no se abrió. Actualiza ${app} a su última versión y vuelve a intentarlo.`,
      unreadable: (app) => `No se pudieron leer los ajustes de ${app}. No se cambió nada.`,
      // The general answer, for a failure with no cause to name.
      failed: (_app) => 'No funcionó. No se cambió nada; vuelve a intentarlo.',
    },
    finish: {
      'claude-desktop': 'Claude te pedirá que confirmes. Haz clic en Instalar.',
      chatgpt: 'Cierra y vuelve a abrir ChatGPT para terminar.',
    },
    serverMissing: 'Esta copia de Ostrel no puede conectar asistentes. La app instalada sí puede.',
    web: 'Claude y ChatGPT en un navegador web (claude.ai, chatgpt.com) no pueden llegar a esta computadora. Usa sus apps de escritorio.',
    manual: 'Otros asistentes: configuración a mano',
    manualIntro:
      'Para asistentes que pueden iniciar un programa en esta computadora. Ostrel se conecta a ellos como servidor MCP.',
    claudeCode: 'Claude Code: ejecuta esto en una terminal',
    codex: 'Codex: agrega esto a ~/.codex/config.toml',
    config: 'Otros asistentes: agrega esto a sus ajustes MCP (JSON)',
    copyCommand: 'Copiar comando',
    copyConfig: 'Copiar ajustes',
    copyConfigNamed: { codex: 'Copiar ajustes de Codex', json: 'Copiar ajustes para otros asistentes' },
    copyFailed: 'No se pudo copiar. El texto está seleccionado: cópialo con el teclado.',
  };
}
