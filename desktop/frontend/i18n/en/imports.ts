/*
 * Words the English screen where exported files are matched to a chat by hand. The caller picks a
 * text by reason before the choice and by result after it. Under result one entry is a function
 * and the others are plain strings, so code that looks a result up by key must treat the imported
 * case separately.
 */
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function importsEn(fmt: Formatter) {
  return {
    // The singular writes the digit 1 directly, while the plural form runs the count through the
    // formatter.
    heading: (count: number) => plural(count, '1 import needs a chat', `${fmt.count(count)} imports need a chat`),
    intro: 'Ostrel could not tell which chat these exported files belong to. Choose the chat for each one.',
    reason: {
      'not-found': 'No chat has this name yet. Choose the chat it belongs to.',
      ambiguous: 'More than one chat has this name. Choose the right one.',
      matched: 'A chat with this name exists now. Choose it to import.',
    },
    chooseChats: 'Choose chats…',
    chooseChat: 'Choose a chat…',
    search: 'Search chats by name',
    sameName: 'Chats with this name',
    likeFile: 'Chats named like the file',
    chats: 'Chats',
    noMatch: 'No chat matches.',
    searchFailed: 'The search failed.',
    listUnreadable: 'Ostrel sent a list this window could not read.',
    listFailed: 'The list could not be loaded.',
    // States the effect along with the question, so the user learns before agreeing that messages
    // are added to that chat.
    confirm: (label: string) => `Import into “${label}”? This adds the messages to that chat.`,
    import: 'Import',
    importing: 'Importing…',
    result: {
      // An undefined count means the number is not known, and the text then gives none. The test
      // compares with undefined instead of relying on truthiness, so a count of 0 is still
      // reported as a number.
      imported: (count: number | undefined) =>
        count === undefined
          ? 'Imported.'
          : plural(count, `Imported ${fmt.count(count)} message.`, `Imported ${fmt.count(count)} messages.`),
      'not-an-export': 'This file could not be read as a chat export.',
      'file-gone': 'The file is no longer there.',
      'unknown-chat': 'That chat is not available any more. Search again.',
      error: 'The import failed. Nothing was added.',
    },
    allDone: 'Every import has its chat.',
    dismiss: 'Don’t import',
    dismissed: 'The file was set aside and will not be imported.',
    dismissFailed: 'The file could not be set aside.',
  };
}

export type ImportsTexts = ReturnType<typeof importsEn>;
