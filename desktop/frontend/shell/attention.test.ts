/*
 * Pins down how a status snapshot, the delivery settings and the access state turn into what the
 * shell shows: dots on tabs, the overall tone, the indicator's word and fact, and the counts
 * beside tabs. Builders supply a healthy base, and each table row overrides the fields its case is
 * about. Times are offsets from one fixed moment, so relative wording such as "2 hours ago" stays
 * the same on every run. Texts are compared literally in both languages, so a change of wording in
 * a catalog has to be matched here.
 */
import type { DeliveryStatusList, StatusSnapshot } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { accessState, statusSnapshot, webhook } from '../test/stand-in/builders.ts';
import { failingDestinations, indicator, overallTone, tabAttention } from './attention.ts';
import { countFor } from './counts.ts';

/**
 * 17 June 2026, 12:00 UTC, since months count from 0. It is passed to `indicator` as the current
 * time, so the system clock plays no part in the results.
 */
const now = Date.UTC(2026, 5, 17, 12, 0);
const MINUTE = 60_000;
/**
 * The last message is two hours old unless a case says otherwise, because `change` is spread last.
 * Rows that alter one nested flag spread the builder's own `release`, `storage` or `imports`
 * first, which keeps the other nested fields at their defaults.
 */
const snap = (change: Partial<StatusSnapshot>) => statusSnapshot({ lastMessageAt: now - 2 * 60 * MINUTE, ...change });
/**
 * The non-null `failingSince` is what makes this one failing; `lastOutcome` and `failures` aren't
 * read by the code that decides on a dot. The id must match a configured destination, here
 * `webhook('a')`, or the status is ignored.
 */
const failing: DeliveryStatusList[number] = {
  id: 'a',
  lastOutcome: 'failed',
  lastAt: now,
  failingSince: now - MINUTE,
  delivered: 0,
  failures: 3,
  deadLettered: 0,
  lastError: null,
};
/**
 * Still carries 3 failures from the spread, which shows that past failures don't count once
 * `failingSince` is null.
 */
const recovered: DeliveryStatusList[number] = { ...failing, id: 'b', lastOutcome: 'delivered', failingSince: null };

describe('tabAttention', () => {
  // Destination `a` takes the flag under test, while `b` has no status by default and so can't be
  // failing. `as const` keeps the version as the literal type 1 instead of widening it to number.
  const delivery = (enabled: boolean, statuses = [failing]) => ({
    config: { version: 1 as const, destinations: [webhook('a', { enabled }), webhook('b')] },
    statuses,
  });

  // Each row gives the snapshot, the delivery settings, the access state and the tabs expected to
  // carry a dot. A null input adds no dot, so a row with a single non-null input shows that this
  // input alone is enough to light the tab, or to leave it dark.
  it.each([
    ['nothing without a snapshot or settings', null, null, null, []],
    ['nothing when all is well', snap({}), delivery(true, [recovered]), accessState(), []],
    ['status for an error', snap({ overall: 'error', problems: ['store'] }), null, null, ['status']],
    ['status for a stall', snap({ overall: 'stalled' }), null, null, ['status']],
    [
      'status for a waiting chat export',
      snap({ imports: { ...statusSnapshot().imports, needChat: 1 } }),
      null,
      null,
      ['status'],
    ],
    ['status for low disk', snap({ disk: { freeBytes: 1, level: 'low' } }), null, null, ['status']],
    [
      'status for missing history',
      snap({ storage: { ...statusSnapshot().storage, historyMissing: true } }),
      null,
      null,
      ['status'],
    ],
    [
      'status for a required update',
      snap({ release: { ...statusSnapshot().release, updateRequired: true } }),
      null,
      null,
      ['status'],
    ],
    [
      'destinations for an unusable delivery file',
      snap({ delivery: { configInvalid: true, destinations: [] } }),
      null,
      null,
      ['destinations'],
    ],
    ['destinations for an enabled failing destination', snap({}), delivery(true), null, ['destinations']],
    ['no dot for a disabled failing destination', snap({}), delivery(false), null, []],
    ['access for an invalid file only', null, null, accessState({ status: 'invalid' }), ['access']],
    ['no dot for a missing access file', null, null, accessState({ status: 'missing' }), []],
  ] as const)('%s', (_label, snapshot, settings, access, tabs) => {
    // A set iterates in insertion order, so both sides are sorted and the order in which tabs are
    // added doesn't matter. Spreading also makes copies, as `sort` works in place and the expected
    // tuple is readonly.
    expect([...tabAttention(snapshot, settings, access)].sort()).toEqual([...tabs].sort());
  });

  it('counts only enabled destinations whose live status is failing', () => {
    // Four destinations, one for each outcome: `a` is failing, `b` has recovered, `c` has no
    // status at all, and `d` is failing but switched off.
    const config = {
      version: 1 as const,
      destinations: [webhook('a'), webhook('b'), webhook('c'), webhook('d', { enabled: false })],
    };
    // Only `a` passes both conditions, so the result is 1. Dropping the enabled check would count
    // `d` as well and give 2.
    expect(failingDestinations(config, [failing, recovered, { ...failing, id: 'd' }])).toBe(1);
  });
});

describe('overallTone', () => {
  // The kill switch rows expect an alert whether the state is capturing or starting, as the switch
  // is checked before the state. The last row keeps an error at alert although an update is
  // required, so the milder warning can't hide it.
  it.each([
    [{ overall: 'capturing' }, 'ok'],
    [{ overall: 'capturing', session: 'offline' }, 'warn'],
    [{ overall: 'capturing', disk: { freeBytes: 1, level: 'low' } }, 'warn'],
    [{ overall: 'starting' }, 'quiet'],
    [{ overall: 'stalled' }, 'warn'],
    [{ overall: 'error', problems: ['store'] }, 'alert'],
    [{ overall: 'needs-login' }, 'quiet'],
    [{ overall: 'capturing', release: { ...statusSnapshot().release, captureKillSwitch: true } }, 'alert'],
    [{ overall: 'starting', release: { ...statusSnapshot().release, captureKillSwitch: true } }, 'alert'],
    [{ overall: 'capturing', release: { ...statusSnapshot().release, updateRequired: true } }, 'warn'],
    [{ overall: 'starting', release: { ...statusSnapshot().release, updateRequired: true } }, 'warn'],
    [{ overall: 'capturing', release: { ...statusSnapshot().release, captureDegraded: true } }, 'warn'],
    [
      { overall: 'error', problems: ['store'], release: { ...statusSnapshot().release, updateRequired: true } },
      'alert',
    ],
  ] as const)('%j is %s', (change, tone) => {
    // The cast turns the readonly literal rows back into the type `snap` takes.
    expect(overallTone(snap(change as Partial<StatusSnapshot>))).toBe(tone);
  });
});

describe('indicator', () => {
  // After the name and snapshot come the English word and fact, the Spanish word and fact, and the
  // tone. Several rows fix an order of precedence: low disk is named before offline, and a paused
  // capture before the error it causes. In the row with two problems, the first, `disk-write`,
  // picks the fact and the lost messages go unmentioned. The last message is the later of two
  // times: seen 2 hours ago against 5 hours in the record reads as 2 hours, and a null
  // `lastMessageAt` falls back to the record.
  const cases: [string, StatusSnapshot | null, string, string, string, string, string][] = [
    ['no snapshot', null, 'Status unknown', '', 'Estado desconocido', '', 'quiet'],
    [
      'capturing',
      snap({}),
      'Saving messages',
      'Last message 2 hours ago',
      'Guardando mensajes',
      'Último mensaje hace 2 horas',
      'ok',
    ],
    [
      'capturing with nothing saved',
      snap({ lastMessageAt: null, storage: { ...statusSnapshot().storage, messages: 0 } }),
      'Saving messages',
      'No messages saved yet',
      'Guardando mensajes',
      'Aún no hay mensajes guardados',
      'ok',
    ],
    [
      'capturing right after a start, the record holding messages',
      snap({ lastMessageAt: null, storage: { ...statusSnapshot().storage, newestMessageAt: now - 3 * 60 * MINUTE } }),
      'Saving messages',
      'Last message 3 hours ago',
      'Guardando mensajes',
      'Último mensaje hace 3 horas',
      'ok',
    ],
    [
      'capturing with the record unread and nothing seen',
      snap({ lastMessageAt: null, storage: { ...statusSnapshot().storage, messages: null } }),
      'Saving messages',
      '',
      'Guardando mensajes',
      '',
      'ok',
    ],
    [
      'a message seen in this run newer than the record',
      snap({ storage: { ...statusSnapshot().storage, newestMessageAt: now - 5 * 60 * MINUTE } }),
      'Saving messages',
      'Last message 2 hours ago',
      'Guardando mensajes',
      'Último mensaje hace 2 horas',
      'ok',
    ],
    [
      'offline and low on disk',
      snap({ session: 'offline', disk: { freeBytes: 1, level: 'low' } }),
      'Saving messages',
      'Disk space running low',
      'Guardando mensajes',
      'Queda poco espacio en disco',
      'warn',
    ],
    [
      'offline',
      snap({ session: 'offline' }),
      'Offline',
      'Last message 2 hours ago',
      'Sin conexión',
      'Último mensaje hace 2 horas',
      'warn',
    ],
    [
      'syncing',
      snap({ session: 'syncing' }),
      'Saving messages',
      'Receiving recent history',
      'Guardando mensajes',
      'Recibiendo el historial reciente',
      'ok',
    ],
    [
      'starting',
      snap({ overall: 'starting' }),
      'Starting',
      'Opening WhatsApp',
      'Iniciando',
      'Abriendo WhatsApp',
      'quiet',
    ],
    [
      'stalled 12 minutes',
      snap({ overall: 'stalled', stalledSince: now - 12 * MINUTE }),
      'Not responding',
      'No answer for 12 minutes',
      'Sin respuesta',
      'Sin respuesta desde hace 12 minutos',
      'warn',
    ],
    [
      'stalled without a start',
      snap({ overall: 'stalled', stalledSince: null }),
      'Not responding',
      'Last message 2 hours ago',
      'Sin respuesta',
      'Último mensaje hace 2 horas',
      'warn',
    ],
    [
      'error, disk-write first',
      snap({ overall: 'error', problems: ['disk-write', 'messages-lost'] }),
      'Problem',
      'Messages may not be saved',
      'Problema',
      'Puede que los mensajes no se guarden',
      'alert',
    ],
    [
      'error, one message lost',
      snap({ overall: 'error', problems: ['messages-lost'], lostMessages: { count: 1, lastAt: now, diskFull: false } }),
      'Problem',
      '1 message not saved',
      'Problema',
      '1 mensaje sin guardar',
      'alert',
    ],
    [
      'error, 1,204 lost',
      snap({
        overall: 'error',
        problems: ['messages-lost'],
        lostMessages: { count: 1204, lastAt: now, diskFull: true },
      }),
      'Problem',
      '1,204 messages not saved',
      'Problema',
      '1.204 mensajes sin guardar',
      'alert',
    ],
    [
      'error, disk full',
      snap({ overall: 'error', problems: ['disk-space'] }),
      'Problem',
      'Disk almost full',
      'Problema',
      'Disco casi lleno',
      'alert',
    ],
    [
      'error, no chats',
      snap({ overall: 'error', problems: ['chat-list-empty'] }),
      'Problem',
      'WhatsApp shows no chats',
      'Problema',
      'WhatsApp no muestra chats',
      'alert',
    ],
    [
      // A paused capture fails every injection: the pause is the cause, not the problem it brings.
      'capture paused by the developer',
      snap({
        overall: 'error',
        problems: ['injection-failed'],
        release: { ...statusSnapshot().release, captureKillSwitch: true, captureDegraded: true },
      }),
      'Saving paused',
      'New messages are not saved',
      'Guardado en pausa',
      'Los mensajes nuevos no se guardan',
      'alert',
    ],
    [
      'update required while capturing',
      snap({ release: { ...statusSnapshot().release, updateRequired: true } }),
      'Update needed',
      'Update Ostrel to keep saving',
      'Hay que actualizar',
      'Actualiza Ostrel para seguir guardando',
      'warn',
    ],
    [
      'update required under a problem',
      snap({
        overall: 'error',
        problems: ['disk-space'],
        release: { ...statusSnapshot().release, updateRequired: true },
      }),
      'Problem',
      'Disk almost full',
      'Problema',
      'Disco casi lleno',
      'alert',
    ],
    [
      'capture limited',
      snap({ session: 'offline', release: { ...statusSnapshot().release, captureDegraded: true } }),
      'Saving in part',
      'Some messages may not be saved',
      'Guardado parcial',
      'Puede que algunos mensajes no se guarden',
      'warn',
    ],
  ];
  // One snapshot goes through both catalogs and must give the same tone, so colour can't come to
  // depend on language.
  it.each(cases)('%s', (_label, snapshot, word, fact, palabra, hecho, tone) => {
    expect(indicator(snapshot, now, catalogFor('en'))).toEqual({ word, fact, tone });
    expect(indicator(snapshot, now, catalogFor('es'))).toEqual({ word: palabra, fact: hecho, tone });
  });

  it('a last message over a week ago reads with its date', () => {
    // Ten days back, 864,000,000 ms, which is past the point where the wording changes from an
    // elapsed time to a date.
    const at = now - 10 * 24 * 60 * MINUTE;
    // The expected text is built with the catalog's own formatter, so this checks that the fact
    // wraps that result unchanged. The pattern below then checks that the date form was chosen,
    // without fixing the date's exact spelling.
    expect(indicator(snap({ lastMessageAt: at }), now, catalogFor('es')).fact).toBe(
      `Último mensaje ${catalogFor('es').fmt.relative(now, at)}`,
    );
    expect(indicator(snap({ lastMessageAt: at }), now, catalogFor('es')).fact).toMatch(/^Último mensaje el /);
  });
});

describe('countFor', () => {
  // `shown` is the bare number and `spoken` the full phrase, with singular and plural and each
  // language's digit grouping. A count of 0 gives null even when the other count is 5, and so do a
  // tab without a count and counts that are null.
  it.each([
    ['destinations', { destinations: 1, shared: 0 }, 'en', { shown: '1', spoken: '1 destination' }],
    ['destinations', { destinations: 1204, shared: 0 }, 'es', { shown: '1.204', spoken: '1.204 destinos' }],
    ['destinations', { destinations: 0, shared: 5 }, 'en', null],
    ['access', { destinations: 0, shared: 1 }, 'es', { shown: '1', spoken: '1 chat compartido' }],
    ['access', { destinations: 0, shared: 3 }, 'en', { shown: '3', spoken: '3 chats shared' }],
    ['home', { destinations: 3, shared: 3 }, 'en', null],
    ['destinations', null, 'en', null],
  ] as const)('%s with %j in %s', (tab, counts, locale, expected) => {
    expect(countFor(tab, counts, catalogFor(locale))).toEqual(expected);
  });
});
