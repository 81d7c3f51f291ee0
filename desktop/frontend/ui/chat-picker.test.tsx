/*
 * Drives the rendered picker through mouse, typing and key events and checks what a user or a
 * screen reader would get: chips, listed options, the active option and the note. A small wrapper
 * owns the chosen values, so a pick travels from the field through onChange and back in as new
 * chips. Helpers look elements up again on each call, so every assertion reads the current DOM.
 * Most cases open the list first, by a key, a mouse press or typing, because options and notes
 * exist only while it is open.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { type ChatOption, chatIdOptions, chatOptions } from './chat-options.ts';
import { ChatPicker } from './chat-picker.tsx';

// Without unmounting, a second picker would join the first in the document and
// getByRole('combobox') would throw on two matches.
afterEach(cleanup);

const ruleOptions = chatOptions([
  { label: 'Ana', kind: 'direct' },
  { label: 'Bruno', kind: 'direct' },
  { label: 'Club', kind: 'group' },
]);

/**
 * ChatPicker keeps no chosen values itself, so this holds them in state; with a fixed array a pick
 * would never show as a chip. Optional props left undefined are not passed at all, so the picker's
 * own defaults apply.
 */
function Picker({
  options = ruleOptions,
  initial = [] as string[],
  max,
  locale = 'en' as 'en' | 'es',
  lead,
  closeOnPick,
}: {
  options?: readonly ChatOption[];
  initial?: string[];
  max?: number;
  locale?: 'en' | 'es';
  lead?: string;
  closeOnPick?: boolean;
}) {
  const [values, setValues] = useState(initial);
  return (
    <I18nProvider catalog={catalogFor(locale)}>
      <ChatPicker
        id="chats"
        options={options}
        values={values}
        onChange={setValues}
        {...(max === undefined ? {} : { max })}
        {...(lead === undefined ? {} : { lead })}
        {...(closeOnPick === undefined ? {} : { closeOnPick })}
      />
    </I18nProvider>
  );
}
const field = () => screen.getByRole('combobox') as HTMLInputElement;
const key = (name: string) => fireEvent.keyDown(field(), { key: name });
const chipLabels = () => [...document.querySelectorAll('.chip-label')].map((c) => c.textContent);
/**
 * Reads only the bdi, which holds the label, so other text within an option does not affect the
 * comparison.
 */
const optionLabels = () => screen.queryAllByRole('option').map((o) => o.querySelector('bdi')?.textContent);

describe('ChatPicker', () => {
  // The columns are the way of picking, closeOnPick, and whether the list stays open: the last is
  // the opposite of the second for both ways.
  it.each([
    ['Enter', true, false],
    ['a click', true, false],
    ['Enter', false, true],
    ['a click', false, true],
  ])('a pick by %s with closeOnPick %s leaves the list open: %s', (how, closeOnPick, staysOpen) => {
    render(<Picker closeOnPick={closeOnPick} />);
    fireEvent.mouseDown(field());
    fireEvent.change(field(), { target: { value: 'an' } });
    // fireEvent.click sends a click alone, without the blur a real pointer could cause, so a
    // closed list here comes from the pick and not from onBlur.
    if (how === 'Enter') key('Enter');
    else fireEvent.click(screen.getByRole('option', { name: /Ana/ }));
    expect(chipLabels()).toEqual(['Ana']);
    expect(field().getAttribute('aria-expanded')).toBe(String(staysOpen));
    expect(screen.queryAllByRole('option').length > 0).toBe(staysOpen);
    // Typing again opens it.
    fireEvent.change(field(), { target: { value: 'b' } });
    // Both names contain a 'b', so both are expected; Ana is already chosen.
    expect(optionLabels()).toEqual(['Bruno', 'Club'].filter((label) => label.toLowerCase().includes('b')));
  });

  it('Enter chooses the active option, empties the query and keeps the list open without it', () => {
    render(<Picker />);
    // Upper case still finds Bruno, since matching folds both sides. The first match is active
    // without any arrow key, so Enter can take it at once.
    fireEvent.change(field(), { target: { value: 'BRU' } });
    expect(optionLabels()).toEqual(['Bruno']);
    expect(field().getAttribute('aria-activedescendant')).toBe('chats-option-0');
    key('Enter');
    expect(chipLabels()).toEqual(['Bruno']);
    expect(field().value).toBe('');
    expect(optionLabels()).toEqual(['Ana', 'Club']);
    // The placeholder changes from the empty wording as soon as one value is chosen.
    expect(field().placeholder).toBe('Add a chat');
  });

  it('arrows move within the shown options and Home/End jump only while the query is empty', () => {
    render(<Picker />);
    // The first press opens the list. Three more follow in a list of three, and the active option
    // ends on index 2, the last, instead of wrapping round to the first.
    key('ArrowDown');
    expect(field().getAttribute('aria-expanded')).toBe('true');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    expect(field().getAttribute('aria-activedescendant')).toBe('chats-option-2');
    key('Home');
    expect(field().getAttribute('aria-activedescendant')).toBe('chats-option-0');
    // End goes to index 2, and one step up gives 1.
    key('End');
    key('ArrowUp');
    expect(field().getAttribute('aria-activedescendant')).toBe('chats-option-1');
  });

  it('Escape closes the list, then empties the query, and only the third reaches the page', () => {
    const reached = vi.fn();
    // A listener on window stands for the page's own Escape handling: it hears only those key
    // presses the picker lets bubble.
    window.addEventListener('keydown', reached);
    try {
      render(<Picker />);
      fireEvent.change(field(), { target: { value: 'a' } });
      key('Escape');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(field().value).toBe('a');
      key('Escape');
      expect(field().value).toBe('');
      expect(reached).not.toHaveBeenCalled();
      key('Escape');
      expect(reached).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so the listener does not stay on window for later
      // tests.
      window.removeEventListener('keydown', reached);
    }
  });

  it('at the limit a choice adds nothing and only empties the query', () => {
    // Two values already fill max={2}. Club matches 'cl' and Enter takes it, yet the chips stay as
    // they were.
    render(<Picker initial={['Ana', 'Bruno']} max={2} />);
    fireEvent.change(field(), { target: { value: 'cl' } });
    key('Enter');
    expect(chipLabels()).toEqual(['Ana', 'Bruno']);
    expect(field().value).toBe('');
  });

  it('Backspace on an empty query removes the last chip; a gone chat stays as a missing chip', () => {
    // Dora is not among the options, so her chip is marked missing and shows the stored value as
    // its label.
    render(<Picker initial={['Ana', 'Dora', 'Club']} />);
    const dora = document.querySelectorAll('.chip')[1];
    expect(dora?.className).toContain('chip-missing');
    expect(dora?.textContent).toContain('not found');
    // Club goes because it is last; the missing chip before it is left alone.
    key('Backspace');
    expect(chipLabels()).toEqual(['Ana', 'Dora']);
  });

  it('chosen ids show the chat’s name, and two chats of one name are two options', () => {
    const byId = chatIdOptions([
      { chatId: 4, label: 'Team', kind: 'group' },
      { chatId: 5, label: 'Team', kind: 'group' },
    ]);
    // The stored value is '5' while the chip reads 'Team'. Choosing is compared by value, not
    // label, so chat 4 of the same name is still offered.
    render(<Picker options={byId} initial={['5']} />);
    expect(chipLabels()).toEqual(['Team']);
    key('ArrowDown');
    expect(optionLabels()).toEqual(['Team']);
  });

  // One row for each reason an open list can be empty: no options, all of them chosen, or no
  // match. The last also shows the query quoted without its outer spaces.
  it.each([
    { locale: 'en' as const, options: [], text: 'No chats in the record yet.' },
    {
      locale: 'en' as const,
      options: ruleOptions,
      initial: ['Ana', 'Bruno', 'Club'],
      text: 'Every chat is already chosen.',
    },
    { locale: 'es' as const, options: ruleOptions, query: ' zed ', text: 'Ningún chat coincide con «zed».' },
  ])('says why nothing is listed: $text', ({ locale, options, initial = [], query = '', text }) => {
    render(<Picker locale={locale} options={options} initial={initial} />);
    // The note needs an open list. An empty query cannot open it by typing, because React reports
    // no change when the value stays '', so the arrow key does it.
    if (query === '') key('ArrowDown');
    else fireEvent.change(field(), { target: { value: query } });
    expect(document.querySelector('.chat-picker-note')?.textContent).toBe(text);
  });

  it('with 120 matches lists 50 and says so with grouped numbers', () => {
    // The labels must differ, since chatOptions merges equal names and the total would fall below
    // 1200.
    const many = chatOptions(Array.from({ length: 1200 }, (_, i) => ({ label: `Chat ${i}`, kind: 'group' as const })));
    render(<Picker options={many} />);
    key('ArrowDown');
    expect(screen.getAllByRole('option')).toHaveLength(50);
    expect(document.querySelector('.chat-picker-note')?.textContent).toBe('Showing 50 of 1,200. Type to find others.');
  });

  it('a leading choice comes first while nothing is typed, empties the choice and closes the list', () => {
    render(<Picker initial={['Bruno']} max={2} lead="All chats" />);
    key('ArrowDown');
    // Bruno is missing because he is chosen; the leading entry is not a chat and is put before the
    // rest.
    expect(optionLabels()).toEqual(['All chats', 'Ana', 'Club']);
    expect(screen.getAllByRole('option')[0]?.getAttribute('aria-selected')).toBe('true');
    fireEvent.change(field(), { target: { value: 'a' } });
    expect(optionLabels()).toEqual(['Ana']);
    // Clearing the query brings the leading entry back in first place, so Enter takes it and not
    // Ana. It closes the list even though closeOnPick is not set.
    fireEvent.change(field(), { target: { value: '' } });
    key('Enter');
    expect(chipLabels()).toEqual([]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('with a leading choice and every chat chosen, only the leading choice is listed, with no note', () => {
    // The only chat is chosen, which would normally give the 'all-chosen' note; the picker drops
    // that note when a leading choice is still there to pick.
    render(<Picker options={ruleOptions.slice(0, 1)} initial={['Ana']} max={2} lead="All chats" />);
    key('ArrowDown');
    expect(optionLabels()).toEqual(['All chats']);
    expect(document.querySelector('.chat-picker-note')).toBeNull();
  });
});
