/*
 * Checks the line of text and the tone shown for one delivery destination, in English and Spanish.
 * A builder supplies a healthy destination, each row changes the fields that matter to it, and
 * both catalogs are run against the same fixed moment.
 */
import type { DeliveryDestinationStatus } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { statusLine } from './status-line.ts';

/**
 * 3 March 2026, 15:00 in local time, since months count from 0. The failure start of 14:05 is
 * built from local parts too, so both move together with the machine's time zone.
 */
const NOW = new Date(2026, 2, 3, 15, 0).getTime();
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
  // The rows also fix which state wins: off beats a failure, a failure beats dead letters, and
  // dead letters beat the plain count. With 0 delivered, the sent part is dropped.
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
      en: 'Failing since 2:05 PM · retrying',
      es: 'Falla desde 14:05 · reintentando',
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
    // The tone is compared once, with the English text; the Spanish check covers the text alone.
    expect(statusLine(enabled, given, NOW, catalogFor('en'))).toEqual({ text: en, tone });
    expect(statusLine(enabled, given, NOW, catalogFor('es')).text).toBe(es);
  });
});
