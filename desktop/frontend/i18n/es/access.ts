/*
 * Builds the Spanish wording for choosing which chats an assistant may read. The return type
 * AccessTexts ties the object to the English texts, so a missing or misnamed key fails to compile.
 * Counts go through the formatter, and several functions test for 1 themselves, because Spanish
 * verbs and participles change along with the noun. The texts only report what the caller passes
 * in; whether a chat is shared is not decided here.
 */
import type { AccessTexts } from '../en/access.ts';
import type { Formatter } from '../formatter.ts';

export function accessEs(fmt: Formatter): AccessTexts {
  // Completes “No se pudo cambiar” in the failure texts: 1 gives “este chat”, 3 gives “estos 3
  // chats”.
  const these = (count: number) => (count === 1 ? 'este chat' : `estos ${fmt.count(count)} chats`);
  return {
    title: 'Acceso de IA',
    purpose: 'Elige qué chats puede leer un asistente en esta computadora.',
    invalid: {
      title: 'No se puede leer el archivo de acceso, así que no se comparte ningún chat',
      text: 'Arregla el archivo en la carpeta de datos, o empieza de cero sin chats compartidos.',
      ask: '¿Empezar de cero sin chats compartidos? El archivo actual se guarda al lado como copia de seguridad.',
    },
    empty: {
      title: 'Todavía no hay chats',
      text: 'Los chats aparecen aquí cuando Ostrel ha guardado mensajes de ellos. Cada uno empieza sin compartir.',
    },
    // The participle agrees with the total.
    summary: (shared: number, total: number) =>
      total === 1
        ? `${fmt.count(shared)} de 1 chat compartido`
        : `${fmt.count(shared)} de ${fmt.count(total)} chats compartidos`,
    // Noun, participle and verb all change with the number, so each case has its whole sentence.
    unknownEntries: (count: number) =>
      count === 1
        ? '1 chat permitido todavía no está registrado.'
        : `${fmt.count(count)} chats permitidos todavía no están registrados.`,
    search: 'Buscar chats',
    show: 'Mostrar',
    all: 'Todos',
    // A label with its count, distinct from done.shared, which reports a finished change.
    shared: (count: number) => `Compartidos · ${fmt.count(count)}`,
    notShared: (count: number) => `Sin compartir · ${fmt.count(count)}`,
    noMatch: (query: string) => `Ningún chat coincide con “${query}”.`,
    noneShared: 'Todavía no compartiste ningún chat.',
    allShared: 'Todos los chats están compartidos.',
    clearSearch: 'Borrar búsqueda',
    done: {
      sharedOne: (label: string) => `Ahora se comparte ${label}.`,
      stoppedOne: (label: string) => `Se dejó de compartir ${label}.`,
      // The verb agrees with the number: “Se compartió 1 chat.” but “Se compartieron 4 chats.”
      shared: (count: number) => (count === 1 ? 'Se compartió 1 chat.' : `Se compartieron ${fmt.count(count)} chats.`),
      stopped: (count: number) =>
        count === 1 ? 'Se dejó de compartir 1 chat.' : `Se dejaron de compartir ${fmt.count(count)} chats.`,
    },
    listLabel: 'Chats',
    // The words passed in must read on from “activo”, as in “activo ayer”.
    active: (when: string) => `activo ${when}`,
    lastMessage: (at: string) => `Último mensaje: ${at}`,
    bulk: {
      shareOne: 'Compartir el chat que se muestra',
      // Worded for several chats; shareOne is the text for a single one.
      shareAll: (count: number) => `Compartir los ${fmt.count(count)} que se muestran`,
      stopOne: 'Dejar de compartir el chat que se muestra',
      stopAll: (count: number) => `Dejar de compartir los ${fmt.count(count)} que se muestran`,
      // This label and the three texts after it have only a plural form, so they fit counts from 2
      // upwards.
      shareConfirm: (count: number) => `Compartir ${fmt.count(count)} chats`,
      stopConfirm: (count: number) => `Dejar de compartir ${fmt.count(count)} chats`,
      shareAsk: (count: number) => `¿Permitir que los asistentes de IA lean ${fmt.count(count)} chats más?`,
      stopAsk: (count: number) => `¿Impedir que los asistentes de IA lean ${fmt.count(count)} chats?`,
    },
    failure: {
      // Tells the user that nothing changed, as do the next two, so it fits only a failure that
      // left each of the chats as it was.
      invalidFile: (count: number) =>
        `No se pudo cambiar ${these(count)}: no se puede leer el archivo de acceso. No se cambió nada.`,
      writeFailed: (count: number) =>
        `No se pudo cambiar ${these(count)}: no se pudo guardar el archivo de acceso. No se cambió nada.`,
      error: (count: number) => `No se pudo cambiar ${these(count)}. No se cambió nada.`,
    },
    reset: {
      done: 'Listo, empezaste de cero. El archivo anterior se guardó como copia de seguridad.',
      writeFailed: 'No se pudo empezar de cero: no se pudo guardar el archivo de acceso.',
      failed: 'No se pudo empezar de cero. No se cambió nada.',
    },
  };
}
