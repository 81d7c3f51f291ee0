/*
 * Renders the controls into a test DOM and checks what a user or screen reader would meet: roles,
 * names, focus and disabled states. The ChipInput tests go through a small stateful parent,
 * because the control shows just the values it is handed back. The other controls get their props
 * directly, with spies in place of the callbacks. Apart from one Spanish case, they render without
 * a language provider and expect English words.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { ChipInput } from './chip-input.tsx';
import { Disclosure } from './disclosure.tsx';
import { Field } from './field.tsx';
import { InlineConfirm } from './inline-confirm.tsx';
import { LoadError } from './load-error.tsx';
import { Page } from './page.tsx';
import { Switch } from './switch.tsx';

// Unmounts after each test; a control left over from the one before would make the single-match
// queries throw.
afterEach(cleanup);

/**
 * Plays the caller's part: it reports the new list to the spy, then stores it. Without setValues
 * the chips would never change, whatever ChipInput sent.
 */
function Words({ initial = [] as string[], onChange = vi.fn() }) {
  const [values, setValues] = useState(initial);
  return (
    <ChipInput
      id="words"
      values={values}
      placeholder="Add"
      onChange={(next) => {
        onChange(next);
        setValues(next);
      }}
    />
  );
}
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The buttons ChipInput draws are the chips' remove buttons, so their names stand for the list in
 * order. queryAllByRole gives an empty list where getAllByRole would throw.
 */
const chips = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Replaces the whole value in one event, like a paste. Setting it from code is not held back by
 * maxLength, so overlong text reaches the component's own cut.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('ChipInput', () => {
  it('Enter takes the trimmed word and empties the field; the same name in capitals adds nothing but empties it', () => {
    const onChange = vi.fn();
    render(<Words onChange={onChange} />);
    // Enter on an empty field hands over one empty entry, which adds nothing and so must not call
    // onChange.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    type('  salsa  ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith(['salsa']);
    // The count stays at 1 because salsa is already there, yet the field is emptied all the same.
    type('SALSA');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('');
  });

  it('a comma takes every piece but the last, which stays in the field', () => {
    render(<Words />);
    type('a, b,c');
    expect(chips()).toEqual(['Remove a', 'Remove b']);
    expect(field().value).toBe('c');
  });

  it('a long paste is cut to 200 before it is split', () => {
    render(<Words />);
    type('x'.repeat(250));
    expect(field().value).toHaveLength(200);
    // This is 202 units long: the cut at 200 keeps the x's and the y, and drops the comma before
    // it could split anything.
    type(`${'x'.repeat(199)}y,z`);
    expect(field().value).toBe(`${'x'.repeat(199)}y`);
    expect(chips()).toEqual([]);
  });

  it('Backspace in an empty field removes the last chip; leaving with spaces keeps them', () => {
    render(<Words initial={['a', 'b']} />);
    fireEvent.keyDown(field(), { key: 'Backspace' });
    expect(chips()).toEqual(['Remove a']);
    // Blur ignores text that trims to nothing and leaves it standing; the later " c " is taken and
    // trimmed.
    type('   ');
    fireEvent.blur(field());
    expect(field().value).toBe('   ');
    type(' c ');
    fireEvent.blur(field());
    expect(chips()).toEqual(['Remove a', 'Remove c']);
  });

  it('a paste past the 100th value adds up to the 100th and disables the field', () => {
    // Starting from 98, p and q fill the places up to 100 and r is dropped. The closing comma
    // makes r a finished piece too, instead of text left in the field.
    render(<Words initial={Array.from({ length: 98 }, (_, i) => `w${i}`)} />);
    type('p,q,r,');
    expect(chips()).toHaveLength(100);
    expect(field().disabled).toBe(true);
  });

  it('shows the placeholder only while empty, and removing a chip drops that value only', () => {
    render(<Words initial={['a', 'b']} />);
    // With chips present the placeholder prop is undefined, which the DOM property reads as an
    // empty string.
    expect(field().placeholder).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Remove a' }));
    expect(chips()).toEqual(['Remove b']);
  });
});

describe('Field, Disclosure, LoadError, Page, Switch', () => {
  it('an optional field says so after one space; a problem comes with its id', () => {
    render(
      <Field id="name" label="Name" optional error="Too long" help="Shown in lists">
        <input id="name" />
      </Field>,
    );
    expect(screen.getByText('Name (optional)')).toBeTruthy();
    expect(document.getElementById('name-error')?.textContent).toBe('Too long');
    expect(document.getElementById('name-help')?.textContent).toBe('Shown in lists');
  });

  it('a controlled disclosure whose caller ignores the toggle stays as it is', () => {
    const onToggle = vi.fn();
    render(
      <Disclosure label="More" open={false} onToggle={onToggle}>
        <p>inside</p>
      </Disclosure>,
    );
    const button = screen.getByRole('button', { name: 'More' });
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledWith(true);
    // The press does set the component's own state, but open={false} wins over it, since only null
    // or undefined would fall back to that state.
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // The content is still in the document while closed; a hidden ancestor is what keeps it out of
    // view.
    expect(screen.getByText('inside').closest('[hidden]')).not.toBeNull();
  });

  it('LoadError reads Trying again… while retrying and is disabled', () => {
    const view = render(
      <I18nProvider catalog={catalogFor('es')}>
        <LoadError retrying onRetry={vi.fn()} />
      </I18nProvider>,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect([button.textContent, button.disabled, button.getAttribute('aria-busy')]).toEqual([
      'Reintentando…',
      true,
      'true',
    ]);
    // This render has no provider around it, so the label returns to English as well as to its
    // resting words.
    view.rerender(<LoadError retrying={false} onRetry={vi.fn()} />);
    expect(screen.getByRole('button').textContent).toBe('Try again');
  });

  it('a page with nothing optional draws only its title and content', () => {
    const view = render(<Page title="Export">body</Page>);
    expect(view.container.querySelectorAll('footer, .page-eyebrow, .page-purpose, .page-action')).toHaveLength(0);
    const title = screen.getByRole('heading', { level: 1 });
    // A tabindex of -1 lets code move the focus to the title without making it a Tab stop.
    expect([title.textContent, title.getAttribute('tabindex')]).toEqual(['Export', '-1']);
  });

  it('a switch press is not passed to the row; a busy one ignores it', () => {
    const row = vi.fn();
    const onChange = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a clickable row in a test
      <div onClick={row}>
        <span id="l">Label</span>
        <Switch checked={false} onChange={onChange} labelledBy="l" />
        <Switch checked onChange={onChange} labelledBy="l" busy />
      </div>,
    );
    // Matches come in document order, so the first is the live switch and the second the busy one.
    const [live, busy] = screen.getAllByRole('switch');
    act(() => live?.click());
    act(() => busy?.click());
    // One call in total: the live switch asks for true, the opposite of its checked={false}, and
    // the busy one adds nothing.
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(row).not.toHaveBeenCalled();
    expect(busy?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('InlineConfirm', () => {
  it.each([
    ['busy', { busy: true, escapeCancels: true }],
    ['not to be left by accident', { busy: false, escapeCancels: false }],
  ])('while %s, Escape does nothing and never reaches the page', (_label, props) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const page = vi.fn();
    // The window is the last stop of a bubbling event, so this spy hears Escape unless the
    // component stops it on the way.
    window.addEventListener('keydown', page);
    render(
      <InlineConfirm confirmLabel="Import" onConfirm={onConfirm} onCancel={onCancel} {...props}>
        Import?
      </InlineConfirm>,
    );
    fireEvent.keyDown(screen.getByRole('group', { name: 'Confirm' }), { key: 'Escape' });
    // Removed before the expectations, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener('keydown', page);
    expect(onCancel).not.toHaveBeenCalled();
    expect(page).not.toHaveBeenCalled();
    if (props.busy) {
      // Busy disables both buttons, so a click on either must reach no callback.
      for (const button of screen.getAllByRole('button')) fireEvent.click(button);
      expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 0]);
    }
  });

  it('puts the focus on cancel once, not again when the question changes', () => {
    const view = render(
      <InlineConfirm confirmLabel="Delete" onConfirm={vi.fn()} onCancel={vi.fn()}>
        Delete?
      </InlineConfirm>,
    );
    expect(document.activeElement?.textContent).toBe('Cancel');
    // Moves the focus off Cancel first; if the new question ran the focus step again, it would
    // jump back there and the last check would fail.
    (screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement).focus();
    view.rerender(
      <InlineConfirm confirmLabel="Delete" onConfirm={vi.fn()} onCancel={vi.fn()}>
        Delete now?
      </InlineConfirm>,
    );
    expect(document.activeElement?.textContent).toBe('Delete');
  });
});
