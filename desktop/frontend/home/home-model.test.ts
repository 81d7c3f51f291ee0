/*
 * Checks the functions of home-model.ts, which turn a status snapshot into Home's texts, phases,
 * marks and looks. A table row names just the fields that matter to it, and a helper fills in the
 * rest from a default. A null snapshot is passed on as it is, because "nothing known yet" is a
 * case of its own. Texts are compared in full against the real English and Spanish catalogs, so a
 * reworded entry fails here just as a changed rule does.
 */
import type { ShellState } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en/index.ts';
import { es } from '../i18n/es/index.ts';
import { changedSnapshot, type SnapshotChange } from '../test/stand-in/builders.ts';
import { buildGuide, catchUpPhase, homeFact, linkPhase, transcribeRowView } from './home-model.ts';

/**
 * Handed to homeFact as the current time, so ages are plain differences and no clock has to be
 * faked: NOW - 180_000 is 3 minutes ago, NOW - 7_200_000 is 2 hours ago.
 */
const NOW = 1_800_000_000_000;

/**
 * Rows that leave `overall` out rely on the default snapshot being 'capturing', with a session
 * that is neither offline nor syncing. If that default changes, many rows below end in another
 * branch.
 */
const snap = changedSnapshot;

describe('homeFact', () => {
  // Spread into rows with different sessions to show that a low disk is worded before the session
  // is looked at. The sizes are decimal: 2_500_000_000 bytes read as 2.5 GB.
  const low = { disk: { level: 'low' as const, freeBytes: 2_500_000_000 } };
  // Columns are the change to the snapshot, the line, and whether the Status link follows it. With
  // two problems only the first is worded, so 'disk-write' leaves no trace in the text. The later
  // rows fix where the age comes from: `newestMessageAt` stands in when `lastMessageAt` is null,
  // and with both present the later one counts, so 60 seconds against 3 seconds gives "just now".
  // A count of 0 says that nothing is saved, while null, an unknown count, makes no such claim.
  it.each([
    [null, 'Reading the status…', false],
    [{ overall: 'starting' }, 'WhatsApp is opening.', false],
    [{ overall: 'needs-login' }, 'WhatsApp is not linked.', false],
    [{ overall: 'stalled', stalledSince: NOW - 180_000 }, 'The WhatsApp page has not answered for 3 minutes.', true],
    [{ overall: 'stalled' }, 'The WhatsApp page is not answering.', true],
    [
      { overall: 'error', problems: ['disk-space', 'disk-write'], disk: { level: 'critical', freeBytes: 80_000_000 } },
      'This computer is almost out of disk space (80 MB free).',
      true,
    ],
    [{ overall: 'error', problems: [] }, 'Messages may not be saved right now.', true],
    [{ ...low, session: 'offline' }, 'The disk is running out of space (2.5 GB free).', true],
    [{ ...low, session: 'syncing' }, 'The disk is running out of space (2.5 GB free).', true],
    [{ disk: { level: 'low', freeBytes: null } }, 'The disk is running out of space (0 MB free).', true],
    [
      { session: 'offline', lastMessageAt: NOW - 300_000 },
      'WhatsApp is linked but cannot be reached right now. Last message saved 5 minutes ago.',
      false,
    ],
    [{ session: 'offline', lastMessageAt: null }, 'WhatsApp is linked but cannot be reached right now.', false],
    [
      { session: 'offline', lastMessageAt: null, storage: { newestMessageAt: NOW - 300_000 } },
      'WhatsApp is linked but cannot be reached right now. Last message saved 5 minutes ago.',
      false,
    ],
    [
      { session: 'syncing', storage: { messages: 1204 } },
      'WhatsApp is linked and sending earlier messages. 1,204 messages saved so far.',
      false,
    ],
    [
      { session: 'syncing', storage: { messages: null } },
      'WhatsApp is linked and sending earlier messages. 0 messages saved so far.',
      false,
    ],
    [{ lastMessageAt: NOW - 3_000 }, 'WhatsApp is linked. Last message saved just now.', false],
    [{ lastMessageAt: null, storage: { messages: 0 } }, 'WhatsApp is linked. No messages saved yet.', false],
    // Right after a start: nothing seen in this run yet, the record holding 183 messages.
    [
      { lastMessageAt: null, storage: { messages: 183, newestMessageAt: NOW - 7_200_000 } },
      'WhatsApp is linked. Last message saved 2 hours ago.',
      false,
    ],
    [{ lastMessageAt: null, storage: { messages: null } }, 'WhatsApp is linked.', false],
    [
      { lastMessageAt: NOW - 60_000, storage: { newestMessageAt: NOW - 3_000 } },
      'WhatsApp is linked. Last message saved just now.',
      false,
    ],
  ] as [SnapshotChange | null, string, boolean][])('%j reads %s', (change, text, openStatus) => {
    // Text and flag are compared together, so a right sentence with a wrong link still fails.
    expect(homeFact(change === null ? null : snap(change), NOW, en)).toEqual({ text, openStatus });
  });

  // Spanish bends the participle as well as the noun: 1 takes "guardado", while 0 takes the plural
  // "guardados" like any larger number. The second half goes through the heading shared with the
  // Status page, to which homeFact adds the full stop.
  it('agrees the Spanish participle with the count and names a problem as Status does', () => {
    const syncing = (messages: number) => homeFact(snap({ session: 'syncing', storage: { messages } }), NOW, es).text;
    expect(syncing(1)).toBe('WhatsApp está vinculado y enviando mensajes anteriores. 1 mensaje guardado hasta ahora.');
    expect(syncing(0)).toBe(
      'WhatsApp está vinculado y enviando mensajes anteriores. 0 mensajes guardados hasta ahora.',
    );
    expect(
      homeFact(
        snap({ overall: 'error', problems: ['messages-lost'], lostMessages: { count: 2, diskFull: true } }),
        NOW,
        es,
      ).text,
    ).toBe('No se guardaron 2 mensajes porque el disco estaba lleno.');
  });
});

describe('linkPhase and catchUpPhase', () => {
  // The rows with an 'error' show that a problem elsewhere does not hide the need to log in: the
  // session 'login' still gives 'link' or 'relink', split by `hasBeenLoggedIn`. An 'unknown'
  // session counts as linked if there was a login before. 'syncing' is enough by itself, even with
  // that flag false, and 'conflict' without an earlier login matches no test and ends at the final
  // 'link'.
  it.each([
    [null, 'loading'],
    [{ overall: 'needs-login', session: 'login', hasBeenLoggedIn: false }, 'link'],
    [{ overall: 'needs-login', session: 'login', hasBeenLoggedIn: true }, 'relink'],
    [{ overall: 'error', problems: ['disk-space'], session: 'login', hasBeenLoggedIn: false }, 'link'],
    [{ overall: 'error', problems: ['disk-space'], session: 'login', hasBeenLoggedIn: true }, 'relink'],
    [{ overall: 'error', problems: ['store'], session: 'unknown', hasBeenLoggedIn: false }, 'link'],
    [{ overall: 'error', problems: ['store'], session: 'unknown', hasBeenLoggedIn: true }, 'linked'],
    [{ session: 'offline' }, 'offline'],
    [{ session: 'syncing', hasBeenLoggedIn: false }, 'linked'],
    [{ overall: 'starting', session: 'unknown', hasBeenLoggedIn: false }, 'starting'],
    [{ overall: 'error', problems: ['store'], session: 'loading', hasBeenLoggedIn: false }, 'starting'],
    [{ overall: 'error', problems: ['conflict'], session: 'conflict', hasBeenLoggedIn: false }, 'link'],
  ] as [SnapshotChange | null, string][])('link %j is %s', (change, phase) => {
    expect(linkPhase(change === null ? null : snap(change))).toBe(phase);
  });

  // The middle column is handed in directly, so these rows test catchUpPhase without linkPhase. A
  // running history is reported before a missing one. An empty or unknown record means 'syncing'
  // while the history is idle, but 'done' once it has finished, because an account may simply have
  // no earlier messages. A failed history with 12 messages saved is 'done' too.
  it.each([
    [null, true, 'later'],
    [{}, false, 'later'],
    [{ session: 'syncing', history: { state: 'running' } }, true, 'syncing'],
    [{ history: { state: 'running' }, storage: { historyMissing: true } }, true, 'reading'],
    [{ storage: { historyMissing: true } }, true, 'missing'],
    [{ history: { state: 'idle' }, storage: { messages: 0 } }, true, 'syncing'],
    [{ history: { state: 'idle' }, storage: { messages: null } }, true, 'syncing'],
    [{ history: { state: 'finished' }, storage: { messages: 0 } }, true, 'done'],
    [{ history: { state: 'failed' }, storage: { messages: 12 } }, true, 'done'],
  ] as [SnapshotChange | null, boolean, string][])('catch-up %j linked %s is %s', (change, linked, phase) => {
    expect(catchUpPhase(change === null ? null : snap(change), linked)).toBe(phase);
  });
});

describe('buildGuide', () => {
  // Null means not known yet and is marked like "no", so a step never shows as done too early.
  // `state` needs both other marks: 3 shared chats without a connected assistant leave it
  // 'optional'.
  it.each([
    [null, null, { chats: 'optional', connect: 'optional', state: 'optional' }],
    [0, true, { chats: 'optional', connect: 'done', state: 'optional' }],
    [3, false, { chats: 'done', connect: 'optional', state: 'optional' }],
    [3, true, { chats: 'done', connect: 'done', state: 'done' }],
  ] as const)('shared %s, connected %s', (sharedChats, assistantConnected, assistant) => {
    expect(buildGuide({ snapshot: snap(), sharedChats, assistantConnected }).assistant).toEqual(assistant);
  });

  // An offline session still counts as linked, so its catch-up is judged by the record. The login
  // case has an empty record, which could read as 'syncing' or 'done' if the link phase did not
  // hold it at 'later'.
  it('takes the catch-up phase from the link phase', () => {
    expect(buildGuide({ snapshot: null, sharedChats: 0, assistantConnected: false })).toMatchObject({
      link: { phase: 'loading' },
      catchUp: { phase: 'later' },
    });
    expect(
      buildGuide({ snapshot: snap({ session: 'offline' }), sharedChats: 0, assistantConnected: false }),
    ).toMatchObject({ link: { phase: 'offline' }, catchUp: { phase: 'done' } });
    const login = snap({ overall: 'needs-login', session: 'login', storage: { messages: 0 } });
    expect(buildGuide({ snapshot: login, sharedChats: 0, assistantConnected: false }).catchUp.phase).toBe('later');
  });
});

describe('transcribeRowView', () => {
  type T = ShellState['transcription'];
  // Starts from a row with nothing to report: switched on, model ready, nothing waiting, no
  // problem. `state` and `percent` are taken out and put into `model`, so a table row can stay
  // flat; the other fields replace those of the transcription itself.
  const row = (change: Partial<T> & { state?: T['model']['state']; percent?: number | null }, t = en) => {
    const { state = 'ready', percent = null, ...rest } = change;
    return transcribeRowView(
      { enabled: true, language: 'app', waiting: 0, problem: null, model: { state, percent }, ...rest },
      t.home.transcribe,
    );
  };
  // Each row sets one condition against another. Switched off wins over a failed model. A
  // percentage of 0 is a known figure and is shown, while null reads "Getting ready…". With the
  // model ready, 'no-space' no longer counts, so 2 waiting messages are worded as usual; 'model'
  // and 'strain' do count and come before the waiting figure.
  it.each([
    [
      { enabled: false, state: 'failed', problem: 'no-space' },
      'open',
      'Turns voice messages into text, on this computer.',
    ],
    [
      { state: 'failed', problem: 'no-space' },
      'attention',
      'There is not enough free space on this computer for the speech model, which needs about 1.6 GB. Free some space, then switch this off and on.',
    ],
    [
      { state: 'failed', problem: 'strain' },
      'attention',
      'The speech model could not be downloaded. Switch this off and on to try again.',
    ],
    [{ state: 'absent' }, 'busy', 'Getting ready…'],
    [{ state: 'downloading' }, 'busy', 'Getting ready…'],
    [{ state: 'downloading', percent: 0 }, 'busy', 'Downloading the speech model: 0%.'],
    [
      { problem: 'model', waiting: 4 },
      'attention',
      'Transcription has stopped: the speech model could not be started on this computer. Switch this off and on to try again.',
    ],
    [
      { problem: 'strain', waiting: 1 },
      'attention',
      'Transcription has stopped: several voice messages in a row could not be finished, which happens when the computer is short of memory. 1 voice message is still waiting. Switch this off and on to try again.',
    ],
    [{ problem: 'no-space', waiting: 2 }, 'busy', '2 voice messages still to transcribe.'],
    [{ waiting: 1 }, 'busy', '1 voice message still to transcribe.'],
    [{ problem: 'no-space' }, 'quiet', 'Voice messages are transcribed as they arrive.'],
  ] as [Parameters<typeof row>[0], string, string][])('%j', (change, look, text) => {
    expect(row(change)).toEqual({ look, text });
  });

  // Covers a space before the percent sign, a dot for thousands, a comma for decimals, and a verb
  // that follows the count: "Quedan 0" but "Queda 1". The spaces around those two sentences check
  // that they stand apart from their neighbours.
  it('words the Spanish forms that differ', () => {
    expect(row({ state: 'downloading', percent: 42 }, es).text).toBe('Descargando el modelo de voz: 42 %.');
    expect(row({ waiting: 1 }, es).text).toBe('Falta transcribir 1 mensaje de voz.');
    expect(row({ waiting: 1204 }, es).text).toBe('Falta transcribir 1.204 mensajes de voz.');
    expect(row({ problem: 'strain', waiting: 0 }, es).text).toContain(' Quedan 0 mensajes de voz sin transcribir. ');
    expect(row({ problem: 'strain', waiting: 1 }, es).text).toContain(' Queda 1 mensaje de voz sin transcribir. ');
    expect(row({ state: 'failed', problem: 'no-space' }, es).text).toContain('alrededor de 1,6 GB');
  });
});
