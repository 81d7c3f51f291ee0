/*
 * Pins what a destination's row says about its deliveries: the status line with its tone, the
 * cause of a failure, and whether set-aside messages exist. A healthy status is the base, and each
 * case overrides the fields it is about. The current time is passed in as a fixed value, so the
 * expected texts do not depend on when the tests run.
 */
import type { DeliveryDestinationStatus } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../../i18n/catalog.ts';
import { failureCause, hasSetAside, statusLine } from './status-line.ts';

/**
 * Built from local date parts, as the failure times below are, so a text such as "2:05 PM" is
 * expected whatever the machine's time zone. Months count from 0.
 */
const NOW = new Date(2026, 2, 3, 15, 0).getTime();
/**
 * The base has deliveries, no failure and nothing set aside. It leaves nextAttemptAt out, so a
 * failing case names no next try unless it adds one.
 */
const status = (change: Partial<DeliveryDestinationStatus> = {}): DeliveryDestinationStatus => ({
  id: 'crm',
  lastOutcome: 'delivered',
  lastAt: NOW - 5 * 60_000,
  failingSince: null,
  delivered: 1204,
  failures: 0,
  deadLettered: 0,
  lastError: null,
  ...change,
});

describe('statusLine', () => {
  // The rows show which state wins when several apply: off beats failing, and failing beats dead
  // letters, as the row with two of them still has the warn tone. A next try at NOW + 5 minutes is
  // named as 3:05 PM, but one exactly at NOW counts as due and is left out. Zero deliveries read
  // as nothing sent even though lastAt is set.
  it.each([
    {
      name: 'off whatever its status',
      enabled: false,
      status: status({ failingSince: NOW }),
      en: 'Off',
      es: 'Desactivado',
      tone: 'quiet',
    },
    {
      name: 'no status yet',
      enabled: true,
      status: undefined,
      en: 'Nothing sent yet',
      es: 'Todavía no se envió nada',
      tone: 'quiet',
    },
    {
      name: 'failing, even after deliveries',
      enabled: true,
      status: status({ failingSince: new Date(2026, 2, 3, 14, 5).getTime(), deadLettered: 2 }),
      en: 'Failing since 2:05 PM · Ostrel retries by itself',
      es: 'Falla desde 14:05 · Ostrel reintenta solo',
      tone: 'warn',
    },
    {
      name: 'failing, with its next try',
      enabled: true,
      status: status({ failingSince: new Date(2026, 2, 3, 14, 5).getTime(), nextAttemptAt: NOW + 5 * 60_000 }),
      en: 'Failing since 2:05 PM · Ostrel tries again by itself at 3:05 PM',
      es: 'Falla desde 14:05 · Ostrel vuelve a intentarlo solo; próximo intento: 15:05',
      tone: 'warn',
    },
    {
      name: 'failing, its next try due: under way',
      enabled: true,
      status: status({ failingSince: new Date(2026, 2, 3, 14, 5).getTime(), nextAttemptAt: NOW }),
      en: 'Failing since 2:05 PM · Ostrel retries by itself',
      es: 'Falla desde 14:05 · Ostrel reintenta solo',
      tone: 'warn',
    },
    {
      name: 'dead letters without a failure',
      enabled: true,
      status: status({ deadLettered: 1 }),
      en: '1,204 sent · 1 could not be delivered',
      es: '1.204 enviados · 1 no se pudo entregar',
      tone: 'alert',
    },
    {
      name: 'dead letters only',
      enabled: true,
      status: status({ delivered: 0, deadLettered: 3 }),
      en: '3 could not be delivered',
      es: '3 no se pudieron entregar',
      tone: 'alert',
    },
    {
      name: 'nothing delivered',
      enabled: true,
      status: status({ delivered: 0 }),
      en: 'Nothing sent yet',
      es: 'Todavía no se envió nada',
      tone: 'quiet',
    },
    {
      name: 'delivering',
      enabled: true,
      status: status({ delivered: 1 }),
      en: '1 sent · last 5 minutes ago',
      es: '1 enviado · el último hace 5 minutos',
      tone: 'normal',
    },
  ])('$name', ({ enabled, status: given, en, es, tone }) => {
    expect(statusLine(enabled, given, NOW, catalogFor('en'))).toEqual({ text: en, tone });
    // Only the text is compared, since the tone was already checked with the English catalog.
    expect(statusLine(enabled, given, NOW, catalogFor('es')).text).toBe(es);
  });
});

describe('failureCause', () => {
  // Sets failingSince as well, because failureCause returns null without it whatever the error
  // code.
  const failing = (lastError: string | null) =>
    status({ lastOutcome: 'failed', failingSince: NOW - 60_000, lastError });
  // The rows cover the different sources of the words. http-429 and http-500 are caught before
  // describeFailure, which would word them as for a test send, while http-401 goes on to it.
  // CERT_HAS_EXPIRED is recognised by its spelling and keeps its code beside the words; EPROTO
  // matches nothing and is shown bare. "toString" exists on every plain object, so it checks that
  // only the catalog's own keys count.
  it.each([
    {
      name: 'a refused post, as the test send words it',
      given: failing('http-401'),
      en: 'The server refused the message (401). Check the address and the secret.',
      es: 'El servidor rechazó el mensaje (401). Revisa la dirección y el secreto.',
    },
    {
      name: 'a known system code',
      given: failing('ECONNREFUSED'),
      en: 'Could not connect. Nothing is answering at that address.',
      es: 'No se pudo conectar. Nada responde en esa dirección.',
    },
    {
      name: 'a certificate code, with the code beside the words',
      given: failing('CERT_HAS_EXPIRED'),
      en: 'The server’s security certificate is not trusted (expired, self-signed or for another name). (CERT_HAS_EXPIRED)',
      es: null,
    },
    {
      name: 'a code of delivery itself',
      given: failing('state-damaged'),
      en: 'The file that keeps delivery progress is damaged, so nothing is sent.',
      es: 'El archivo que guarda el avance de los envíos está dañado, así que no se envía nada.',
    },
    {
      name: 'a server error: no "try again later", since Ostrel retries',
      given: failing('http-500'),
      en: 'The server had a problem (500).',
      es: 'El servidor tuvo un problema (500).',
    },
    {
      name: 'a server asking to slow down',
      given: failing('http-429'),
      en: 'The server asked to slow down (429).',
      es: 'El servidor pidió ir más despacio (429).',
    },
    { name: 'a code without words', given: failing('EPROTO'), en: 'Last error: EPROTO', es: 'Último error: EPROTO' },
    { name: 'a name of the catalog is no code', given: failing('toString'), en: 'Last error: toString', es: null },
  ])('$name', ({ given, en, es }) => {
    expect(failureCause(true, given, catalogFor('en'))).toBe(en);
    // A null es means the row has no Spanish expectation, not that the Spanish result should be
    // null.
    if (es !== null) expect(failureCause(true, given, catalogFor('es'))).toBe(es);
  });

  // Each row breaks one of the four conditions for a cause. "working again" keeps an old error
  // code but has no failingSince, so the stale code must not show.
  it.each([
    ['off', false, failing('ECONNREFUSED')],
    ['working again', true, status({ lastError: 'ECONNREFUSED' })],
    ['failing without a code', true, failing(null)],
    ['no status', true, undefined],
  ] as const)('says nothing when %s', (_name, enabled, given) => {
    expect(failureCause(enabled, given, catalogFor('en'))).toBeNull();
  });

  it('offers the set-aside messages only once some were set aside', () => {
    // The base status has a deadLettered of 0, so the three inputs stand for no status, none set
    // aside and one set aside.
    expect([undefined, status(), status({ deadLettered: 1 })].map(hasSetAside)).toEqual([false, false, true]);
  });
});
