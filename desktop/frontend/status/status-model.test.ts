import type { StatusSnapshot } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en/index.ts';
import { es } from '../i18n/es/index.ts';
import { changedSnapshot, type SnapshotChange } from '../test/stand-in/builders.ts';
import {
  buildSummary,
  buildView,
  deliverySection,
  headlineDetail,
  needsYou,
  problemHeading,
  problemText,
  storageSection,
} from './status-model.ts';

/**
 * A fixed instant in milliseconds; cases write their times as offsets from it, so 300_000 earlier
 * is five minutes ago.
 */
const NOW = 1_800_000_000_000;

const snap = changedSnapshot;

/**
 * Sets the list of problems and the overall state together, since the problem block needs both.
 */
const error = (...problems: StatusSnapshot['problems']) => snap({ overall: 'error', problems });

describe('the problem block', () => {
  it('lets a full disk explain failed writes: one line and the reload button', () => {
    // The second problem leaves no line, because the full disk already accounts for it. The 120.0
    // GB is simply the builder's free space: the block goes by the list of problems and does not
    // check it against the measured figure.
    expect(needsYou(error('disk-space', 'disk-write'), en)).toEqual({
      kind: 'problem',
      title: 'This computer is almost out of disk space (120.0 GB free)',
      lines: [
        'WhatsApp cannot keep its data and Ostrel cannot save messages reliably. Free some space, then reload WhatsApp.',
      ],
      openWhatsApp: false,
      reload: {
        action: 'reload-whatsapp',
        label: 'Reload WhatsApp',
        enabled: true,
        note: 'This reloads the WhatsApp page once.',
      },
    });
  });

  it('titles the block with the first problem and adds heading and text of each further one', () => {
    const lost = snap({ overall: 'error', problems: ['messages-lost', 'disk-write'], lostMessages: { count: 1 } });
    // The lost messages come first, so their heading is the title and their text stands alone as
    // the first line. The failed write is second and puts heading and text together in one line.
    // Neither problem brings a reload button.
    expect(needsYou(lost, en)).toEqual({
      kind: 'problem',
      title: '1 message was not saved because Ostrel could not write to its folder',
      lines: [
        'Check that the disk has free space.',
        'Ostrel cannot write to its folder on this computer. Check that the disk has free space.',
      ],
      openWhatsApp: false,
    });
    expect(needsYou(lost, es)).toMatchObject({
      title: 'No se guardó 1 mensaje porque Ostrel no pudo escribir en su carpeta',
    });
  });

  // Conflict alone gives no reload, so the reload in the first row comes from the empty chat list.
  // The last row shows that some problems offer neither way out.
  it.each([
    [['chat-list-empty', 'conflict'], true, true],
    [['page-crashed'], false, true],
    [['conflict'], false, true],
    [['page-load-failed', 'store'], false, false],
  ] as const)('problems %j: reload %s, open WhatsApp %s', (problems, reload, openWhatsApp) => {
    const block = needsYou(error(...problems), en);
    // Testing the kind first narrows the block to the variant that has a reload field.
    expect(block?.kind === 'problem' && block.reload !== undefined).toBe(reload);
    expect(block).toMatchObject({ kind: 'problem', openWhatsApp });
  });

  it('disables the reload while WhatsApp syncs, with the syncing text as its note', () => {
    // The button stays in the block and only turns disabled, so the user can read why it cannot be
    // pressed yet.
    for (const t of [en, es]) {
      const block = needsYou(snap({ overall: 'error', problems: ['disk-space'], session: 'syncing' }), t);
      expect(block).toMatchObject({ reload: { enabled: false, note: t.release.block.syncing } });
    }
  });

  it('words the lost messages by count and cause in both languages', () => {
    // Count and cause are the only inputs that vary: the count sets number and grouping, and
    // diskFull picks both the cause in the heading and the advice in the text.
    const lost = (count: number, diskFull: boolean) =>
      snap({ overall: 'error', problems: ['messages-lost'], lostMessages: { count, diskFull } });
    expect(problemHeading('messages-lost', lost(1204, true), en)).toBe(
      '1,204 messages were not saved because the disk was full',
    );
    expect(problemText('messages-lost', lost(1204, true), en)).toBe('Free some space.');
    expect(problemHeading('messages-lost', lost(3, true), es)).toBe(
      'No se guardaron 3 mensajes porque el disco estaba lleno',
    );
    // An unmeasured disk still gets a heading, with a word in place of the number.
    expect(problemHeading('disk-space', snap({ disk: { freeBytes: null } }), en)).toBe(
      'This computer is almost out of disk space (unknown free)',
    );
  });
});

describe('what needs the user', () => {
  // Both lesser conditions hold in each row below, so only the overall state decides which one
  // wins. The const keeps 'low' as a literal, as the snapshot's type wants.
  const lowAndMissing = { disk: { level: 'low' as const, freeBytes: 900_000_000 }, storage: { historyMissing: true } };
  // The order of precedence: a problem, then a stall, then the low disk. The missing history would
  // come after these and so never shows here.
  it.each([
    ['error', ['store'], 'problem'],
    ['stalled', [], 'stalled'],
    ['capturing', [], 'disk-low'],
  ] as const)('overall %s with a low disk and history missing gives %s', (overall, problems, kind) => {
    // The table's lists are readonly; spreading makes the ordinary array that a snapshot takes.
    expect(needsYou(snap({ overall, problems: [...problems], ...lowAndMissing }), en)?.kind).toBe(kind);
  });

  it('words the low disk, then the missing history, then nothing', () => {
    // Sizes count in decimal units, so 900_000_000 bytes read as 900 MB.
    expect(needsYou(snap(lowAndMissing), en)).toMatchObject({
      title: 'This computer is running out of disk space (900 MB free)',
    });
    // With the disk no longer low, the missing history gets its turn.
    expect(needsYou(snap({ storage: { historyMissing: true } }), es)).toMatchObject({
      kind: 'history',
      title: 'WhatsApp no envió mensajes anteriores',
    });
    expect(needsYou(snap(), en)).toBeUndefined();
    // An error state without a listed problem has nothing to title a block with, so none is made.
    expect(needsYou(snap({ overall: 'error', problems: [] }), en)).toBeUndefined();
  });

  it('gives the stall its two steps', () => {
    expect(needsYou(snap({ overall: 'stalled' }), en)).toMatchObject({
      steps: ['Open the WhatsApp page and wait a moment.', 'If it stays like this, quit Ostrel and open it again.'],
    });
  });
});

describe('the headline detail', () => {
  // A stall time in the future, as NOW + 60_000, reads as 0 seconds and not as a negative age;
  // without a time the sentence leaves the duration out. Lost messages count as over only when
  // they are the sole problem and no stall is recorded. A stalledSince or a second problem turns
  // the text into a warning about now.
  it.each([
    [{ overall: 'starting' }, 'Ostrel is opening WhatsApp.'],
    [{ overall: 'needs-login' }, 'WhatsApp is not linked, so new messages are not saved.'],
    [{ session: 'offline' }, 'WhatsApp cannot be reached right now. Messages are saved again when it reconnects.'],
    [{}, 'New messages are saved as they arrive.'],
    [{ overall: 'stalled', stalledSince: NOW - 300_000 }, 'The WhatsApp page has not answered for 5 minutes.'],
    [{ overall: 'stalled', stalledSince: NOW + 60_000 }, 'The WhatsApp page has not answered for 0 seconds.'],
    [{ overall: 'stalled' }, 'The WhatsApp page is not answering.'],
    [{ overall: 'error', problems: ['messages-lost'] }, 'Some messages were not saved. New messages are saved again.'],
    [
      { overall: 'error', problems: ['messages-lost'], stalledSince: NOW - 1000 },
      'Messages may not be saved right now.',
    ],
    [{ overall: 'error', problems: ['messages-lost', 'store'] }, 'Messages may not be saved right now.'],
  ] as [SnapshotChange, string][])('%j reads %s', (change, text) => {
    expect(headlineDetail(snap(change), NOW, en)).toBe(text);
  });

  it('says in Spanish how long the page has been silent', () => {
    expect(headlineDetail(snap({ overall: 'stalled', stalledSince: NOW - 7_200_000 }), NOW, es)).toBe(
      'La página de WhatsApp no responde desde hace 2 horas.',
    );
  });
});

describe('the summary', () => {
  // Reduces the summary to its values in row order: session, last message, saved count, history,
  // sharing, update. The default sharing has nothing shared and no assistant, and passing
  // undefined keeps it when only the catalog changes.
  const values = (s: StatusSnapshot, sharing = { shared: 0, assistants: [] as string[] }, t = en) =>
    buildSummary(s, sharing, NOW, t).map((row) => row.value);

  it('reads counts not yet known and the reading progress', () => {
    // Null means not read yet, which is different from zero: the expected words say unknown, not
    // none.
    const unread = snap({
      lastMessageAt: null,
      capture: { liveMessages: 0 },
      storage: {
        messages: null,
        chats: null,
        chatsWithAtMostOneMessage: null,
        savedSinceStart: null,
        newestMessageAt: null,
      },
    });
    expect(values(unread)).toEqual([
      'Connected',
      'Not known yet',
      'Unknown in total',
      'Not known yet',
      'No chats shared',
      'This copy does not update itself',
    ]);
    expect(values(unread, undefined, es)[2]).toBe('Se desconoce el total');
    // The chat counts are still null here, but a running history has progress of its own to show,
    // and that takes the place of the unknown text.
    expect(values(snap({ ...unread, history: { state: 'running', chatsVisited: 12, chatsTotal: 40 } }))[3]).toBe(
      'Reading the chats: 12 of 40',
    );
  });

  // In the first row no message has arrived since the start, so the last one comes from the
  // record's newest, two hours back. In the second, 20 were seen live but the record holds 8, and
  // 8 is what is shown. In the third the record is known to be empty, which reads 'None yet' and
  // not the 'Not known yet' of an unread one.
  it.each<[string, SnapshotChange, string, string, string]>([
    [
      'right after a start',
      {
        lastMessageAt: null,
        capture: { liveMessages: 0 },
        storage: { messages: 183, savedSinceStart: 0, newestMessageAt: NOW - 7_200_000 },
      },
      '2 hours ago',
      '183 in total, 0 since Ostrel opened',
      '183 en total, 0 desde que se abrió Ostrel',
    ],
    [
      'more seen live than the record counted yet',
      { capture: { liveMessages: 20 }, storage: { messages: 8, savedSinceStart: 8 } },
      '1 minute ago',
      '8 in total, 8 since Ostrel opened',
      '8 en total, 8 desde que se abrió Ostrel',
    ],
    [
      'an empty record',
      { lastMessageAt: null, storage: { messages: 0, savedSinceStart: 0, newestMessageAt: null } },
      'None yet',
      '0 in total, 0 since Ostrel opened',
      '0 en total, 0 desde que se abrió Ostrel',
    ],
  ])('the saved line counts from the record alone: %s', (_name, change, last, saved, savedEs) => {
    // The minute-old message is only a default: a row that names lastMessageAt replaces it, since
    // its change is spread last.
    const s = snap({ lastMessageAt: NOW - 60_000, ...change });
    expect(values(s).slice(1, 3)).toEqual([last, saved]);
    expect(values(s, undefined, es)[2]).toBe(savedEs);
  });

  it('warns only for a session away or elsewhere and for history never sent', () => {
    // Sharing is left unread on purpose, which shows that a row still being checked carries no
    // tone.
    const tones = (s: StatusSnapshot) =>
      buildSummary(s, { shared: null, assistants: null }, NOW, en).map((r) => r.tone);
    // The first warning belongs to the session and the fourth to the history; an undefined tone is
    // a plain row.
    expect(tones(snap({ session: 'conflict', storage: { historyMissing: true } }))).toEqual([
      'warn',
      undefined,
      undefined,
      'warn',
      undefined,
      undefined,
    ]);
    // Syncing is a passing state and must not look like trouble.
    expect(tones(snap({ session: 'syncing' })).every((tone) => tone === undefined)).toBe(true);
  });

  it('reads the deep chats, the last message and the update', () => {
    const s = snap({ lastMessageAt: NOW - 120_000, release: { appUpdate: 'ready' } });
    // Matching an array against an object with number keys checks just those rows and leaves the
    // others open.
    expect(values(s)).toMatchObject({
      1: '2 minutes ago',
      3: '37 of 40 chats have more than one message',
      5: 'A new version is ready',
    });
    // The first number is the chats less those with at most one message: 1 - 0 = 1, so the line
    // reads 1 of 1.
    expect(values(snap({ storage: { chats: 1, chatsWithAtMostOneMessage: 0 } }), undefined, es)[3]).toBe(
      '1 de 1 chat tiene más de un mensaje',
    );
  });

  // Either fact still null gives the checking text, even when the other is known. With zero chats
  // shared the connected assistants go unmentioned. The Spanish rows cover the singular and plural
  // of connected and the dot that groups 1.204.
  it.each([
    [en, { shared: null, assistants: ['Claude'] }, 'Checking…'],
    [en, { shared: 4, assistants: null }, 'Checking…'],
    [en, { shared: 0, assistants: ['Claude'] }, 'No chats shared'],
    [en, { shared: 5, assistants: [] }, '5 chats, not connected to Claude or ChatGPT'],
    [en, { shared: 1, assistants: ['Claude', 'ChatGPT'] }, '1 chat, Claude and ChatGPT connected'],
    [es, { shared: 5, assistants: [] }, '5 chats, sin conectar a Claude ni a ChatGPT'],
    [es, { shared: 1, assistants: ['Claude'] }, '1 chat, Claude conectado'],
    [es, { shared: 1204, assistants: ['Claude', 'ChatGPT'] }, '1.204 chats, Claude y ChatGPT conectados'],
  ] as const)('sharing %#: %j reads %s', (t, sharing, text) => {
    expect(buildSummary(snap(), sharing, NOW, t)[4]?.value).toBe(text);
  });
});

describe('the technical details', () => {
  it('builds six groups in order from a healthy snapshot', () => {
    const view = buildView(snap(), NOW, en);
    // Id, title and row count together fix the layout that later cases index into, such as section
    // 4 for imports and row 4 of storage.
    expect(view.sections.map((s) => [s.id, s.title, s.rows.length])).toEqual([
      ['capture', 'Capture', 7],
      ['history', 'History', 5],
      ['media', 'Media', 6],
      ['delivery', 'Delivery', 1],
      ['import', 'Import', 3],
      ['storage', 'Storage', 7],
    ]);
    expect(view).toMatchObject({ overall: 'capturing', headline: 'Saving messages' });
    // A healthy snapshot asks nothing of the user, so the view has no such block.
    expect(view.needs).toBeUndefined();
  });

  it('lists the destinations, a bad settings file first, and nothing-delivered only when no row results', () => {
    // Label, value and tone are put in a tuple, so an undefined tone is compared openly as part of
    // the row.
    const rows = (change: SnapshotChange, t = en) =>
      deliverySection(snap(change), NOW, t).rows.map(({ label, value, tone }) => [label, value, tone]);
    // The invalid file is itself a row, so the line about nothing delivered does not appear next
    // to it.
    expect(rows({ delivery: { configInvalid: true } })).toEqual([
      ['Settings file', 'Not valid, delivery is switched off', 'alert'],
    ]);
    expect(rows({})).toEqual([['Destinations', 'Nothing delivered since start', undefined]]);
    // Both destinations carry a failed last outcome, yet the first one below reads as working.
    // What decides is whether failingSince is set.
    const status = { lastOutcome: 'failed' as const, delivered: 1, failures: 2, deadLettered: 0, lastError: null };
    // Five seconds ago reads as just now. For the second, 7_200_000 ms of failing make 2 hours and
    // the last attempt 120_000 ms ago makes 2 minutes.
    const destinations = [
      { ...status, id: 'team', lastAt: NOW - 5000, failingSince: null },
      { ...status, id: 'log', lastAt: NOW - 120_000, failingSince: NOW - 7_200_000 },
    ];
    expect(rows({ delivery: { destinations } })).toEqual([
      ['team', 'Working, last delivery just now', undefined],
      ['log', 'Failing for 2 hours, last attempt 2 minutes ago', 'warn'],
    ]);
    expect(rows({ delivery: { destinations } }, es)[1]?.[1]).toBe(
      'Falla desde hace 2 horas, último intento hace 2 minutos',
    );
  });

  // A failing write wins over the number of errors, so 0 and 9 read the same. Errors are mentioned
  // only once writing works again, and then without a tone, because the trouble has passed.
  it.each([
    [{}, 'Working', undefined],
    [{ diskWrite: { failing: true, errors: 0 } }, 'Failing', 'alert'],
    [{ diskWrite: { failing: true, errors: 9 } }, 'Failing', 'alert'],
    [{ diskWrite: { errors: 3 } }, 'Working again (3 earlier errors)', undefined],
    [{ diskWrite: { errors: 1 } }, 'Working again (1 earlier error)', undefined],
  ] as [SnapshotChange, string, string | undefined][])('writing %j reads %s', (change, value, tone) => {
    expect(storageSection(snap(change), en).rows[4]).toEqual({
      label: 'Writing to the data folder',
      value,
      ...(tone ? { tone } : {}),
    });
  });

  it('reads unknown counts, an unmeasured disk, the disk tone and the versions in both languages', () => {
    // The level is critical although no free space was measured, a pair chosen for the tone check
    // further down.
    const unread = snap({
      storage: { messages: null, chats: null, chatsWithAtMostOneMessage: null, ingestFailing: true },
      disk: { freeBytes: null, level: 'critical' },
      diskWrite: { errors: 1 },
    });
    expect(storageSection(unread, en).rows.map((r) => r.value)).toEqual([
      'unknown',
      'unknown',
      'unknown',
      'Not measured',
      'Working again (1 earlier error)',
      'Failing',
      'Ostrel 0.1.0, Electron 45.8.2',
    ]);
    // Without a measurement the level is not trusted to colour the row, so the critical level
    // gives no alert.
    expect(storageSection(unread, en).rows[3]?.tone).toBeUndefined();
    expect(storageSection(unread, es).rows.map((r) => r.value)).toEqual([
      'desconocido',
      'desconocido',
      'desconocido',
      'Sin medir',
      'Funciona de nuevo (1 error anterior)',
      'Falla',
      'Ostrel 0.1.0, Electron 45.8.2',
    ]);
    // With a measured size the tone follows the level alone: the same 5_000_000 bytes give each of
    // the results below.
    const tone = (level: StatusSnapshot['disk']['level']) =>
      storageSection(snap({ disk: { level, freeBytes: 5_000_000 } }), en).rows[3]?.tone;
    expect([tone('critical'), tone('low'), tone('ok'), tone('unknown')]).toEqual([
      'alert',
      'warn',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['Electron 45.8.2', 'Ostrel 0.1.0, Electron 45.8.2'],
    ['Node.js 20.19.4', 'Ostrel 0.1.0, Node.js 20.19.4'],
  ])('names the runtime the shell reports, %s, in both languages', (runtime, line) => {
    // The runtime comes as ready text, name and version together, and is printed as given in
    // either language.
    const s = snap({ versions: { app: '0.1.0', runtime } });
    for (const t of [en, es]) expect(storageSection(s, t).rows.at(-1)?.value).toBe(line);
  });

  it('reads the capture, history and import groups', () => {
    // Chosen so that the import sums can be told apart: two files imported with one message
    // between them, and three that failed in different ways.
    const s = snap({
      capture: { errors: 2 },
      history: { state: 'idle', lastEndedAt: null },
      imports: {
        outcomes: { imported: 2, chatNotFound: 1, ambiguous: 1, notAnExport: 0, error: 1, dismissed: 0 },
        messages: 1,
        last: { outcome: 'chat-not-found', at: NOW - 3_600_000 },
      },
    });
    // The gaps skip the media and delivery sections, so the fifth name is the import group.
    const [capture, history, , , imports] = buildView(s, NOW, en).sections;
    expect(capture?.rows[5]).toEqual({ label: 'Capture errors since start', value: '2', tone: 'warn' });
    // An idle history that has never ended gives words and not an empty value or a bad date.
    expect(history?.rows.map((r) => r.value)).toEqual(['Not running', 'Not started', '4,800', '40', 'never']);
    // The 3 adds up the files that did not import: 1 not found, 1 ambiguous, 0 not an export and 1
    // error. The message count sits in the brackets with its own singular.
    expect(imports?.rows.map((r) => r.value)).toEqual(['2 (1 message)', '3', 'No matching chat found, 1 hour ago']);
    expect(buildView(s, NOW, es).sections[4]?.rows.map((r) => r.value)).toEqual([
      '2 (1 mensaje)',
      '3',
      'No se encontró ningún chat que coincida, hace 1 hora',
    ]);
  });
});
