/*
 * Compares the Spanish and English catalogs by structure, then checks some finished sentences word
 * for word. The structural check reduces each catalog to its keys and kinds of value, so wording
 * may differ but a missing key may not.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGS, mainMessages } from './catalogs.ts';

/**
 * Recurses through nested objects, replacing each leaf with its kind: a function in one language
 * and a string in the other give `sentence` against `text`.
 */
function shape(value: unknown): unknown {
  if (typeof value === 'function') return 'sentence';
  if (typeof value === 'string') return 'text';
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, shape((value as Record<string, unknown>)[key])]),
    );
  }
  return typeof value;
}

describe('main-process catalogs', () => {
  it('both languages hold the same keys, sentences where sentences are', () => {
    expect(shape(CATALOGS.es)).toEqual(shape(CATALOGS.en));
    // Array equality pins the order of the top-level keys too.
    expect(Object.keys(CATALOGS.en)).toEqual([
      'headline',
      'tray',
      'notifications',
      'dataFolderBusy',
      'fileChooser',
      'menu',
      'startupFailure',
    ]);
  });

  it('fills placeholders with the values unchanged', () => {
    expect(mainMessages('en').tray.tooltip({ headline: mainMessages('en').headline.capturing })).toBe(
      'Ostrel: Capturing messages',
    );
    expect(mainMessages('es').tray.tooltip({ headline: mainMessages('es').headline.capturing })).toBe(
      'Ostrel: Capturando mensajes',
    );
    expect(mainMessages('en').dataFolderBusy.process({ pid: '4242' })).toBe(' (process 4242)');
    expect(mainMessages('es').startupFailure.other({ step: 'window', code: 'EIO' })).toBe(
      'Algo falló al iniciar (paso "window", error EIO). Vuelve a abrir Ostrel. Si sigue pasando, reinicia la computadora e inténtalo otra vez.',
    );
    // `$&` is a pattern in `String.replace` replacement strings, standing for the matched text;
    // here it must come out literally.
    expect(mainMessages('en').startupFailure.folderUnusable({ code: '$&' })).toContain('(error $&)');
  });

  it('keeps the filter names apart by letter case', () => {
    // The two names differ only in the L of "lines", so the match must be case-sensitive.
    expect([CATALOGS.en.fileChooser.filterName, CATALOGS.es.fileChooser.filterName]).toEqual([
      'JSON lines',
      'JSON Lines',
    ]);
  });
});
