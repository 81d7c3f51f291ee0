/*
 * Checks the pure functions behind the chat picker, with no rendering. A small set of chats goes
 * through both option builders, whose lists then feed the search, the chip texts and the note
 * beneath the list. Expected arrays are written out in full, so the order of options is checked
 * along with their content.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChatOption,
  chatIdOptions,
  chatOptions,
  chipLabel,
  optionFor,
  pickable,
  pickerNote,
} from './chat-options.ts';

/**
 * Chosen to collide: 7 and 8 are equal once trimmed, 9 is blank, and 10 differs from them only in
 * case.
 */
const chats = [
  { chatId: 7, label: '  Família ', kind: 'group' as const },
  { chatId: 8, label: 'Família', kind: 'direct' as const },
  { chatId: 9, label: '   ', kind: 'direct' as const },
  { chatId: 10, label: 'família', kind: 'newsletter' as const },
];

describe('chat options', () => {
  it('a rule gets one option per trimmed name, the first kind, blank names left out, no folding', () => {
    // Chat 8 is dropped as a repeat of 7, so the kind stays 'group'. Duplicates are compared
    // without folding, which is why 'família' survives.
    expect(chatOptions(chats)).toEqual([
      { value: 'Família', label: 'Família', kind: 'group' },
      { value: 'família', label: 'família', kind: 'newsletter' },
    ]);
  });

  it('the Export page gets one option per chat by id, a blank name shown as its id', () => {
    expect(chatIdOptions(chats)).toEqual([
      { value: '7', label: 'Família', kind: 'group' },
      { value: '8', label: 'Família', kind: 'direct' },
      { value: '9', label: '9', kind: 'direct' },
      { value: '10', label: 'família', kind: 'newsletter' },
    ]);
  });
});

describe('pickable', () => {
  const options: ChatOption[] = ['Ana', 'Ángel', 'Bruno', 'Ánimo club', 'Zoë'].map((label) => ({
    value: label,
    label,
    kind: 'direct',
  }));
  // Query and chosen values are both trimmed and folded, and chosen options leave the total too:
  // 'an' matches three labels, and ' ángel ' takes one away, leaving 2.
  it.each([
    { query: '', values: [], shown: ['Ana', 'Ángel', 'Bruno', 'Ánimo club', 'Zoë'], total: 5 },
    { query: '   ', values: ['ANA'], shown: ['Ángel', 'Bruno', 'Ánimo club', 'Zoë'], total: 4 },
    { query: ' an ', values: [], shown: ['Ana', 'Ángel', 'Ánimo club'], total: 3 },
    { query: 'ZOE', values: [], shown: ['Zoë'], total: 1 },
    { query: 'an', values: [' ángel '], shown: ['Ana', 'Ánimo club'], total: 2 },
    { query: 'x', values: [], shown: [], total: 0 },
  ])('query "$query" with $values chosen', ({ query, values, shown, total }) => {
    const found = pickable(options, values, query, 50);
    expect(found.shown.map((o) => o.label)).toEqual(shown);
    expect(found.total).toBe(total);
  });

  it('lists at most the limit and counts every match', () => {
    const many: ChatOption[] = Array.from({ length: 120 }, (_, i) => ({
      value: `c${i}`,
      label: `Chat ${i}`,
      kind: 'group',
    }));
    const found = pickable(many, [], 'chat', 50);
    expect(found.shown).toHaveLength(50);
    expect(found.total).toBe(120);
    expect(pickerNote(many.length, found, 'chat')).toEqual({ kind: 'showing', shown: 50, total: 120 });
    // 'chat 1' matches Chat 1, 10 to 19 and 100 to 119, 31 in all. That fits within 50, so nothing
    // is cut and there is no note.
    expect(pickerNote(many.length, pickable(many, [], 'chat 1', 50), 'chat 1')).toBeNull();
  });

  it('optionFor finds a chosen value by name and nothing once the chat is gone', () => {
    expect(optionFor(options, 'bruno')?.label).toBe('Bruno');
    expect(optionFor(options, 'Carla')).toBeUndefined();
  });

  it.each([
    ['a chat by name, as chosen', 'Bruno', 'Bruno'],
    ['a chat by id, by its label', '7', 'Família'],
    ['a chat the record no longer has, as chosen', 'Carla', 'Carla'],
  ])('a chip shows %s', (_, value, label) => {
    expect(chipLabel([...options, ...chatIdOptions(chats)], value)).toBe(label);
  });
});

describe('the note beneath the options', () => {
  const none = { shown: [], total: 0 };
  // With nothing shown, an empty record wins over the query; after that a blank query means all
  // are chosen.
  it.each([
    { count: 0, query: 'x', note: { kind: 'no-chats' } },
    { count: 3, query: '  ', note: { kind: 'all-chosen' } },
    { count: 3, query: '  zed ', note: { kind: 'no-match', query: 'zed' } },
  ])('nothing shown, $count options, query "$query"', ({ count, query, note }) => {
    expect(pickerNote(count, none, query)).toEqual(note);
  });
});
