/*
 * Turns the waiting files held in memory into what a user sees: the list with a reason for each
 * file, and the chats offered for one file. Matches are looked up in the store at each call, so a
 * reason can change from one call to the next. A store that is absent or throws gives no matches
 * in the list and undefined in the picker.
 */
import type { ImportChatChoice, ImportChatSearchResult, UnresolvedImportList } from '@ostrel/contracts';
import { cutText } from '@ostrel/contracts';
import type { ImportTarget } from './importer.ts';
import type { ImportStore } from './read-access.ts';

export const PICKER_MAX = 20;
const LABEL_MAX = 300;
const NAME_MAX = 300;

export type UnresolvedImport = UnresolvedImportList['files'][number];

/** A waiting file, in memory for one run. */
export interface Entry {
  readonly id: string;
  readonly name: string;
  readonly chatName: string | null;
}

const choiceOf = (target: ImportTarget): ImportChatChoice => ({
  chatId: target.chatId,
  label: cutText(target.label, LABEL_MAX),
  kind: target.kind,
});

/**
 * A null chat name is not looked up and suggests nothing, so its file is listed as not-found.
 */
const targetsOf = (store: ImportStore, chatName: string | null): readonly ImportTarget[] =>
  chatName === null ? [] : store.importTargets(chatName);

export function openedOrNone(access: () => ImportStore | undefined): ImportStore | undefined {
  try {
    return access();
  } catch {
    return undefined;
  }
}

/** The waiting files by name, each with how many chats its export's name matches now. */
export function listEntries(entries: Iterable<Entry>, store: ImportStore | undefined): UnresolvedImport[] {
  // Spread into a new array, because sort works in place and an iterable has no sort.
  return [...entries]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((entry) => {
      let count = 0;
      // Guarded per file: a lookup that throws marks this one not-found, and the others keep their
      // own count.
      try {
        count = store === undefined ? 0 : targetsOf(store, entry.chatName).length;
      } catch {
        count = 0;
      }
      const reason = count === 0 ? 'not-found' : count === 1 ? 'matched' : 'ambiguous';
      return { id: entry.id, name: cutText(entry.name, NAME_MAX), reason };
    });
}

/** The picker's chats for one file: those its name suggests, and those the query finds. */
export function pickerChats(
  entry: Entry,
  access: () => ImportStore | undefined,
  query: string,
): ImportChatSearchResult | undefined {
  try {
    const store = access();
    if (store === undefined) return undefined;
    // Each list is cut on its own, so up to 40 chats come back and one chat can stand in both.
    return {
      suggested: targetsOf(store, entry.chatName).slice(0, PICKER_MAX).map(choiceOf),
      results: store.searchImportTargets(query, PICKER_MAX).slice(0, PICKER_MAX).map(choiceOf),
    };
  } catch {
    return undefined;
  }
}
