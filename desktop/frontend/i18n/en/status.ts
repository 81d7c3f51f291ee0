/*
 * Builds the English wording for capture status, problems and their remedies, and the detailed
 * figures on history, media, delivery, import and storage. Fixed texts are strings; a text that
 * depends on a value is a function. Numbers go through fmt.count, while names, times and durations
 * arrive as finished words and are inserted unchanged. The problem table works differently from
 * the rest: its functions read from one shared ProblemFacts object instead of separate arguments.
 * No state is kept, and the caller picks the entry that applies; the functions only settle small
 * cases such as null, singular or an empty list.
 */
import type { StatusProblem } from '@ostrel/contracts/page';
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

/** What the words of a status problem are built from. */
export interface ProblemFacts {
  /** The free disk space in words, "unknown" while not measured. */
  free: string;
  /**
   * How many messages were not saved; it chooses singular or plural in the messages-lost heading.
   */
  lostMessages: number;
  /**
   * Selects both the cause and the advice of messages-lost; false is worded as a folder that could
   * not be written.
   */
  lostDiskFull: boolean;
}

/** A fixed text, or a sentence over the facts. */
export type Phrase = string | ((facts: ProblemFacts) => string);

/**
 * Keyed by the whole StatusProblem union, so a kind added to the contract fails to compile here
 * until it has a heading and a text. As a Phrase may take either form, a reader must check for a
 * function before showing it.
 */
export type ProblemWords = Record<StatusProblem, { heading: Phrase; text: Phrase }>;

export function statusEn(fmt: Formatter) {
  // The annotation keeps both Phrase forms open in StatusTexts. Inferred, each entry would be
  // pinned to the form English uses, and a translation could not use the facts where English has a
  // fixed text. It also gives the f parameters their type.
  const problem: ProblemWords = {
    'messages-lost': {
      // Three lost messages on a full disk read “3 messages were not saved because the disk was
      // full”. The verb sits inside the plural forms because it must agree with the count.
      heading: (f) =>
        `${plural(f.lostMessages, '1 message was', `${fmt.count(f.lostMessages)} messages were`)} not saved because ${
          f.lostDiskFull ? 'the disk was full' : 'Ostrel could not write to its folder'
        }`,
      // Follows the same flag as the heading, so cause and advice stay in step.
      text: (f) => (f.lostDiskFull ? 'Free some space.' : 'Check that the disk has free space.'),
    },
    'disk-space': {
      // The amount goes in as words, so an unmeasured disk would read “(unknown free)”.
      heading: (f) => `This computer is almost out of disk space (${f.free} free)`,
      text: 'WhatsApp cannot keep its data and Ostrel cannot save messages reliably. Free some space, then reload WhatsApp.',
    },
    'chat-list-empty': {
      heading: 'WhatsApp shows no chats on this computer',
      text: 'Its saved data here was lost, usually because the disk was full. Keep your phone online and reload WhatsApp; if the chats do not come back, unlink this device on your phone and link it again.',
    },
    'disk-write': {
      heading: 'Ostrel cannot write to its folder on this computer',
      text: 'Check that the disk has free space.',
    },
    'page-crashed': { heading: 'The WhatsApp page stopped working', text: 'Open WhatsApp to load it again.' },
    'page-load-failed': { heading: 'The WhatsApp page did not load', text: 'Check the internet connection.' },
    'injection-failed': {
      heading: 'Ostrel could not start reading the WhatsApp page',
      text: 'Quit Ostrel and open it again.',
    },
    store: { heading: 'Saving messages on this computer is failing', text: 'Quit Ostrel and open it again.' },
    conflict: {
      heading: 'WhatsApp is open in another window or browser',
      text: 'WhatsApp works in one place at a time. Open WhatsApp here to use it again.',
    },
  };

  return {
    title: 'Status',
    unavailable: 'Status unavailable',
    unreadable: 'Ostrel sent a status this window could not read.',
    // Takes a moment, not a duration, because the word before it is “since”.
    staleSince: (time: string) =>
      `Ostrel sent a status this window could not read. The values below have not changed since ${time}.`,
    reloadWindow: 'Reload window',
    loadFailed: 'The status could not be loaded.',
    openWhatsApp: 'Open WhatsApp',
    details: 'Technical details',
    folders: 'Folders',
    foldersText: 'Chat exports dropped into the import folder are added automatically.',
    headline: {
      starting: 'Starting',
      'needs-login': 'Not linked',
      capturing: 'Saving messages',
      stalled: 'Not responding',
      error: 'Problem',
    },
    detail: {
      starting: 'Ostrel is opening WhatsApp.',
      needsLogin: 'WhatsApp is not linked, so new messages are not saved.',
      offline: 'WhatsApp cannot be reached right now. Messages are saved again when it reconnects.',
      capturing: 'New messages are saved as they arrive.',
      // Despite its name, since is a duration placed after “for”, such as “5 minutes”. Null means
      // there is none to give and selects the sentence without it; an empty string would pass the
      // test and leave a gap.
      stalled: (since: string | null) =>
        since === null ? 'The WhatsApp page is not answering.' : `The WhatsApp page has not answered for ${since}.`,
      error: 'Messages may not be saved right now.',
      lost: 'Some messages were not saved. New messages are saved again.',
    },
    needs: {
      howToFix: 'How to fix this',
      // The name is inserted unchanged; the quotes set it apart from the sentence.
      deliveryTitle: (name: string) => `The destination “${name}” is failing`,
      deliveryRetry: 'Ostrel keeps its messages and tries again by itself.',
      // For a known time of the next attempt; deliveryRetry is the wording without one.
      deliveryRetryAt: (next: string) => `Ostrel keeps its messages and tries again by itself at ${next}.`,
      historyWhy:
        'WhatsApp sends recent messages to a linked computer once, right after linking. On this computer that did not happen.',
      historyStepsTitle: 'To try again:',
      historySteps: [
        'On the phone, open Linked devices and remove this computer.',
        'Link it again while keeping the phone unlocked, on Wi-Fi, with Low Power Mode off.',
        'Leave Ostrel open and untouched until it finishes.',
      ] as readonly string[],
      historyOther:
        'Or export single chats from the phone (Export chat, Without media) and send the file to your own "message yourself" chat, or put it in the import folder. Ostrel imports it automatically.',
      stalledTitle: 'The WhatsApp page is not answering',
      stalledText: 'New messages are not saved while it does not answer.',
      stalledSteps: [
        'Open the WhatsApp page and wait a moment.',
        'If it stays like this, quit Ostrel and open it again.',
      ] as readonly string[],
      historyTitle: 'WhatsApp sent no earlier messages',
      historyText:
        'Almost no chat has more than one message, although Ostrel has read everything WhatsApp keeps on this computer. New messages are being saved.',
      // Milder than the disk-space problem: here the space is running out, there it is almost
      // gone.
      diskLowTitle: (free: string) => `This computer is running out of disk space (${free} free)`,
      diskLowText:
        'If the disk fills up, WhatsApp cannot keep its data and Ostrel cannot save messages reliably. Free some space.',
      reloadWhatsApp: 'Reload WhatsApp',
      reloadNote: 'This reloads the WhatsApp page once.',
    },
    problem,
    summary: {
      label: 'Summary',
      whatsapp: 'WhatsApp',
      session: {
        unknown: 'Not known yet',
        loading: 'Opening',
        login: 'Not linked',
        syncing: 'Connected, sending earlier messages',
        connected: 'Connected',
        offline: 'Linked, but not connected right now',
        conflict: 'Open in another window',
      },
      lastMessage: 'Last message saved',
      noMessage: 'None yet',
      lastMessageUnknown: 'Not known yet',
      saved: 'Messages saved',
      // Both figures come from one count of the record, so both are known or neither is.
      savedValue: (total: number | null, since: number | null) =>
        total === null ? 'Unknown in total' : `${fmt.count(total)} in total, ${fmt.count(since)} since Ostrel opened`,
      sharing: 'Shared with assistants',
      sharingLoading: 'Checking…',
      sharingNone: 'No chats shared',
      // With 2 chats and the names Claude and ChatGPT the result is “2 chats, Claude and ChatGPT
      // connected”. The two parts are independent, so chats can be shared while no assistant is
      // connected. Zero would read “0 chats”; sharingNone holds separate wording for that case.
      sharingValue: (shared: number, names: readonly string[]) => {
        // The length test below matters because joining an empty list gives an empty string, which
        // would leave “connected” without a subject.
        const list = Array.from(names);
        return `${plural(shared, '1 chat', `${fmt.count(shared)} chats`)}${
          // Only what Ostrel connected is known: an assistant set up by hand may read them too.
          list.length === 0 ? ', not connected to Claude or ChatGPT' : `, ${list.join(' and ')} connected`
        }`;
      },
      history: 'Earlier messages',
      // The chats already read come first and the total second: 12 and 40 give “Reading the chats:
      // 12 of 40”.
      historyReading: (visited: number, total: number) =>
        `Reading the chats: ${fmt.count(visited)} of ${fmt.count(total)}`,
      // The first argument counts the chats with more than one message, the second counts them
      // all. Noun and verb agree with the total: 1 and 40 give “1 of 40 chats have”, 1 and 1 give
      // “1 of 1 chat has”.
      historyValue: (deep: number, chats: number) =>
        `${fmt.count(deep)} of ${fmt.count(chats)} ${plural(chats, 'chat has', 'chats have')} more than one message`,
      historyMissing: 'None received from WhatsApp',
      historyUnknown: 'Not known yet',
      updates: 'Updates',
      update: {
        none: 'Up to date',
        downloading: 'A new version is downloading',
        ready: 'A new version is ready',
        inert: 'This copy does not update itself',
      },
    },
    session: {
      unknown: 'Not known yet',
      loading: 'WhatsApp Web is loading',
      login: 'Not linked, waiting for the code to be scanned',
      syncing: 'Connected, WhatsApp is syncing',
      connected: 'Connected',
      offline: 'WhatsApp Web cannot reach WhatsApp right now',
      conflict: 'WhatsApp is open somewhere else',
    },
    sections: {
      capture: 'Capture',
      history: 'History',
      media: 'Media',
      delivery: 'Delivery',
      import: 'Import',
      storage: 'Storage',
    },
    capture: {
      connection: 'Connection',
      lastCheckIn: 'Last check-in from the page',
      lastMessage: 'Last new message',
      newMessages: 'New messages since start',
      pageLoads: 'Page reloads since start',
      errors: 'Capture errors since start',
      runningSince: 'Running since',
    },
    history: {
      backfill: 'Backfill',
      state: {
        idle: 'Not running',
        running: 'Reading older messages from this device',
        finished: 'Finished',
        failed: 'Stopped early',
      },
      chatsChecked: 'Chats checked in the last run',
      notStarted: 'Not started',
      // Bare figures without a noun, unlike historyReading in the summary.
      progress: (visited: number, total: number) => `${fmt.count(visited)} of ${fmt.count(total)}`,
      olderMessages: 'Older messages read since start',
      chatsComplete: 'Chats fully read',
      lastRunEnded: 'Last run ended',
    },
    media: {
      stored: 'Files saved since start',
      deduplicated: 'Already saved (duplicates)',
      expired: 'No longer available on WhatsApp',
      failed: 'Download failed',
      skipped: 'Skipped by settings',
      fileFailures: 'Could not be verified or saved',
    },
    delivery: {
      settingsFile: 'Settings file',
      invalid: 'Not valid, delivery is switched off',
      // Needs a complete phrase such as “5 minutes ago”, since nothing here adds the last word.
      working: (ago: string) => `Working, last delivery ${ago}`,
      // Takes two kinds of time: duration follows “for”, and ago ends the sentence. Both are
      // strings, so swapped arguments would compile and read “Failing for 5 minutes ago”.
      failing: (duration: string, ago: string) => `Failing for ${duration}, last attempt ${ago}`,
      destinations: 'Destinations',
      nothing: 'Nothing delivered since start',
    },
    import: {
      imported: 'Exports imported since start',
      // The exports stand alone before the parentheses and only the messages get a noun: 2 and 1
      // give “2 (1 message)”.
      importedValue: (exports: number, messages: number) =>
        `${fmt.count(exports)} (${fmt.count(messages)} ${plural(messages, 'message', 'messages')})`,
      rejected: 'Exports that could not be placed',
      last: 'Last attempt',
      none: 'None',
      // Wants the outcome in words, such as those in the table below, not its key: “Imported, 5
      // minutes ago”.
      lastValue: (outcome: string, ago: string) => `${outcome}, ${ago}`,
      outcome: {
        imported: 'Imported',
        'chat-not-found': 'No matching chat found',
        ambiguous: 'More than one matching chat',
        'not-an-export': 'Not a chat export',
        error: 'Failed',
        dismissed: 'Not imported, as you chose',
      },
      details: 'About the last attempt',
      reason: {
        'too-large': 'The file is larger than Ostrel imports: 100 MB for a file, 64 MB for the chat inside an archive.',
        'too-many-entries': 'The archive holds more than 10,000 files. Export the chat again without media.',
        encrypted: 'The archive is protected with a password. Export the chat again without one.',
        // The test is for undefined rather than for a falsy value, so an unreadable byte at offset
        // 0 is still reported, as position 0. Without an offset the parenthesis disappears and the
        // sentence still ends with its period.
        notText: (offset: number | undefined) =>
          `The file is not plain UTF-8 text${
            offset === undefined ? '' : ` (the first unreadable byte is at position ${fmt.count(offset)})`
          }. Export the chat again from the phone.`,
        // The count is what did get saved although the disk is full, so an import may be partial.
        // The retry flag decides who acts next: 1 and true give “1 message was saved. Ostrel
        // imports the rest by itself once there is room.”, while false asks the user to import the
        // file again.
        diskFull: (saved: number, retry: boolean) =>
          `The disk is full: ${plural(saved, '1 message was', `${fmt.count(saved)} messages were`)} saved. ${
            retry
              ? 'Ostrel imports the rest by itself once there is room.'
              : 'Import the file again once there is room.'
          }`,
        // Built like diskFull but without a condition about room, as the cause is a failed write:
        // 0 and false end in “0 messages were saved. Import the file again.”
        journalFailed: (saved: number, retry: boolean) =>
          `Ostrel could not write to its data folder: ${plural(saved, '1 message was', `${fmt.count(saved)} messages were`)} saved. ${
            retry ? 'Ostrel tries the file again by itself.' : 'Import the file again.'
          }`,
        // Counts the messages that were shortened, not the characters removed. The character limit
        // is a literal here, so this sentence does not follow a limit changed elsewhere.
        cut: (count: number) =>
          `${plural(count, '1 very long message was', `${fmt.count(count)} very long messages were`)} cut to ${fmt.count(1_048_576)} characters.`,
      },
    },
    storage: {
      messages: 'Messages saved',
      chats: 'Chats',
      shallowChats: 'Chats with at most one message',
      freeSpace: 'Free disk space',
      freeSpaceUnknown: 'Not measured',
      writing: 'Writing to the data folder',
      failing: 'Failing',
      working: 'Working',
      // Keeps past failures visible: 2 gives “Working again (2 earlier errors)”, while working is
      // the text without them.
      workingAgain: (errors: number) =>
        `Working again (${fmt.count(errors)} earlier ${plural(errors, 'error', 'errors')})`,
      record: 'Updating the local record',
      version: 'Version',
      // {runtime} carries the runtime's own name with its version.
      versionValue: (app: string, runtime: string) => `Ostrel ${app}, ${runtime}`,
    },
  };
}

/**
 * A translation typed with this must supply the same keys and functions; its wording is free.
 */
export type StatusTexts = ReturnType<typeof statusEn>;
