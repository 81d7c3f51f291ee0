/*
 * Builds the Spanish wording for the frame around the pages: tab names, language and text size
 * choices, and the state indicator. The indicator has two layers, a short state name and a fact
 * that explains it. Functions fill in counts or times; the rest is fixed text.
 */
import type { ShellTexts } from '../en/shell.ts';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function shellEs(fmt: Formatter): ShellTexts {
  // Language names stay in their own language, "English" and "Español", so a reader who does not
  // know Spanish can still find theirs. The keys of `indicator` and `indicatorFact` overlap
  // without being the same set, so a key from one cannot be assumed to exist in the other.
  return {
    name: 'Ostrel',
    navLabel: 'Páginas',
    tab: {
      home: 'Inicio',
      whatsapp: 'WhatsApp',
      messages: 'Mensajes',
      export: 'Exportar',
      access: 'Acceso de IA',
      status: 'Estado',
      destinations: 'Destinos',
    },
    advanced: 'Avanzado',
    needsYou: 'necesita tu atención',
    destinationsCount: (count: number) => plural(count, '1 destino', `${fmt.count(count)} destinos`),
    sharedCount: (count: number) => plural(count, '1 chat compartido', `${fmt.count(count)} chats compartidos`),
    indicatorTitle: 'Abrir Estado',
    language: 'Idioma',
    languageChoice: { system: 'Sistema', en: 'English', es: 'Español' },
    textSize: 'Tamaño del texto',
    textSizeChoice: { normal: 'Normal', large: 'Grande', larger: 'Más grande' },
    textSizeName: { normal: 'A normal', large: 'A grande', larger: 'A más grande' },
    loading: 'Cargando…',
    whatsappPlaceholder: 'WhatsApp Web aparece aquí.',
    indicator: {
      starting: 'Iniciando',
      capturing: 'Guardando mensajes',
      stalled: 'Sin respuesta',
      error: 'Problema',
      'needs-login': 'Sin vincular',
      paused: 'Guardado en pausa',
      updateRequired: 'Hay que actualizar',
      limited: 'Guardado parcial',
    },
    indicatorOffline: 'Sin conexión',
    indicatorUnknown: 'Estado desconocido',
    indicatorFact: {
      // `ago` must be a complete phrase such as "hace un momento", as nothing introduces it.
      lastMessage: (ago: string) => `Último mensaje ${ago}`,
      noMessages: 'Aún no hay mensajes guardados',
      syncing: 'Recibiendo el historial reciente',
      starting: 'Abriendo WhatsApp',
      // Here "hace" is already in the text, so `duration` is the bare length of time.
      stalled: (duration: string) => `Sin respuesta desde hace ${duration}`,
      error: 'Puede que los mensajes no se guarden',
      diskFull: 'Disco casi lleno',
      chatListEmpty: 'WhatsApp no muestra chats',
      // Only the noun changes, since "sin guardar" fits both numbers: "1 mensaje sin guardar", "4
      // mensajes sin guardar".
      messagesLost: (count: number) =>
        plural(count, '1 mensaje sin guardar', `${fmt.count(count)} mensajes sin guardar`),
      diskLow: 'Queda poco espacio en disco',
      notLinked: 'WhatsApp no está vinculado',
      paused: 'Los mensajes nuevos no se guardan',
      updateRequired: 'Actualiza Ostrel para seguir guardando',
      limited: 'Puede que algunos mensajes no se guarden',
    },
  };
}
