/*
 * Renders single message rows and the whole conversation view and checks them through the text,
 * roles and focus a user meets. The view helper supplies default props, so a test names only what
 * it changes. Message ids double as minutes after a fixed start, which the test on runs of one
 * sender relies on. The page is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browseMessage } from '../test/stand-in/reading-record.ts';
import { ConversationView, type ConversationViewProps } from './conversation.tsx';
import { MessageRow } from './message-row.tsx';
import type { BrowseMessage } from './model/timeline.ts';
import { createWhen } from './model/when.ts';
import type { ConversationState } from './use-browse.ts';

afterEach(cleanup);

const when = createWhen('en');
const at = new Date(2026, 2, 3, 10, 0).getTime();
/**
 * The id also sets the time, one minute per id, so msg(13) is 11 minutes after msg(2).
 */
const msg = (id: number, change: Partial<BrowseMessage> = {}) => browseMessage(id, 1, at + id * 60_000, change);
/**
 * A row is a list item and needs the list around it. reveal is left out entirely when not given,
 * not passed as undefined.
 */
const row = (message: BrowseMessage, reveal?: (id: number) => Promise<boolean>) =>
  render(
    <ol>
      <MessageRow
        message={message}
        first
        focus={null}
        spokenFocus={[]}
        when={when}
        {...(reveal === undefined ? {} : { reveal })}
      />
    </ol>,
  );

describe('a message row', () => {
  it.each([
    [
      'only an attachment',
      msg(1, { text: null, attachment: { kind: 'document', name: 'plan.pdf', saved: false } }),
      ['Document', 'plan.pdf'],
      ['No text'],
    ],
    [
      'a voice note with a transcript',
      msg(1, { text: null, attachment: { kind: 'ptt', name: null, saved: false }, transcript: 'see you at eight' }),
      ['Voice message', 'Automatic transcript', 'see you at eight'],
      ['No text'],
    ],
    ['nothing at all', msg(1, { text: null }), ['No text'], []],
    ['an empty text', msg(1, { text: '' }), ['No text'], []],
    ['deleted, with its last text', msg(1, { text: 'gone soon', deleted: true }), ['Deleted', 'gone soon'], ['Edited']],
    ['edited with the same first text', msg(1, { edited: true }), ['Edited'], ['Show the original']],
  ])('%s', (_name, message, shown, absent) => {
    row(message);
    // getByText throws when the text is missing, so it checks by itself; absence needs
    // queryByText, which returns null.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('a deleted message says why in its tooltip; the original text opens and closes below an edited one', () => {
    row(msg(1, { text: 'at 8', originalText: 'at 7', edited: true, deleted: true }));
    expect(screen.getByText('Deleted').getAttribute('title')).toBe(
      'Deleted after it was saved; this is its last text.',
    );
    // The button's name changes with the click, so it is looked up again under its new name below.
    const toggle = screen.getByRole('button', { name: 'Show the original' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(screen.getByText('Before the edit')).toBeTruthy();
    expect(screen.getByText('at 7')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide the original' }).getAttribute('aria-expanded')).toBe('true');
  });

  it('Show in folder answering false adds the missing-file note, and a later true takes it away', async () => {
    const reveal = vi.fn<(id: number) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    row(msg(4, { text: null, attachment: { kind: 'image', name: null, saved: true } }), reveal);
    fireEvent.click(screen.getByRole('button', { name: 'Show in folder' }));
    // Lets the answered promise settle and React draw its result before the text is looked for.
    await act(async () => {});
    expect(screen.getByText('The file is no longer in the folder.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show in folder' }));
    await act(async () => {});
    expect(screen.queryByText('The file is no longer in the folder.')).toBeNull();
    expect(reveal.mock.calls).toEqual([[4], [4]]);
  });

  it('text with markup is shown as it is, in its own direction', () => {
    row(msg(1, { text: '<b>x</b>' }));
    // Finding the tags as visible text shows that the string was not parsed as HTML.
    const text = screen.getByText('<b>x</b>');
    expect(text.closest('[dir="auto"]')).not.toBeNull();
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('the conversation', () => {
  const ready = (messages: BrowseMessage[], moreBefore = false, moreAfter = false): ConversationState => ({
    phase: 'ready',
    timeline: { chatId: 1, messages, moreBefore, moreAfter },
  });
  // Returns the props so that a test can check the mock callbacks it did not pass itself.
  const view = (change: Partial<ConversationViewProps>) => {
    const props: ConversationViewProps = {
      open: { chatId: 1, label: 'Ana', kind: 'direct', focus: null },
      backTo: 'chats',
      onBack: vi.fn(),
      when,
      state: ready([msg(1)]),
      reading: null,
      earlier: vi.fn(),
      later: vi.fn(),
      newest: vi.fn(),
      ...change,
    };
    render(<ConversationView {...props} />);
    return props;
  };

  it('names a sender once per run; a gap of more than 10 minutes names them again, and hidden names are still read', () => {
    view({ state: ready([msg(1, { sender: 'Ana' }), msg(2, { sender: 'Ana' }), msg(13, { sender: 'Ana' })]) });
    const names = [...document.querySelectorAll('.message-row')].map(
      (li) => li.querySelector('.message-name, .visually-hidden')?.className,
    );
    // The first two messages are one minute apart and form one run; the third comes 11 minutes
    // after the second, past the limit of 10, and starts a new one.
    expect(names).toEqual(['message-name', 'visually-hidden', 'message-name']);
    expect(screen.getAllByText('Ana', { selector: '.visually-hidden' })).toHaveLength(1);
  });

  it('while an older page loads both side buttons are disabled and the busy one reads Loading; Go to the newest stays enabled', () => {
    const props = view({ state: ready([msg(1), msg(2)], true, true), reading: 'before' });
    // The older side's button has swapped its label for the loading text, and getByRole would fail
    // if the other button read the same.
    const earlier = screen.getByRole('button', { name: 'Loading…' });
    expect(earlier.getAttribute('aria-busy')).toBe('true');
    expect(earlier).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Show later messages' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Go to the newest' }));
    expect(props.newest).toHaveBeenCalledOnce();
  });

  it('Escape on any element inside goes back, and the back button names where it goes', () => {
    const props = view({ state: ready([msg(1)], true), backTo: 'results' });
    expect(screen.getByRole('button', { name: 'Results' })).toBeTruthy();
    // fireEvent returns false when a handler called preventDefault, so this also checks that the
    // view claims the key.
    expect(fireEvent.keyDown(screen.getByRole('button', { name: 'Show earlier messages' }), { key: 'Escape' })).toBe(
      false,
    );
    expect(props.onBack).toHaveBeenCalledOnce();
  });

  it('an older page that takes its button away hands the focus to the title, so Escape still goes back', () => {
    const props = view({ state: ready([msg(1)], true), reading: 'before' });
    // view was called only for its props; its page is cleared so that the next render can give a
    // rerender function for the same tree.
    cleanup();
    const { rerender } = render(<ConversationView {...props} />);
    // Puts the focus on the body, where a key press would no longer pass through the conversation.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.activeElement).toBe(document.body);
    // moreBefore is now false, so the button for earlier messages goes away and the focus has to
    // land on the title.
    rerender(<ConversationView {...props} state={ready([msg(0), msg(1)])} reading={null} />);
    expect(document.activeElement?.tagName).toBe('H1');
  });

  it.each([
    ['a problem', { phase: 'problem', problem: 'failed' } as const, 'The saved messages could not be read. Try again.'],
    ['no saved messages', ready([]), 'This chat has no saved messages.'],
  ])('%s shows its words and no buttons for more', (_name, state, text) => {
    view({ state });
    expect(screen.getByText(text)).toBeTruthy();
    // The problem text mentions trying again, but no button offers it.
    expect(screen.queryByRole('button', { name: /Try again|Show/ })).toBeNull();
  });
});
