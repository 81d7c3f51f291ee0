/*
 * Drives the rules section through a small stateful parent, the way an editor would: clicks and
 * typing change the rules, which come back as new props. Assertions look at two sides, the
 * rendered cards and the list last handed to the parent. Accessible names and numbers are part of
 * what is checked, so changing the English catalog's wording can fail these tests.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogFor } from '../../../i18n/catalog.ts';
import { I18nProvider } from '../../../i18n/i18n-provider.tsx';
import { chatOptions } from '../../../ui/chat-options.ts';
import { emptyRule, type RuleDraft } from '../../drafts.ts';
import { RulesSection } from './rules-section.tsx';
import { ruleProblems } from './validation.ts';

// Unmounts the tree between tests, because `screen` searches the whole document and would also
// find the previous test's cards.
afterEach(cleanup);
const en = catalogFor('en');
/**
 * The harness overwrites this on each render, so after an event it holds the current drafts,
 * including fields that no card displays.
 */
let latest: RuleDraft[] = [];

/**
 * Stands in for the editor that owns the rules. Problems are computed afresh on each render, so
 * they stay aligned with the rules by index, while `shown` holds a problem back until its field
 * has been reported as touched.
 */
function Harness({ initial }: { initial: RuleDraft[] }) {
  const [rules, setRules] = useState(initial);
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  latest = rules;
  return (
    <I18nProvider catalog={en}>
      <RulesSection
        rules={rules}
        problems={rules.map((rule) => ruleProblems(en, rule))}
        shown={(id) => touched.has(id)}
        onTouched={(id) => setTouched((old) => new Set(old).add(id))}
        options={chatOptions([{ label: 'Casa', kind: 'group' }])}
        onChange={setRules}
        preview={{ kind: 'paused' }}
        onPreviewRetry={() => {}}
      />
    </I18nProvider>
  );
}
const rule = (change: Partial<RuleDraft> = {}): RuleDraft => ({ ...emptyRule(), ...change });
/**
 * Filtered by class because the role query also returns list items nested inside a card.
 */
const cards = () => screen.getAllByRole('listitem').filter((li) => li.classList.contains('rule-card'));
const titles = () => cards().map((card) => card.querySelector('h3')?.textContent);

/**
 * Counts from zero, while the button names count from one: `card(0)` is the card of "Rule 1".
 */
const card = (n: number) => within(cards()[n] as HTMLElement);

describe('the rules section', () => {
  it('a single rule is "Rule" without Remove; a duplicate lands right after with the same conditions; removing renumbers', () => {
    render(<Harness initial={[rule()]} />);
    expect(titles()).toEqual(['Rule']);
    expect(screen.queryByRole('button', { name: 'Remove rule 1' })).toBeNull();
    expect(cards()[0]?.textContent).toContain('Every message from other people');
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    expect(titles()).toEqual(['Rule 1', 'Rule 2', 'Rule 3']);
    // The query returns one such field per card in document order, so index 1 belongs to rule 2.
    const field = screen.getAllByRole('textbox', { name: 'Text contains' })[1] as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'pago' } });
    // Typing alone does not add a condition to the draft; Enter turns the text into an entry of
    // `contains`.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate rule 2' }));
    // Before the click the lists were [], ['pago'], []. The copy goes in after index 1, which
    // pushes the empty third rule to the end.
    expect(latest.map((r) => r.contains)).toEqual([[], ['pago'], ['pago'], []]);
    // A copy needs a key of its own: React tells the cards apart by it, and so do the field ids.
    expect(new Set(latest.map((r) => r.key)).size).toBe(4);
    // The same name works three times because the remaining cards renumber after each removal.
    // Four rules become one, and the last one loses both its number and its Remove button.
    fireEvent.click(screen.getByRole('button', { name: 'Remove rule 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove rule 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove rule 1' }));
    expect(titles()).toEqual(['Rule']);
    expect(screen.queryByRole('button', { name: 'Remove rule 1' })).toBeNull();
  });

  it('stops Add and Duplicate at 100 rules', () => {
    // `rule()` runs once per slot, so the hundred drafts are separate objects, not one draft
    // repeated.
    render(<Harness initial={Array.from({ length: 100 }, () => rule())} />);
    expect((screen.getByRole('button', { name: 'Add rule' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Duplicate rule 7' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('kinds stay in their fixed order; "Any type" stands while none is pressed', () => {
    render(<Harness initial={[rule()]} />);
    screen.getByText('Any type');
    // Status is pressed before Direct, so the expected ['direct', 'status'] cannot come from the
    // order of the clicks.
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    fireEvent.click(screen.getByRole('button', { name: 'Direct' }));
    expect(latest[0]?.chatKinds).toEqual(['direct', 'status']);
    fireEvent.click(screen.getByRole('button', { name: 'Direct' }));
    expect(latest[0]?.chatKinds).toEqual(['status']);
    fireEvent.click(screen.getByRole('button', { name: 'Direct' }));
    expect(latest[0]?.chatKinds).toEqual(['direct', 'status']);
    expect(screen.getByRole('button', { name: 'Status' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('Any type')).toBeNull();
  });

  it('"Me" hides the senders and keeps them for "Other people"; the sentence never names them there', () => {
    render(<Harness initial={[rule({ senders: ['Ana'] })]} />);
    expect(cards()[0]?.textContent).toContain('Messages from Ana');
    fireEvent.click(screen.getByRole('radio', { name: 'Me' }));
    expect(screen.queryByRole('textbox', { name: 'Senders' })).toBeNull();
    expect(cards()[0]?.textContent).toContain('Every message you send');
    // The senders stay in the draft while hidden, which is what lets "Other people" bring Ana back
    // below.
    expect(latest[0]?.senders).toEqual(['Ana']);
    fireEvent.click(screen.getByRole('radio', { name: 'Other people' }));
    expect(card(0).getByRole('button', { name: 'Remove Ana' })).toBeTruthy();
    expect(cards()[0]?.textContent).toContain('Messages from Ana');
  });

  it('a saved pattern opens its part; closed it says "set"; a shown problem holds it open', () => {
    render(<Harness initial={[rule({ matches: 'x+' })]} />);
    const toggle = screen.getByRole('button', { name: /Pattern \(regular expression\)/ });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.textContent).toContain('set');
    fireEvent.click(toggle);
    const field = screen.getByRole('textbox', { name: 'Pattern (regular expression)' });
    fireEvent.change(field, { target: { value: '(' } });
    // "(" is already invalid here, but the field has not been left yet, so nothing is flagged
    // while the user is still typing.
    expect(field.getAttribute('aria-invalid')).toBeNull();
    fireEvent.blur(field);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toMatch(/-matches-error .*-matches-help$/);
    // This click does store "closed"; the part stays expanded because the shown problem overrides
    // it.
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
  });
});
