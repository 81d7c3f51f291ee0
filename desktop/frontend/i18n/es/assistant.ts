import type { AssistantTexts } from '../en/assistant.ts';

export function assistantEs(): AssistantTexts {
  return {
    copyFailed: 'No se pudo copiar. El texto está seleccionado: cópialo con el teclado.',
  };
}
