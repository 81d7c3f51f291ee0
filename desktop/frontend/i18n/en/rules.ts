export function rulesEn() {
  return {
    picker: {
      anyChat: 'Any chat',
      addChat: 'Add a chat',
      listLabel: 'Chats',
      noChats: 'No chats in the record yet.',
      allChosen: 'Every chat is already chosen.',
      noMatch: (query: string) => `No chat matches “${query}”.`,
      // Both numbers come written by the formatter.
      showing: (shown: string, total: string) => `Showing ${shown} of ${total}. Type to find others.`,
      notFound: 'not found',
      missing: (label: string) => `${label} — no chat with this name in the record`,
    },
  };
}

export type RulesTexts = ReturnType<typeof rulesEn>;
