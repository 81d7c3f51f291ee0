/*
 * Builds general Spanish wording: button labels, loading and error texts, chat kinds and counted
 * nouns. Labels go into their sentences unchanged, and counts pass through the formatter before
 * plural picks the form.
 */
import type { CommonTexts } from '../en/common.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function commonEs(fmt: Formatter): CommonTexts {
  return {
    cancel: 'Cancelar',
    close: 'Cerrar',
    dismiss: 'Descartar',
    confirm: 'Confirmar',
    tryAgain: 'Reintentar',
    tryingAgain: 'Reintentando…',
    howThisWorks: 'Cómo funciona',
    openDataFolder: 'Abrir carpeta de datos',
    openImportFolder: 'Abrir carpeta de importación',
    startOver: 'Empezar de cero',
    startOverAsk: 'Empezar de cero…',
    optional: '(opcional)',
    copy: 'Copiar',
    copied: 'Copiado',
    loading: 'Cargando…',
    unreadable: 'Ostrel envió una respuesta que esta ventana no pudo leer.',
    didNotWork: 'No funcionó. Vuelve a intentarlo en un momento.',
    remove: (label: string) => `Quitar ${label}`,
    // “Se agregó” does not change with the gender of what follows, so one sentence serves for any
    // single label.
    added: (label: string) => `Se agregó ${label}.`,
    removed: (label: string) => `Se quitó ${label}.`,
    kind: {
      direct: 'Chat individual',
      group: 'Grupo',
      status: 'Estado',
      broadcast: 'Lista de difusión',
      newsletter: 'Canal',
    },
    // Both forms format the figure, so a 1 is also shown the formatter's way: “1 mensaje”, “2
    // mensajes”.
    messages: (count: number) => plural(count, `${fmt.count(count)} mensaje`, `${fmt.count(count)} mensajes`),
    chats: (count: number) => plural(count, `${fmt.count(count)} chat`, `${fmt.count(count)} chats`),
    loadError: {
      title: 'No se pudo leer la configuración',
      text: 'No se cambió nada. Vuelve a intentarlo; si sigue pasando, reinicia Ostrel.',
    },
  };
}
