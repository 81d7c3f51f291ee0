import { describe, expect, it } from 'vitest';
import { foldText, looseName } from './fold.ts';

describe('foldText', () => {
  it.each([
    ['Café', 'cafe'],
    ['Cafe\u0301', 'cafe'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['Ελληνικά', 'ελληνικα'],
    ['Straße', 'straße'],
    // Decomposed first: the dot above is a mark and goes, so the capital dotted I folds to a plain i.
    ['\u0130stanbul', 'istanbul'],
    // English rules: a plain capital I is i, never the dotless ı.
    ['IRMAK', 'irmak'],
    ['ﬁ', 'ﬁ'],
    ['Hello, World!', 'hello, world!'],
    ['😀 Ok', '😀 ok'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('leaves the text composed', () => {
    expect(foldText('한국어')).toBe('한국어');
    expect(foldText('\u1112\u1161\u11ab')).toBe('한');
  });
});

describe('looseName', () => {
  it('ignores accents, hyphens, double spaces and a final stop', () => {
    expect(looseName('Zoë  Müller-Šimić.')).toBe(looseName('zoe muller simic'));
    expect(looseName('zoe muller simic')).toBe('zoemullersimic');
  });

  it.each([
    ['Ann\u00a0Lee', 'annlee'],
    ['Ann\u200bLee\u200e', 'annlee'],
    ['Ann\tLee\n', 'annlee'],
    ['«Ann» (Lee)', 'annlee'],
    ['Mum ❤️ + Dad', 'mum❤+dad'],
    ['R2-D2', 'r2d2'],
    ['\u0130pek', 'ipek'],
    ['...', ''],
  ])('%j is %j', (name, loose) => {
    expect(looseName(name)).toBe(loose);
  });
});
