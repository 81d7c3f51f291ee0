import type { AccessTexts } from '../en/access.ts';
import type { Formatter } from '../formatter.ts';

export function accessEs(fmt: Formatter): AccessTexts {
  const these = (count: number) => (count === 1 ? 'este chat' : `estos ${fmt.count(count)} chats`);
  return {
    failure: {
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
