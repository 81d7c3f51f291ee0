/*
 * Checks which destinations the Status summary names as failing and the exact sentences it gives
 * for each, in English and Spanish. Destinations, statuses, the time and the catalogue are all
 * passed in, so the results do not depend on the clock.
 */
import type { DeliveryDestinationStatus } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { webhook } from '../test/stand-in/builders.ts';
import { failingDestinations } from './failing-destinations.ts';

/**
 * Months count from 0, so this is 3 March at 15:00 local time. Local time matters because the
 * expected sentences show a clock time.
 */
const NOW = new Date(2026, 2, 3, 15, 0).getTime();
/**
 * Failing for two minutes, with the next try five minutes after the fixed time, hence 3:05 PM;
 * each row changes only what it tests.
 */
const status = (id: string, change: Partial<DeliveryDestinationStatus> = {}): DeliveryDestinationStatus => ({
  id,
  lastOutcome: 'failed',
  lastAt: NOW - 60_000,
  failingSince: NOW - 120_000,
  delivered: 3,
  failures: 2,
  deadLettered: 0,
  lastError: 'http-500',
  nextAttemptAt: NOW + 5 * 60_000,
  ...change,
});

describe('failingDestinations', () => {
  // A next try that is not later than now gives the sentence without a time, and a missing error
  // code leaves out the cause line. The last three rows give nothing: a destination must be on, be
  // failing and still be in the settings.
  it.each([
    [
      'on and failing, with its cause and its next try',
      [webhook('crm', { name: 'CRM' })],
      [status('crm')],
      [
        {
          id: 'crm',
          title: 'The destination “CRM” is failing',
          lines: ['The server had a problem (500).', 'Ostrel keeps its messages and tries again by itself at 3:05 PM.'],
        },
      ],
    ],
    [
      'a try under way, and no code yet',
      [webhook('crm', { name: 'CRM' })],
      [status('crm', { nextAttemptAt: NOW, lastError: null })],
      [
        {
          id: 'crm',
          title: 'The destination “CRM” is failing',
          lines: ['Ostrel keeps its messages and tries again by itself.'],
        },
      ],
    ],
    ['off', [webhook('crm', { enabled: false })], [status('crm')], []],
    ['working again', [webhook('crm')], [status('crm', { failingSince: null, lastOutcome: 'delivered' })], []],
    ['a status of a destination no longer saved', [webhook('crm')], [status('old')], []],
  ])('%s', (_name, destinations, statuses, expected) => {
    expect(failingDestinations(destinations, statuses, NOW, catalogFor('en'))).toEqual(expected);
  });

  it('in Spanish, in the order of the settings', () => {
    // The statuses come in the opposite order to the destinations, so the result shows that the
    // settings decide. The first has no next try and so no time; the second keeps the default and
    // shows 15:05.
    const failing = failingDestinations(
      [webhook('b', { name: 'Archivo' }), webhook('a', { name: 'CRM' })],
      [status('a'), status('b', { lastError: 'ECONNREFUSED', nextAttemptAt: undefined })],
      NOW,
      catalogFor('es'),
    );
    expect(failing).toEqual([
      {
        id: 'b',
        title: 'El destino «Archivo» está fallando',
        lines: [
          'No se pudo conectar. Nada responde en esa dirección.',
          'Ostrel guarda sus mensajes y vuelve a intentarlo solo.',
        ],
      },
      {
        id: 'a',
        title: 'El destino «CRM» está fallando',
        lines: [
          'El servidor tuvo un problema (500).',
          'Ostrel guarda sus mensajes y vuelve a intentarlo solo; próximo intento: 15:05.',
        ],
      },
    ]);
  });
});
