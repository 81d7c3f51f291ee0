/*
 * Checks the extra rows with which the import section explains the last import. Each case gives a
 * `last` value, a language and the rows expected; `detailsOf` puts the value into a snapshot,
 * builds the section and keeps what follows its first three rows. The cases run in English and
 * Spanish, so digit grouping (12,345 against 12.345) and the singular (1 mensaje) are checked
 * along with the words.
 */
import type { StatusSnapshot } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en/index.ts';
import { es } from '../i18n/es/index.ts';
import { changedSnapshot } from '../test/stand-in/builders.ts';
import { importSection } from './status-model.ts';

/**
 * Serves both as the time of the attempt and as the current time, so no result depends on when the
 * tests run.
 */
const NOW = 1_800_000_000_000;
/**
 * The cases are about an attempt that took place, so null is taken out of the type.
 */
type Last = NonNullable<StatusSnapshot['imports']['last']>;

/**
 * The details are found by position: a row added or removed ahead of them in the section shifts
 * what is compared here. A row without a tone yields undefined in third place.
 */
const detailsOf = (last: Last, t = en) =>
  importSection(changedSnapshot({ imports: { last } }), NOW, t)
    .rows.slice(3)
    .map(({ label, value, tone }) => [label, value, tone]);

// The tone follows the failure: refused files and cut messages have none, 'disk-full' is 'alert'
// and 'journal-failed' is 'warn'. For a full disk `retry` picks the last sentence: true says the
// rest is imported by itself, false asks the user to import the file again.
describe('why the last import went as it did', () => {
  // The spelled-out tuple holds each `last` to the contract's type and each expected row to label,
  // value and tone.
  it.each<[string, Last, typeof en, [string, string, string | undefined][]]>([
    ['a plain import says nothing more', { outcome: 'imported', at: NOW }, en, []],
    ['a plain refusal says nothing more', { outcome: 'not-an-export', at: NOW }, en, []],
    [
      'an archive too large',
      { outcome: 'not-an-export', at: NOW, reason: 'too-large' },
      en,
      [
        [
          'About the last attempt',
          'The file is larger than Ostrel imports: 100 MB for a file, 64 MB for the chat inside an archive.',
          undefined,
        ],
      ],
    ],
    [
      'too many entries',
      { outcome: 'not-an-export', at: NOW, reason: 'too-many-entries' },
      en,
      [
        [
          'About the last attempt',
          'The archive holds more than 10,000 files. Export the chat again without media.',
          undefined,
        ],
      ],
    ],
    [
      'an encrypted archive, in Spanish',
      { outcome: 'not-an-export', at: NOW, reason: 'encrypted' },
      es,
      [
        [
          'Sobre el último intento',
          'El archivo comprimido está protegido con contraseña. Vuelve a exportar el chat sin ella.',
          undefined,
        ],
      ],
    ],
    [
      'bytes that are no text, with their offset',
      { outcome: 'not-an-export', at: NOW, reason: 'not-text', offset: 12_345 },
      en,
      [
        [
          'About the last attempt',
          'The file is not plain UTF-8 text (the first unreadable byte is at position 12,345). Export the chat again from the phone.',
          undefined,
        ],
      ],
    ],
    [
      'bytes that are no text, in Spanish',
      { outcome: 'not-an-export', at: NOW, reason: 'not-text', offset: 12_345 },
      es,
      [
        [
          'Sobre el último intento',
          'El archivo no es texto UTF-8 (el primer byte ilegible está en la posición 12.345). Vuelve a exportar el chat desde el teléfono.',
          undefined,
        ],
      ],
    ],
    [
      'a full disk in the drop folder',
      { outcome: 'error', at: NOW, reason: 'disk-full', saved: 188_400, retry: true },
      en,
      [
        [
          'About the last attempt',
          'The disk is full: 188,400 messages were saved. Ostrel imports the rest by itself once there is room.',
          'alert',
        ],
      ],
    ],
    [
      'a full disk for a chosen chat, in Spanish',
      { outcome: 'error', at: NOW, reason: 'disk-full', saved: 1, retry: false },
      es,
      [
        [
          'Sobre el último intento',
          'El disco está lleno: se guardó 1 mensaje. Vuelve a importar el archivo cuando haya espacio.',
          'alert',
        ],
      ],
    ],
    [
      'another failure of the disk',
      { outcome: 'error', at: NOW, reason: 'journal-failed', saved: 0, retry: true },
      en,
      [
        [
          'About the last attempt',
          'Ostrel could not write to its data folder: 0 messages were saved. Ostrel tries the file again by itself.',
          'warn',
        ],
      ],
    ],
    [
      'messages cut to the longest a message may be',
      { outcome: 'imported', at: NOW, cut: 2 },
      en,
      [['About the last attempt', '2 very long messages were cut to 1,048,576 characters.', undefined]],
    ],
    [
      'one message cut, in Spanish',
      { outcome: 'imported', at: NOW, cut: 1 },
      es,
      [['Sobre el último intento', 'Se recortó 1 mensaje muy largo a 1.048.576 caracteres.', undefined]],
    ],
  ])('%s', (_name, last, t, rows) => {
    // The whole list is compared, so a surplus row fails as well; for the two plain cases [] means
    // no explanation at all.
    expect(detailsOf(last, t)).toEqual(rows);
  });
});
