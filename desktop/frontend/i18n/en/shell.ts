/*
 * Builds the English wording of the frame around the pages: navigation, language and text size
 * choices, and the capture indicator with its short fact line. Fixed texts are plain strings,
 * while texts with a count or a time are functions over it. Counts pass through the given
 * formatter, and plural picks the form; times come in as finished words.
 */
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

/**
 * The returned functions hold on to fmt, so other number formatting needs a new call.
 */
export function shellEn(fmt: Formatter) {
  return {
    name: 'Ostrel',
    navLabel: 'Pages',
    tab: {
      home: 'Home',
      whatsapp: 'WhatsApp',
      messages: 'Messages',
      export: 'Export',
      access: 'AI access',
      status: 'Status',
      destinations: 'Destinations',
    },
    advanced: 'Advanced',
    needsYou: 'needs your attention',
    // The singular is written out with its 1, and the formatter supplies the plural figure: 3
    // gives “3 destinations”.
    destinationsCount: (count: number) => plural(count, '1 destination', `${fmt.count(count)} destinations`),
    sharedCount: (count: number) => plural(count, '1 chat shared', `${fmt.count(count)} chats shared`),
    indicatorTitle: 'Open Status',
    language: 'Language',
    languageChoice: { system: 'System', en: 'English', es: 'Español' },
    textSize: 'Text size',
    textSizeChoice: { normal: 'Normal', large: 'Large', larger: 'Larger' },
    // The letter shown comes first, so a spoken "click A" finds the choices.
    textSizeName: { normal: 'A normal', large: 'A large', larger: 'A larger' },
    loading: 'Loading…',
    whatsappPlaceholder: 'WhatsApp Web appears here.',
    indicator: {
      starting: 'Starting',
      capturing: 'Saving messages',
      stalled: 'Not responding',
      error: 'Problem',
      'needs-login': 'Not linked',
      paused: 'Saving paused',
      updateRequired: 'Update needed',
      limited: 'Saving in part',
    },
    indicatorOffline: 'Offline',
    indicatorUnknown: 'Status unknown',
    indicatorFact: {
      lastMessage: (ago: string) => `Last message ${ago}`,
      noMessages: 'No messages saved yet',
      syncing: 'Receiving recent history',
      starting: 'Opening WhatsApp',
      // Expects a length of time, not a moment: “5 minutes” gives “No answer for 5 minutes”.
      stalled: (duration: string) => `No answer for ${duration}`,
      error: 'Messages may not be saved',
      diskFull: 'Disk almost full',
      chatListEmpty: 'WhatsApp shows no chats',
      messagesLost: (count: number) => plural(count, '1 message not saved', `${fmt.count(count)} messages not saved`),
      diskLow: 'Disk space running low',
      notLinked: 'WhatsApp is not linked',
      paused: 'New messages are not saved',
      updateRequired: 'Update Ostrel to keep saving',
      limited: 'Some messages may not be saved',
    },
  };
}

/**
 * The functions are part of this type too, so a translation must accept calls with the same
 * arguments.
 */
export type ShellTexts = ReturnType<typeof shellEn>;
