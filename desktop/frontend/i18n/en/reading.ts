/*
 * Holds the English wording for reading saved messages: the search and its filters, the chat list,
 * the results, an open conversation and the labels on a message. Counts pass through the
 * formatter, and plural picks the wording for one or many. Where a list may be incomplete, the
 * count has a second wording that promises no exact total. Attachment labels and the reasons for
 * unavailable messages are stored under keys, which the caller uses to look them up.
 */
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function readingEn(fmt: Formatter) {
  return {
    title: 'Messages',
    purpose:
      'Every message saved on this computer, including ones deleted or edited later. Search looks through all chats at once, even when the phone is offline.',
    keys: 'Up and down arrows move through the list, Enter opens, Esc goes back.',
    search: { label: 'Search saved messages', clear: 'Clear the search' },
    narrow: {
      chat: 'Chat',
      allChats: 'All chats',
      dates: 'Dates',
      first: 'From',
      last: 'To',
      badDates: 'Choose two real days, the first on or before the second.',
      reset: 'Search everything',
      moreComing: 'More chats are still loading.',
      preset: {
        all: 'Any date',
        last7: 'Last 7 days',
        last30: 'Last 30 days',
        thisMonth: 'This month',
        between: 'Between two dates',
      },
    },
    chats: {
      title: 'Chats',
      // The singular is a fixed text; the formatted number is used in the plural form.
      count: (count: number) => plural(count, '1 chat', `${fmt.count(count)} chats`),
      // For a chat list that may not be complete yet: 1 gives "At least 1 chat", and 60 gives "At
      // least 60 chats", so the number stays true if further chats turn up.
      countAtLeast: (count: number) => plural(count, 'At least 1 chat', `At least ${fmt.count(count)} chats`),
      order: 'Most recent first',
      // The number is how many further chats the button would show, not the total.
      more: (count: number) => `Show ${fmt.count(count)} more`,
    },
    results: {
      title: 'Results',
      order: 'Newest first',
      // `more` while the list is cut and more results can be shown.
      count: (count: number, more: boolean) =>
        more
          ? `more than ${plural(count, '1 message', `${fmt.count(count)} messages`)}`
          : plural(count, '1 message', `${fmt.count(count)} messages`),
      searching: 'Searching…',
      more: 'Show more results',
      // Repeats the searched words so the user can spot a typing mistake. When a chat or dates
      // narrow the search, noneNarrowed points to those limits instead.
      none: (words: string) => `No saved message contains “${words}”.`,
      noneNarrowed: 'Nothing matches in the chat and dates chosen.',
    },
    empty: {
      title: 'No messages saved yet',
      text: 'Messages appear here once WhatsApp is linked and the first ones arrive.',
    },
    unavailable: {
      'not-ready': 'The saved messages are still being prepared. This takes a moment.',
      damaged: 'The saved messages could not be opened. Quit Ostrel and open it again.',
      failed: 'The saved messages could not be read. Try again.',
    },
    conversation: {
      backToResults: 'Results',
      backToChats: 'Chats',
      earlier: 'Show earlier messages',
      later: 'Show later messages',
      newest: 'Go to the newest',
      loading: 'Loading…',
      empty: 'This chat has no saved messages.',
      // The words "saved" and the noun stand in one phrase, so both complete forms are given: 1
      // reads "1 message saved".
      count: (count: number) => plural(count, '1 message saved', `${fmt.count(count)} messages saved`),
    },
    message: {
      you: 'You',
      unknown: 'Unknown sender',
      deleted: 'Deleted',
      deletedTitle: 'Deleted after it was saved; this is its last text.',
      edited: 'Edited',
      showOriginal: 'Show the original',
      hideOriginal: 'Hide the original',
      original: 'Before the edit',
      noText: 'No text',
      showInFolder: 'Show in folder',
      fileGone: 'The file is no longer in the folder.',
      transcript: 'Automatic transcript',
      transcriptTitle: 'Made on this computer from the audio. It can contain mistakes.',
    },
    kind: {
      image: 'Photo',
      video: 'Video',
      ptv: 'Video message',
      gif: 'GIF',
      ptt: 'Voice message',
      audio: 'Audio',
      document: 'Document',
      sticker: 'Sticker',
      other: 'Attachment',
    },
  };
}

/**
 * Derived from the builder, so the nested keys for kinds and reasons are part of the type, and
 * looking up a key that does not exist there fails to compile.
 */
export type ReadingTexts = ReturnType<typeof readingEn>;
