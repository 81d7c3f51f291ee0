/*
 * Produces the English wording of the home screen: totals, setup steps, chat sharing, export,
 * start with the computer, the current WhatsApp status and voice transcription. Counts are
 * formatted here through two local helpers or directly, whereas durations, times and disk sizes
 * arrive as finished text. Many states have a pair of entries, one with a value and one without,
 * and the caller picks the one that fits what it knows. Several sentences change their verb as
 * well as their noun with the count, so those are chosen as larger pieces.
 */
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function homeEn(fmt: Formatter) {
  // Here the number is written once and plural picks just the noun, which gives the same kind of
  // phrase as "12 messages".
  const messages = (count: number) => `${fmt.count(count)} ${plural(count, 'message', 'messages')}`;
  // The name differs from chats because some functions below have a parameter called chats, which
  // would hide a helper of that name.
  const chatsOf = (count: number) => `${fmt.count(count)} ${plural(count, 'chat', 'chats')}`;
  return {
    title: 'Home',
    figures: {
      label: 'Totals',
      unknown: '—',
      // Returns the label without the number, so the figure can be shown apart from it. A null
      // count means the figure is not known; it is treated as 0 merely to pick a form of the noun,
      // and the dash in unknown can stand for the figure.
      messages: (count: number | null) => plural(count ?? 0, 'message saved', 'messages saved'),
      chats: (count: number | null) => plural(count ?? 0, 'chat', 'chats'),
      // The noun sits in the middle of the phrase, so both whole phrases are given: 1 reads "chat
      // shared with an assistant".
      shared: (count: number | null) =>
        plural(count ?? 0, 'chat shared with an assistant', 'chats shared with an assistant'),
    },
    setup: {
      title: 'Setting up',
      showDetails: 'Show details',
      hideDetails: 'Hide details',
      done: 'Done',
      working: 'In progress',
    },
    link: {
      open: 'Link WhatsApp',
      openWhatsApp: 'Open WhatsApp',
      starting: 'WhatsApp is opening',
      offline: 'WhatsApp linked, not connected right now',
      offlineText: 'Messages are saved again when it reconnects.',
      done: 'WhatsApp linked',
      steps: [
        'On your phone, open WhatsApp and go to Settings (on Android, the ⋮ menu).',
        'Open Linked devices, then Link a device.',
        'Point the phone at the code on the WhatsApp page.',
      ] as readonly string[],
      about: [
        'Ostrel is linked to your WhatsApp the way WhatsApp Web is. It saves messages and never sends, replies or marks messages as read.',
        'The messages are saved on this computer.',
        'To unlink it, remove it under Linked devices on your phone.',
      ] as readonly string[],
    },
    history: {
      later: 'Earlier messages',
      working: 'Saving earlier messages',
      missing: 'No earlier messages received',
      done: 'Earlier messages saved',
      laterText: 'Saved once WhatsApp is linked.',
      // Both numbers are chats: 40 visited out of 90 reads "Going through the chats: 40 of 90."
      reading: (visited: number, total: number) =>
        `Going through the chats: ${fmt.count(visited)} of ${fmt.count(total)}.`,
      noneYet: 'No messages saved yet.',
      // The first number counts messages and the second chats; both are plain numbers, so swapping
      // them would compile and read wrongly. With 12 and 1 it gives "12 messages from 1 chat so
      // far."
      savedSoFar: (saved: number, chats: number) => `${messages(saved)} from ${chatsOf(chats)} so far.`,
      missingText: 'WhatsApp sent this computer no earlier messages. New messages are being saved.',
      // Verb and pronoun change along with the noun, "needs you to choose its chat" against "need
      // you to choose their chat", so two full sentences are kept. Zero would take the second one.
      needChat: (count: number) =>
        count === 1
          ? '1 imported file needs you to choose its chat.'
          : `${fmt.count(count)} imported files need you to choose their chat.`,
      doneText: 'WhatsApp gives a linked device only the latest message of older chats.',
      howToFix: 'How to fix this',
      chooseChats: 'Choose chats',
      keepOpen: 'Keep Ostrel open until this finishes. It can take a few minutes.',
      // The closing form of savedSoFar, with the same order of arguments but without "so far", for
      // when the work has finished.
      saved: (saved: number, chats: number) => `${messages(saved)} from ${chatsOf(chats)}.`,
      older:
        'Recently active chats arrive with their recent messages; older chats arrive with only their latest message. The rest stays on your phone, and WhatsApp sends it only when someone opens the chat, which Ostrel never does. To save the older messages of a chat you need, export it on your phone (in the chat: More, Export chat, Without media) and put the file in the import folder.',
    },
    share: {
      // Zero would read "can read 0 chats"; the noneShared text below words that case better.
      done: (shared: number) =>
        shared === 1 ? 'An assistant can read 1 chat' : `An assistant can read ${chatsOf(shared)}`,
      open: 'Let an assistant read your chats',
      noneShared: 'An assistant is connected. No chats are shared yet.',
      // The verb must agree with the count, so it is chosen together with the noun: 1 gives "1
      // chat is shared", 4 gives "4 chats are shared".
      noneConnected: (shared: number) =>
        // Only what Ostrel connected is known: an assistant set up by hand may read them too.
        `${shared === 1 ? '1 chat is' : `${chatsOf(shared)} are`} shared. Ostrel has not connected Claude or ChatGPT yet.`,
      openText: 'Claude or ChatGPT on this computer can read the chats you choose.',
      chooseChats: 'Choose chats',
      setUp: 'Set up…',
      noChats: 'Chats appear once Ostrel has saved some.',
      // The noun follows the total, not the shared number: 1 of 8 reads "1 of 8 chats shared."
      sharedLine: (shared: number, total: number) => `${fmt.count(shared)} of ${chatsOf(total)} shared.`,
    },
    export: {
      title: 'Export to Excel',
      text: 'Save messages as an Excel file.',
      button: 'Export…',
    },
    keep: {
      open: 'Open when the computer starts',
      openText: 'Ostrel saves messages only while it is open.',
      unavailable: 'Available in the installed app.',
      failed: 'The setting could not be changed. Try again.',
      help: 'It opens in the background, without a window.',
      closing: {
        darwin:
          'Closing the window does not stop Ostrel; it keeps running from the menu bar. To stop it, choose Quit from its menu bar icon.',
        other:
          'Closing the window does not stop Ostrel; it keeps running from the notification area, by the clock. To stop it, choose Quit from its icon there.',
      },
    },
    fact: {
      loading: 'Reading the status…',
      starting: 'WhatsApp is opening.',
      notLinked: 'WhatsApp is not linked.',
      // Takes a duration already put into words, since it is inserted unchanged; stalledUnknown is
      // the wording without one.
      stalled: (duration: string) => `The WhatsApp page has not answered for ${duration}.`,
      stalledUnknown: 'The WhatsApp page is not answering.',
      problem: 'Messages may not be saved right now.',
      // The free space must come with its unit, because none is added here.
      diskLow: (free: string) => `The disk is running out of space (${free} free).`,
      // The time phrase has to read well straight after "saved", as "just now" does. With no last
      // message to name, offlineNone avoids an incomplete sentence.
      offline: (ago: string) => `WhatsApp is linked but cannot be reached right now. Last message saved ${ago}.`,
      offlineNone: 'WhatsApp is linked but cannot be reached right now.',
      // Takes the raw number, unlike the neighbouring entries that take finished text, and lets
      // the messages helper format it and choose the noun.
      syncing: (saved: number) => `WhatsApp is linked and sending earlier messages. ${messages(saved)} saved so far.`,
      // Needs a finished time phrase, as offline does. The two entries after it cover a link with
      // no message saved and a link about which nothing more is said.
      linked: (ago: string) => `WhatsApp is linked. Last message saved ${ago}.`,
      linkedNone: 'WhatsApp is linked. No messages saved yet.',
      linkedOnly: 'WhatsApp is linked.',
      openStatus: 'Open Status',
    },
    transcribe: {
      title: 'Transcribe voice messages',
      failed: 'The setting could not be changed. Try again.',
      help: [
        'Turning this on downloads a speech model once, about 1 GB. After that nothing is sent anywhere: the audio never leaves this computer.',
        'Each voice message takes several seconds and uses the processor while it is transcribed, the newest first. Transcripts are made automatically and can contain mistakes.',
        'You can read them in Messages and search by what was said. Assistants see them only for the chats you share.',
      ] as readonly string[],
      language: 'Language spoken in the voice messages',
      languages: {
        app: 'Same as the app',
        es: 'Spanish',
        en: 'English',
        pt: 'Portuguese',
        fr: 'French',
        it: 'Italian',
        de: 'German',
      },
      languageHelp: 'A message in another language comes out wrong.',
      offText: 'Turns voice messages into text, on this computer.',
      noSpaceText:
        'There is not enough free space on this computer for the speech model, which needs about 1.6 GB. Free some space, then switch this off and on.',
      failedText: 'The speech model could not be downloaded. Switch this off and on to try again.',
      preparing: 'Getting ready…',
      // Expects a value on a scale of 0 to 100, because the code just appends the percent sign: 40
      // reads "40%", while a fraction such as 0.4 would not be scaled up.
      downloading: (percent: number) => `Downloading the speech model: ${fmt.count(percent)}%.`,
      stoppedModel:
        'Transcription has stopped: the speech model could not be started on this computer. Switch this off and on to try again.',
      // Noun and verb are picked as one unit so they cannot disagree: 1 gives "1 voice message is
      // still waiting", 3 gives "3 voice messages are still waiting".
      stoppedStrain: (count: number) =>
        `Transcription has stopped: several voice messages in a row could not be finished, which happens when the computer is short of memory. ${fmt.count(count)} voice ${plural(count, 'message is', 'messages are')} still waiting. Switch this off and on to try again.`,
      // No verb depends on the count in this sentence, so plural chooses the noun alone.
      waiting: (count: number) =>
        `${fmt.count(count)} voice ${plural(count, 'message', 'messages')} still to transcribe.`,
      onText: 'Voice messages are transcribed as they arrive.',
    },
  };
}

/**
 * The lists cast to readonly string[] may have a different number of lines in another language,
 * and code reading them through this type cannot add or reorder lines.
 */
export type HomeTexts = ReturnType<typeof homeEn>;
