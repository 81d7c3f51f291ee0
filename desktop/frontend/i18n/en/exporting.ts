/*
 * Gives the export screen its English wording, from choosing chats and dates through the live
 * count to the saved file or the reason there is none. Two local helpers write "n messages" and "n
 * chats", and the count and result sentences are built from them. The keys under problem and
 * failure with hyphens read like reason codes, so renaming one means changing the code that looks
 * it up.
 */
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function exportingEn(fmt: Formatter) {
  // Returns number and noun together, so a sentence can insert it whole and stay right for one
  // message as well as for many.
  const messages = (n: number) => plural(n, `${fmt.count(n)} message`, `${fmt.count(n)} messages`);
  // The chats key in the object below is a separate thing and does not hide this helper, because
  // object keys create no local names.
  const chats = (n: number) => plural(n, `${fmt.count(n)} chat`, `${fmt.count(n)} chats`);
  return {
    title: 'Export',
    purpose: 'Save messages as an Excel file.',
    chats: {
      title: 'Which chats',
      all: 'All chats',
      some: 'Only these chats',
      search: 'Search for a chat',
      addMore: 'Add another chat',
      loading: 'Loading the chats…',
      unavailable: 'The list of chats could not be loaded.',
    },
    dates: {
      title: 'Which dates',
      all: 'All dates',
      last7: 'Last 7 days',
      last30: 'Last 30 days',
      thisMonth: 'This month',
      between: 'Between two dates',
      first: 'From',
      last: 'To',
    },
    own: 'Include the messages I sent',
    problem: {
      'no-chats': 'Choose at least one chat.',
      'no-dates': 'Choose both dates.',
      'bad-date': 'One of the dates is not a real day.',
      'date-order': 'The first date must be on or before the second.',
    },
    count: {
      counting: 'Counting the messages…',
      // Each number picks its own form: 1 message and 2 chats give "1 message from 2 chats will be
      // saved."
      some: (m: number, c: number) => `${messages(m)} from ${chats(c)} will be saved.`,
      none: 'No messages match.',
      noRecord: 'No messages have been saved yet.',
      notReady: 'The saved messages are still being prepared. This takes a moment.',
      damaged: 'The saved messages could not be opened. Quit Ostrel and open it again.',
      failed: 'The messages could not be counted.',
    },
    save: 'Save Excel file…',
    saving: 'Saving…',
    contents: 'The file has one row per message, with its date, chat, sender, message and attachment.',
    // Takes the number actually written, which can differ from the count shown before saving; the
    // next entry explains such a difference.
    saved: (m: number, fileName: string) => `Saved ${messages(m)} to ${fileName}.`,
    // Expects the earlier count, not the written one, since the sentence describes the moment the
    // button was pressed.
    moved: (counted: number) =>
      `When you pressed the button the count was ${messages(counted)}: the saved messages changed while the file was written.`,
    // The argument is the most messages a file can hold, not how many were left out.
    truncated: (max: number) =>
      `An Excel file holds at most ${fmt.count(max)} messages, so the oldest ones were left out.`,
    showInFolder: 'Show in folder',
    failure: {
      empty: 'No messages match, so no file was saved.',
      'no-record': 'No messages have been saved yet, so there is nothing to export.',
      'not-ready': 'The saved messages are still being prepared, so no file was saved. Try again in a moment.',
      damaged: 'The saved messages could not be opened, so no file was saved. Quit Ostrel and open it again.',
      'write-failed': 'The file could not be saved there. Try another folder.',
      failed: 'That did not work. Try again.',
    },
  };
}

export type ExportingTexts = ReturnType<typeof exportingEn>;
