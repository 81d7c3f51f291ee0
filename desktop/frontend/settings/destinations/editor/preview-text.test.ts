/*
 * Pins the exact English and Spanish sentences for the preview headline and the note under the
 * samples. A small builder makes results from counts, and each row runs through both catalogs,
 * since the languages split the cases differently. Spanish, for instance, has a sentence of its
 * own for a single message.
 */
import type { RulePreviewResult } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../../../i18n/catalog.ts';
import { previewHeadline, sampleNote } from './preview-text.ts';

/**
 * Lists at most 30 samples unless told otherwise: 45 matches give 30 samples, and 2 matches give
 * 2. With nothing scanned there is no oldest time.
 */
const result = (scanned: number, matched: number, samples = Math.min(matched, 30)): RulePreviewResult => ({
  scanned,
  matched,
  oldestAt: scanned === 0 ? null : 0,
  samples: Array.from({ length: samples }, (_, i) => ({
    messageId: i + 1,
    at: 0,
    chatLabel: 'Ana',
    chatKind: 'direct',
    senderLabel: 'Ana',
    fromMe: false,
    text: 'hola',
    truncated: false,
    hasMedia: false,
  })),
});

describe('the preview headline', () => {
  // The rows at 1,999 and 2,000 sit on either side of the scan limit: only the second says "last",
  // because older messages may lie beyond it.
  it.each([
    {
      scanned: 5,
      matched: 2,
      en: '2 of your 5 messages would have been sent',
      es: 'Se habrían enviado 2 de tus 5 mensajes',
    },
    {
      scanned: 5,
      matched: 5,
      en: 'All of your 5 messages would have been sent',
      es: 'Se habrían enviado todos tus 5 mensajes',
    },
    {
      scanned: 1,
      matched: 1,
      en: '1 of your 1 message would have been sent',
      es: 'Tu único mensaje se habría enviado',
    },
    {
      scanned: 1,
      matched: 0,
      en: 'None of your 1 message would have been sent',
      es: 'Tu único mensaje no se habría enviado',
    },
    {
      scanned: 7,
      matched: 1,
      en: '1 of your 7 messages would have been sent',
      es: 'Se habría enviado 1 de tus 7 mensajes',
    },
    {
      scanned: 1999,
      matched: 0,
      en: 'None of your 1,999 messages would have been sent',
      es: 'Ninguno de tus 1.999 mensajes se habría enviado',
    },
    {
      scanned: 2000,
      matched: 45,
      en: '45 of your last 2,000 messages would have been sent',
      es: 'Se habrían enviado 45 de tus últimos 2.000 mensajes',
    },
  ])('$scanned scanned, $matched matched', ({ scanned, matched, en, es }) => {
    expect(previewHeadline(result(scanned, matched), catalogFor('en'))).toBe(en);
    expect(previewHeadline(result(scanned, matched), catalogFor('es'))).toBe(es);
  });

  it('notes how many samples are listed only when fewer than matched', () => {
    expect(sampleNote(result(2000, 45), catalogFor('en'))).toBe('Showing the newest 30.');
    expect(sampleNote(result(2000, 45), catalogFor('es'))).toBe('Se muestran los 30 más recientes.');
    // One sample for two matches brings out the Spanish singular.
    expect(sampleNote(result(10, 2, 1), catalogFor('es'))).toBe('Se muestra el más reciente.');
    // Both matches are listed, so there is nothing to note.
    expect(sampleNote(result(10, 2), catalogFor('en'))).toBeNull();
  });
});
