import type { Locale } from '@ostrel/contracts/page';
import {
  accessState,
  deliverySettings,
  failingDelivery,
  NOW,
  needsLoginSnapshot,
  shellState,
  statusSnapshot,
  webhook,
} from './builders.ts';
import { assistantStatus, waitingImports } from './page-builders.ts';
import { sampleRecord, withNewMessage } from './reading-record.ts';
import { READING_SCENARIOS } from './reading-scenarios.ts';
import type { StandIn, StandInOptions } from './stand-in.ts';

/** A named state of the window for the preview, the screenshots and the browser tests. */
export interface Scenario {
  describe: string;
  /** What shows once the scenario has settled, for screenshots and tests to wait on. */
  ready: string;
  /**
   * A function rather than a value, so each call assembles the options anew for the locale it is
   * given.
   */
  options: (locale: Locale) => StandInOptions;
  /**
   * Has to run before the page makes its first calls: an answer queued after a call was made
   * applies to the next call of that operation instead.
   */
  script?: (standIn: StandIn) => void;
}

/**
 * Sets language as well as locale, so the two agree whatever the defaults are. `change` is spread
 * last and can override both.
 */
const state = (locale: Locale, change: Parameters<typeof shellState>[0] = {}) =>
  shellState({ locale, language: locale, ...change });

/** Presses an element once it is drawn: for states that only a press reaches, such as an open editor. */
const pressWhenDrawn = (selector: string) => {
  // Looks again every 50 ms until the selector matches, then clicks once and stops. An element
  // drawn after 120 ms, for example, is missed at 50 and 100 and pressed at about 150. There is no
  // limit on the tries, so a selector that never matches shows up as a scenario that never becomes
  // ready.
  const press = () => {
    // Read through globalThis: this file is also checked without the DOM library.
    const page = (globalThis as unknown as { document: { querySelector(s: string): { click(): void } | null } })
      .document;
    const element = page.querySelector(selector);
    if (element === null) setTimeout(press, 50);
    else element.click();
  };
  // The first look is delayed too, so the script returns before anything is pressed.
  setTimeout(press, 50);
};

/**
 * `satisfies` checks each entry against Scenario but keeps the literal keys, which ScenarioName is
 * derived from; a type annotation would widen them to string. The spread reading scenarios share
 * this namespace, and of two entries with the same name the later one would win.
 */
export const SCENARIOS = {
  starting: {
    ready: '.starting',
    describe: 'the shell never answers: the quiet starting screen',
    options: (locale) => ({ state: state(locale) }),
    script: (s) => s.script('ostrelShell.getState', 'defer'),
  },
  setup: {
    ready: '.setup .wa-slot',
    describe: 'WhatsApp needs linking: the set-up screen',
    // The state stays linked to the default tab; the snapshot alone is what differs from the
    // `home` scenario.
    options: (locale) => ({ state: state(locale), status: needsLoginSnapshot() }),
  },
  home: {
    ready: '.layout .page-panel',
    describe: 'linked and capturing, on Home',
    options: (locale) => ({ state: state(locale), status: statusSnapshot() }),
  },
  whatsapp: {
    ready: '.page-panel-whatsapp .wa-slot',
    describe: 'linked and capturing, on the WhatsApp tab',
    options: (locale) => ({ state: state(locale, { tab: 'whatsapp' }), status: statusSnapshot() }),
  },
  'status-failed': {
    ready: '.layout .page-panel',
    describe: 'the status request is refused: the layout with the status unknown',
    options: (locale) => ({ state: state(locale) }),
    script: (s) => s.script('ostrelStatus.getStatus', 'refuse'),
  },
  'shell-refused': {
    ready: '.layout .page-panel',
    describe: 'the shell refuses its state: the page runs on its fallback',
    // Takes no locale, since the state that would carry it is refused. The page has to find its
    // language without the shell.
    options: () => ({ status: statusSnapshot() }),
    script: (s) => s.script('ostrelShell.getState', 'refuse'),
  },
  'setup-relink': {
    ready: '.setup .wa-slot',
    describe: 'WhatsApp was unlinked while running: the set-up screen asks to link again',
    // Starts from the same snapshot as `setup`; the two fields after the spread turn a first link
    // into a repeated one.
    options: (locale) => ({
      state: state(locale),
      status: { ...needsLoginSnapshot(), hasBeenLoggedIn: true, session: 'loading' },
    }),
  },
  attention: {
    ready: '.layout .page-panel',
    describe: 'a failing destination, a waiting chat export, an unreadable access file and counts in the sidebar',
    // Each block feeds a different part of the window. The webhook and its delivery status are
    // joined by the id `crm`, and the imports block is copied from the default snapshot so that
    // needChat is the one value changed in it.
    options: (locale) => ({
      state: state(locale, { tab: 'destinations' }),
      status: statusSnapshot({ imports: { ...statusSnapshot().imports, needChat: 1 } }),
      settings: deliverySettings([webhook('crm', { name: 'CRM' })]),
      delivery: [failingDelivery('crm', { failingSince: NOW - 60_000, delivered: 3, failures: 4 })],
      access: accessState({ status: 'invalid' }),
    }),
  },
  'settings-loading': {
    ready: '.layout .page-panel',
    describe: 'the settings never answer: Destinations and AI access wait behind their loading line',
    options: (locale) => ({ state: state(locale, { tab: 'access' }), status: statusSnapshot() }),
    // To finish the loading later, a release has to pass the settings itself: a held call does not
    // fall back to the default answer.
    script: (s) => s.script('ostrelSettings.load', 'defer'),
  },
  'settings-failed': {
    ready: '.layout .load-error',
    describe: 'the settings could not be read: the load error with Try again',
    options: (locale) => ({ state: state(locale, { tab: 'destinations' }), status: statusSnapshot() }),
    // One refusal, so Try again reaches the default answer and the page can recover.
    script: (s) => s.script('ostrelSettings.load', 'refuse'),
  },
  mac: {
    ready: '.layout .page-panel',
    describe: 'on macOS, with drag strips along the top',
    // stalledSince lies 12 minutes, or 720,000 ms, before NOW.
    options: (locale) => ({
      state: state(locale, { platform: 'darwin', tab: 'status' }),
      status: statusSnapshot({ overall: 'stalled', stalledSince: NOW - 12 * 60_000 }),
    }),
  },
  access: {
    ready: '.access-rows',
    describe: 'AI access: Claude connected, ChatGPT to connect, a few chats with one shared',
    options: (locale) => ({
      state: state(locale, { tab: 'access' }),
      status: statusSnapshot(),
      assistants: assistantStatus({ claudeDesktop: 'connected', chatgpt: 'not-connected' }),
      access: accessState({ unknownEntries: 2 }),
    }),
  },
  'access-invalid': {
    ready: '.layout .banner',
    describe: 'AI access with an unreadable access file: only the banner with start-over',
    options: (locale) => ({
      state: state(locale, { tab: 'access' }),
      status: statusSnapshot(),
      access: accessState({ status: 'invalid' }),
    }),
  },
  'status-healthy': {
    ready: '.status-summary',
    describe: 'Status: capturing, nothing needs the user',
    options: (locale) => ({
      state: state(locale, { tab: 'status' }),
      status: statusSnapshot(),
      assistants: assistantStatus({ claudeDesktop: 'connected' }),
    }),
  },
  'status-delivery-failing': {
    ready: '.status-failing-destination',
    describe: 'Status: a webhook failing with a server error, named with its cause, its next try and Try now',
    options: (locale) => {
      // One object serves both the status snapshot and the delivery list, so the two sources
      // cannot disagree about the failure. Its next try is due 4 minutes, or 240,000 ms, after
      // NOW.
      const failing = failingDelivery('crm', { lastError: 'http-500', nextAttemptAt: NOW + 4 * 60_000 });
      return {
        state: state(locale, { tab: 'status' }),
        status: statusSnapshot({ delivery: { configInvalid: false, destinations: [failing] } }),
        settings: deliverySettings([webhook('crm', { name: 'CRM', url: 'https://crm.example.com/in' })]),
        delivery: [failing],
      };
    },
  },
  'status-problems': {
    ready: '.status-needs',
    describe: 'Status: the disk is almost full and writes fail; the problem block with its reload button',
    // Every name in `problems` has its details in a block of its own: lostMessages, disk and
    // diskWrite. Changing the list means changing the matching block too.
    options: (locale) => ({
      state: state(locale, { tab: 'status' }),
      status: statusSnapshot({
        overall: 'error',
        problems: ['messages-lost', 'disk-space', 'disk-write'],
        lostMessages: { count: 3, lastAt: NOW - 120_000, diskFull: true },
        disk: { freeBytes: 180_000_000, level: 'critical' },
        diskWrite: { failing: true, errors: 4, lastErrorAt: NOW - 60_000 },
      }),
    }),
  },
  'status-stale': {
    ready: '.status-stale',
    describe: 'Status: a push that could not be read leaves the last snapshot under the stale notice',
    options: (locale) => ({ state: state(locale, { tab: 'status' }), status: statusSnapshot() }),
    // Unreadable pushes keep coming, so the notice stands however late the page subscribes.
    script: (s) => {
      setInterval(() => s.pushStatus({ overall: 'unheard-of' }), 250);
    },
  },
  'status-imports': {
    ready: '.imports',
    describe: 'Status: two chat exports wait for their chat, with history missing',
    // needChat and the list of files are separate data: the first is a number in the snapshot, the
    // second answers listUnresolvedImports. Resolving a file shortens the list but leaves the
    // number at 2 until a test pushes another status.
    options: (locale) => ({
      state: state(locale, { tab: 'status' }),
      status: statusSnapshot({
        imports: { ...statusSnapshot().imports, needChat: 2 },
        storage: { ...statusSnapshot().storage, historyMissing: true, chatsWithAtMostOneMessage: 39 },
      }),
      imports: waitingImports().files,
    }),
  },
  export: {
    ready: '.export-count:not(.export-count-dim)',
    describe: 'the Export page with the count of everything',
    options: (locale) => ({ state: state(locale, { tab: 'export' }), status: statusSnapshot() }),
    script: (s) => s.script('ostrelShell.exportCount', { value: { messages: 1204, chats: 3 } }),
  },
  'export-not-ready': {
    ready: '.export-count.tone-warn',
    describe: 'the Export page while the record is still being prepared',
    options: (locale) => ({ state: state(locale, { tab: 'export' }), status: statusSnapshot() }),
    // Both counts are 0 here and in `export-no-record`; `unavailable` is what tells the two cases
    // apart.
    script: (s) => s.script('ostrelShell.exportCount', { value: { messages: 0, chats: 0, unavailable: 'not-ready' } }),
  },
  'export-no-record': {
    ready: '.export-count.tone-quiet',
    describe: 'the Export page before anything was saved: the button disabled',
    options: (locale) => ({ state: state(locale, { tab: 'export' }), status: statusSnapshot() }),
    script: (s) => s.script('ostrelShell.exportCount', { value: { messages: 0, chats: 0, unavailable: 'no-record' } }),
  },
  'status-blocking': {
    ready: '.release-blocking',
    describe: 'Status: this version is too old to capture; the blocking screen takes the page',
    // The required version is 0.4.0 and the update that is ready is 0.4.2, so installing it would
    // meet the requirement. The rest of the release block comes from the default snapshot.
    options: (locale) => ({
      state: state(locale, { tab: 'status' }),
      status: statusSnapshot({
        release: {
          ...statusSnapshot().release,
          updateRequired: true,
          requiredAppVersion: '0.4.0',
          appUpdate: 'ready',
          appUpdateVersion: '0.4.2',
        },
      }),
    }),
  },
  'home-attention': {
    ready: '.home-setup',
    describe: 'Home: history missing, exports waiting, transcription downloading, an assistant connected',
    // Three separate sources feed this page: the shell state carries the download at 40 percent,
    // the snapshot the imports and missing history, and `assistants` the connection.
    options: (locale) => ({
      state: state(locale, {
        startAtLogin: { enabled: true, available: true },
        transcription: {
          enabled: true,
          language: 'app',
          model: { state: 'downloading', percent: 40 },
          waiting: 0,
          problem: null,
        },
      }),
      status: statusSnapshot({
        imports: { ...statusSnapshot().imports, needChat: 1 },
        storage: { ...statusSnapshot().storage, historyMissing: true, chatsWithAtMostOneMessage: 39 },
      }),
      assistants: assistantStatus({ chatgpt: 'connected' }),
    }),
  },
  ...READING_SCENARIOS,
  destinations: {
    ready: '.destination-list',
    describe: 'Destinations: a failing webhook, a file and a Slack channel that is off',
    // The delivery entries match destinations by id. `team` has none, which gives the list a
    // destination without any delivery history, and it has no name either, unlike the other two.
    options: (locale) => ({
      state: state(locale, { tab: 'destinations' }),
      status: statusSnapshot(),
      settings: deliverySettings([
        webhook('crm', { name: 'CRM', url: 'https://crm.example.com/in?token=1', rules: [{ chats: ['Casa'] }] }),
        {
          type: 'file',
          id: 'archive',
          name: 'Message archive',
          enabled: true,
          rules: [{}, { fromMe: true }],
          path: '/Users/ana/Library/Application Support/Exports/2026/messages.jsonl',
        },
        {
          type: 'slack',
          id: 'team',
          enabled: false,
          rules: [{ chatKinds: ['group'] }],
          url: 'https://hooks.slack.test/x',
        },
      ]),
      delivery: [
        failingDelivery('crm', { lastError: 'http-503' }),
        {
          id: 'archive',
          lastOutcome: 'delivered',
          lastAt: NOW - 120_000,
          failingSince: null,
          delivered: 88,
          failures: 0,
          deadLettered: 2,
          lastError: null,
        },
      ],
    }),
  },
  'destinations-empty': {
    ready: '.destinations-empty',
    describe: 'Destinations: none yet, with the two starting points',
    options: (locale) => ({ state: state(locale, { tab: 'destinations' }), status: statusSnapshot() }),
  },
  'destinations-broken': {
    ready: '.banner',
    describe: 'Destinations: the delivery file has an error, with start over',
    // Written out in full instead of built by deliverySettings, because the status is `invalid`.
    // The config is still a valid empty one, so code that reads `destinations` finds a list. A
    // save has to quote revision `r1` to be accepted.
    options: (locale) => ({
      state: state(locale, { tab: 'destinations' }),
      status: statusSnapshot(),
      settings: {
        status: 'invalid',
        revision: 'r1',
        config: { version: 1, destinations: [] },
        error: 'destinations.0.url:custom',
      },
    }),
  },
  editor: {
    ready: '.preview-result',
    describe: 'the editor of a failing webhook, with its rule and the preview answered',
    options: (locale) => ({
      state: state(locale, { tab: 'destinations' }),
      status: statusSnapshot(),
      settings: deliverySettings([
        webhook('crm', { name: 'CRM', url: 'https://crm.example.com/in?token=1', rules: [{ chats: ['Casa'] }] }),
      ]),
      delivery: [failingDelivery('crm', { lastError: 'http-401' })],
    }),
    // The preview is queued before the press is arranged, because opening the editor is what asks
    // for it and previewRules has no default answer. The two samples stand for 45 matches and
    // cover opposite cases: a received text with a sender, and an own message with media but
    // neither text nor sender. oldestAt is nine days before NOW.
    script: (s) => {
      s.script('ostrelSettings.previewRules', {
        value: {
          scanned: 2000,
          matched: 45,
          oldestAt: NOW - 9 * 86_400_000,
          samples: [
            {
              messageId: 2,
              at: NOW - 120_000,
              chatLabel: 'Casa',
              chatKind: 'group',
              senderLabel: 'Ana',
              fromMe: false,
              text: 'Llego a las 8',
              truncated: false,
              hasMedia: false,
            },
            {
              messageId: 1,
              at: NOW - 3_600_000,
              chatLabel: 'Casa',
              chatKind: 'group',
              senderLabel: null,
              fromMe: true,
              text: null,
              truncated: false,
              hasMedia: true,
            },
          ],
        },
      });
      // The selector contains the destination's id, so renaming `crm` in the settings above means
      // renaming it here.
      pressWhenDrawn('#destination-crm-open');
    },
  },
  'editor-new': {
    ready: '.type-choice',
    describe: 'a new destination: the three kinds, the name with its id, one open rule',
    options: (locale) => ({ state: state(locale, { tab: 'destinations' }), status: statusSnapshot() }),
    // Nothing scanned and nothing matched, with oldestAt null to go with the empty samples. The
    // answer is queued first, as the opened editor may ask for a preview at once.
    script: (s) => {
      s.script('ostrelSettings.previewRules', { value: { scanned: 0, matched: 0, oldestAt: null, samples: [] } });
      pressWhenDrawn('.destinations-start .button-primary');
    },
  },
  'sidebar-paused': {
    ready: '.release-banner',
    describe:
      'the developer paused capture: the sidebar says saving is paused, in the alert tone, over the failed injections',
    options: (locale) => ({
      state: state(locale, { tab: 'status' }),
      status: statusSnapshot({
        overall: 'error',
        problems: ['injection-failed'],
        release: { ...statusSnapshot().release, captureKillSwitch: true },
      }),
    }),
  },
  'sidebar-update-required': {
    ready: '.layout .page-panel',
    describe: 'this version is too old to capture: the sidebar says an update is needed, in the warning tone',
    // Stays on the default tab and has no update to install, unlike `status-blocking`, which opens
    // the Status tab with an update ready.
    options: (locale) => ({
      state: state(locale),
      status: statusSnapshot({
        release: { ...statusSnapshot().release, updateRequired: true, requiredAppVersion: '0.4.0', appUpdate: 'inert' },
      }),
    }),
  },
  'sidebar-limited': {
    ready: '.release-banner',
    describe: 'the developer says capture works in part: the sidebar says saving is partial, in the warning tone',
    options: (locale) => ({
      state: state(locale, { tab: 'status' }),
      status: statusSnapshot({ release: { ...statusSnapshot().release, captureDegraded: true } }),
    }),
  },
  'destination-set-aside': {
    ready: '.destination-set-aside',
    describe:
      'a file destination failing for lack of permission, with messages set aside: the list says why and leads to them',
    // Two failures with different causes stand side by side. `archive` has been failing for 26
    // hours and has 2 dead-lettered messages, while `crm` sets no such count and takes what
    // failingDelivery gives.
    options: (locale) => ({
      state: state(locale, { tab: 'destinations' }),
      status: statusSnapshot(),
      settings: deliverySettings([
        {
          type: 'file',
          id: 'archive',
          name: 'Archive',
          enabled: true,
          rules: [{}],
          path: '/media/backup/messages.jsonl',
        },
        webhook('crm', { name: 'CRM', url: 'https://crm.example.com/in' }),
      ]),
      delivery: [
        failingDelivery('archive', {
          failingSince: NOW - 26 * 3_600_000,
          delivered: 310,
          failures: 41,
          deadLettered: 2,
          lastError: 'EACCES',
        }),
        failingDelivery('crm', { delivered: 12, lastError: 'EPROTO' }),
      ],
    }),
  },
  'editor-set-aside': {
    ready: '.status-cause',
    describe: 'the editor of a failing webhook: why it fails under its title, and the way to its set-aside messages',
    options: (locale) => ({
      state: state(locale, { tab: 'destinations' }),
      status: statusSnapshot(),
      settings: deliverySettings([webhook('crm', { name: 'CRM', url: 'https://crm.example.com/in' })]),
      delivery: [failingDelivery('crm', { deadLettered: 2 })],
    }),
    // A single empty preview is enough to open the editor; what this scenario shows comes from the
    // delivery status, not from the preview.
    script: (s) => {
      s.script('ostrelSettings.previewRules', { value: { scanned: 0, matched: 0, oldestAt: null, samples: [] } });
      pressWhenDrawn('#destination-crm-open');
    },
  },
  'messages-following': {
    ready: '.reading-row:first-child .reading-row-preview >> text=The tent arrived',
    describe:
      'Messages: a message arrives while the chat list is shown; the list reads itself again and the chat moves up',
    options: (locale) => ({
      state: state(locale, { tab: 'messages' }),
      status: statusSnapshot({ lastMessageAt: NOW - 5 * 60_000 }),
      record: sampleRecord(),
    }),
    // The record is replaced before the push, because listeners run inside pushStatus and may read
    // the chats straight away; in the other order they could still get the old list. The pushed
    // lastMessageAt moves from five minutes before NOW to NOW, which is the change the page can
    // notice. `ready` matches once the first row shows the new text, so it also proves the new
    // order.
    script: (s) => {
      setTimeout(() => {
        s.record = withNewMessage(sampleRecord(), 12, 'The tent arrived, thanks!');
        s.pushStatus(statusSnapshot({ lastMessageAt: NOW }));
      }, 300);
    },
  },
} satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof SCENARIOS;
/**
 * The names come in the order the entries are written, with the reading scenarios where they are
 * spread in. The cast is needed because Object.keys is typed as string[].
 */
export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];
