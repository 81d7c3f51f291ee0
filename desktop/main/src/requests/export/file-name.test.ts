/*
 * Checks the naming rules for exported files with fixed inputs: which characters a chat label
 * loses, how a long label is cut, how date and label form the default name, and when the extension
 * is added.
 */
import { describe, expect, it } from 'vitest';
import { defaultExportName, safeFileLabel, withXlsxExtension } from './file-name.ts';

describe('safeFileLabel', () => {
  it.each([
    ['Team/Ops: 2026', 'Team Ops 2026'],
    ['a\\b*c?d"e<f>g|h', 'a b c d e f g h'],
    ['tab\there\nnew\u0000line\u007fend', 'tab here new line end'],
    ['  ...  ', ''],
    ['./:*', ''],
    ['. hidden name .', 'hidden name'],
    ['Ana', 'Ana'],
  ])('%j → %j', (label, safe) => {
    expect(safeFileLabel(label)).toBe(safe);
  });

  it('keeps the first 60 units, then strips what the cut leaves at the end', () => {
    expect(safeFileLabel('x'.repeat(80))).toBe('x'.repeat(60));
    // 58 + 3 makes 61 units; the cut to 60 drops the "y", and the ". " left at the end is then
    // stripped, giving 58.
    expect(safeFileLabel(`${'x'.repeat(58)}. y`)).toBe('x'.repeat(58));
    expect(safeFileLabel(`${'x'.repeat(59)} yyyy`)).toBe('x'.repeat(59));
  });

  it('never leaves half of a character where the cut falls inside a pair', () => {
    // The emoji takes two units. After 59 letters the cut at 60 keeps only its first half, which
    // is dropped; after 58 letters the whole pair fits.
    const label = safeFileLabel(`${'x'.repeat(59)}😀z`);
    expect(label).toBe('x'.repeat(59));
    expect(safeFileLabel(`${'x'.repeat(58)}😀z`)).toBe(`${'x'.repeat(58)}😀`);
  });
});

describe('defaultExportName', () => {
  // One minute before local midnight: a date taken in UTC would already be the 6th in zones behind
  // UTC.
  const now = new Date(2026, 0, 5, 23, 59);
  // A label of only dots, spaces and refused characters ends up empty, so the name falls back to
  // the date alone.
  it.each([
    [undefined, 'Ostrel 2026-01-05.xlsx'],
    ['', 'Ostrel 2026-01-05.xlsx'],
    ['... / ...', 'Ostrel 2026-01-05.xlsx'],
    ['Team/Ops: 2026', 'Ostrel 2026-01-05 - Team Ops 2026.xlsx'],
  ])('label %j → %j (local date)', (label, name) => {
    expect(defaultExportName(now, label)).toBe(name);
  });
});

describe('withXlsxExtension', () => {
  it.each([
    ['/d/a.XLSX', '/d/a.XLSX'],
    ['/d/a.xlsx', '/d/a.xlsx'],
    ['/d/a', '/d/a.xlsx'],
    ['/d/a.xls', '/d/a.xls.xlsx'],
  ])('%s → %s', (path, result) => {
    expect(withXlsxExtension(path)).toBe(result);
  });
});
