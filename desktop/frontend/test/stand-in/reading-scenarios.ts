import type { Locale } from '@ostrel/contracts/page';
import { shellState, statusSnapshot } from './builders.ts';
import { answerChats, largeRecord, sampleRecord } from './reading-record.ts';
import type { StandIn, StandInOptions } from './stand-in.ts';

interface ReadingScenario {
  describe: string;
  ready: string;
  options: (locale: Locale) => StandInOptions;
  script?: (standIn: StandIn) => void;
}

/**
 * Entries that spread this put their own record after the spread, because the later key wins;
 * placed before it, theirs would be replaced by the sample.
 */
const onMessages = (locale: Locale): StandInOptions => ({
  state: shellState({ locale, language: locale, tab: 'messages' }),
  status: statusSnapshot(),
  record: sampleRecord(),
});

/** The Messages page's states; the browser tests and the screenshots drive the search and the conversation from here. */
export const READING_SCENARIOS = {
  messages: {
    ready: '.reading-list',
    describe: 'Messages: three chats, a group with edited, deleted, attached and spoken messages',
    options: onMessages,
  },
  'messages-empty': {
    ready: '.reading-empty',
    describe: 'Messages before anything was saved: the empty block and no search field',
    options: onMessages,
    script: (s) => s.script('ostrelMessages.chats', { value: { ok: false, reason: 'no-record' } }),
  },
  'messages-failed': {
    ready: '.reading-problem',
    describe: 'Messages when the chat list could not be read: the failed text with Try again',
    options: onMessages,
    // One refusal is queued, so the next read, such as the one after Try again, is answered from
    // the sample record.
    script: (s) => s.script('ostrelMessages.chats', 'refuse'),
  },
  'messages-long': {
    ready: '.reading-list',
    describe: 'Messages with a conversation of 1,200 saved messages and 20,000 chats',
    options: (locale) => ({ ...onMessages(locale), record: largeRecord(20_000, 1200) }),
  },
  'messages-loading': {
    ready: '.reading-list',
    describe: 'Messages while a list of 2,000 chats is still being read: the first 100 shown, counted as at least',
    options: (locale) => ({ ...onMessages(locale), record: largeRecord(2000, 10) }),
    // The first page answers; the second never does.
    script: (s) =>
      s.script('ostrelMessages.chats', { value: answerChats(largeRecord(2000, 10), { limit: 100 }) }, 'defer'),
  },
  'messages-bench': {
    ready: '.layout .page-panel',
    describe:
      'Home, with a record of 20,000 chats and a conversation of 2,400 saved messages behind the Messages tab, answered as over IPC',
    // The state is built again without a tab, so the window opens on shellState's default instead
    // of Messages.
    options: (locale) => ({
      ...onMessages(locale),
      state: shellState({ locale, language: locale }),
      record: largeRecord(20_000, 2400),
      answersInTasks: true,
    }),
  },
} satisfies Record<string, ReadingScenario>;
