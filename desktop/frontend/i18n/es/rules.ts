import type { RulesTexts } from '../en/rules.ts';

export function rulesEs(): RulesTexts {
  return {
    picker: {
      anyChat: 'Cualquier chat',
      addChat: 'Añadir un chat',
      listLabel: 'Chats',
      noChats: 'Todavía no hay chats en el registro.',
      allChosen: 'Ya están elegidos todos los chats.',
      noMatch: (query: string) => `Ningún chat coincide con «${query}».`,
      showing: (shown: string, total: string) => `Se muestran ${shown} de ${total}. Escribe para encontrar otros.`,
      notFound: 'no encontrado',
      missing: (label: string) => `${label}: no hay ningún chat registrado con este nombre`,
    },
  };
}
