/*
 * Builds the English texts for choosing which chats assistants can read. The formatter is passed
 * in once, and the entries that show a number close over it, so callers hand over plain counts and
 * get finished sentences. Fixed sentences are strings, and those that depend on a count, a name or
 * a time are functions.
 */
import type { Formatter } from '../formatter.ts';

export function accessEn(fmt: Formatter) {
  // Shared by the failure texts so that they agree in number: 1 gives "this chat" and 3 gives
  // "these 3 chats".
  const these = (count: number) => (count === 1 ? 'this chat' : `these ${fmt.count(count)} chats`);
  return {
    title: 'AI access',
    purpose: 'Choose which chats an assistant on this computer can read.',
    invalid: {
      title: 'The access file cannot be read, so no chats are shared',
      text: 'Fix the file in the data folder, or start over with no chats shared.',
      ask: 'Start over with no chats shared? The current file is kept beside it as a backup.',
    },
    empty: {
      title: 'No chats yet',
      text: 'Chats appear here once Ostrel has saved messages from them. Each one starts not shared.',
    },
    // The noun follows the total, not the shared count: (1, 5) gives "1 of 5 chats shared" and (1,
    // 1) gives "1 of 1 chat shared".
    summary: (shared: number, total: number) =>
      `${fmt.count(shared)} of ${fmt.count(total)} ${total === 1 ? 'chat' : 'chats'} shared`,
    unknownEntries: (count: number) =>
      count === 1
        ? '1 allowed chat is not in the record yet.'
        : `${fmt.count(count)} allowed chats are not in the record yet.`,
    search: 'Search chats',
    show: 'Show',
    all: 'All',
    shared: (count: number) => `Shared · ${fmt.count(count)}`,
    notShared: (count: number) => `Not shared · ${fmt.count(count)}`,
    noMatch: (query: string) => `No chats match “${query}”.`,
    noneShared: 'No chats are shared yet.',
    allShared: 'Every chat is shared.',
    clearSearch: 'Clear search',
    done: {
      sharedOne: (label: string) => `Now sharing ${label}.`,
      stoppedOne: (label: string) => `Stopped sharing ${label}.`,
      // Handles the singular itself, unlike the bulk labels below.
      shared: (count: number) => (count === 1 ? 'Shared 1 chat.' : `Shared ${fmt.count(count)} chats.`),
      stopped: (count: number) =>
        count === 1 ? 'Stopped sharing 1 chat.' : `Stopped sharing ${fmt.count(count)} chats.`,
    },
    listLabel: 'Chats',
    active: (when: string) => `active ${when}`,
    lastMessage: (at: string) => `Last message ${at}`,
    bulk: {
      shareOne: 'Share the chat shown',
      // Has no singular form, so a caller with one chat shown uses shareOne instead; stopAll and
      // stopOne pair up in the same way.
      shareAll: (count: number) => `Share all ${fmt.count(count)} shown`,
      stopOne: 'Stop sharing the chat shown',
      stopAll: (count: number) => `Stop sharing all ${fmt.count(count)} shown`,
      // This and the next three entries always say "chats", so they are meant for counts other
      // than 1.
      shareConfirm: (count: number) => `Share ${fmt.count(count)} chats`,
      stopConfirm: (count: number) => `Stop sharing ${fmt.count(count)} chats`,
      shareAsk: (count: number) => `Let AI assistants read ${fmt.count(count)} more chats?`,
      stopAsk: (count: number) => `Stop AI assistants from reading ${fmt.count(count)} chats?`,
    },
    failure: {
      invalidFile: (count: number) =>
        `Could not change ${these(count)}: the access file cannot be read. Nothing was changed.`,
      writeFailed: (count: number) =>
        `Could not change ${these(count)}: the access file could not be saved. Nothing was changed.`,
      error: (count: number) => `Could not change ${these(count)}. Nothing was changed.`,
    },
    reset: {
      done: 'Started over. The old access file is kept as a backup.',
      writeFailed: 'Could not start over: the access file could not be saved.',
      failed: 'Could not start over. Nothing was changed.',
    },
  };
}

/**
 * Derived from the function, so a changed entry changes the type with it. Strings widen to string
 * here, which lets other wording fit the same shape.
 */
export type AccessTexts = ReturnType<typeof accessEn>;
