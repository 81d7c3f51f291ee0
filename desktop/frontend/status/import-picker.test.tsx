import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importChats, waitingImports } from '../test/stand-in/page-builders.ts';
import { installStandIn, type StandIn } from '../test/stand-in/stand-in.ts';
import { SEARCH_DELAY_MS } from './use-import-search.ts';
import { ImportPicker } from './import-picker.tsx';

/**
 * The empty body is enough: awaiting an async act lets replies that are ready run their `then`
 * steps and lets React apply the state they set, without a jump of the clock.
 */
const settle = () => act(async () => {});
let standIn: StandIn;

beforeEach(() => {
  // The fake clock also moves along with real time, so code waiting on a timer does not stall;
  // tests can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  standIn = installStandIn(window);
});
afterEach(() => {
  // Unmounting comes first, since the component's own cleanup has to end its timers and
  // subscriptions before the two counts below mean anything.
  cleanup();
  // Read before the real timers return, because only fake ones are counted.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  expect(standIn.listenerCount()).toBe(0);
});

/**
 * `delay` is the pause between keys in milliseconds; user-event moves the fake clock by it instead
 * of waiting.
 */
const user = (delay = 0) => userEvent.setup({ delay, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
/**
 * The request of each search so far, oldest first, so that both the number of searches and their
 * text can be checked.
 */
const searches = () => standIn.callsOf('ostrelStatus.searchImportChats').map(([request]) => request);

/**
 * The list is scripted before the click, because the click asks for it. `count` is the snapshot's
 * number and is not derived from `files`, so a test with a single file passes both.
 */
async function openList(count = 2, files = waitingImports()) {
  standIn.script('ostrelStatus.listUnresolvedImports', { value: files });
  const view = render(<ImportPicker count={count} />);
  await user().click(screen.getByRole('button', { name: 'Choose chats…' }));
  await settle();
  return view;
}

describe('ImportPicker', () => {
  it.each([
    [0, null],
    [1, '1 import needs a chat'],
    [2, '2 imports need a chat'],
  ])('with count %i and nothing asked the heading is %s and no list is asked', (count, heading) => {
    const { container } = render(<ImportPicker count={count} />);
    // With a count of 0 and no outcome to report the picker renders nothing, not even an empty
    // area.
    if (heading === null) expect(container.innerHTML).toBe('');
    else {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Choose chats…' })).toBeTruthy();
    }
    // Holds for the counts 1 and 2 too: rendering the heading does not load the files, only the
    // button does.
    expect(standIn.callsOf('ostrelStatus.listUnresolvedImports')).toHaveLength(0);
  });

  // 'refuse' makes the call itself fail, while `malformed` answers with a value outside the
  // contract; the two must read differently to the user.
  it.each([
    [
      'unreadable',
      { malformed: { files: [{ id: '', name: 'x', reason: 'matched' }] } },
      'Ostrel sent a list this window could not read.',
    ],
    ['refused', 'refuse', 'The list could not be loaded.'],
  ] as const)('a list that is %s says so and offers Try again', async (_label, answer, words) => {
    // Three replies for three requests: the first is held back to show the loading line, the
    // second is the bad one under test, the third lets Try again succeed.
    standIn.script('ostrelStatus.listUnresolvedImports', 'defer', answer, { value: waitingImports() });
    render(<ImportPicker count={2} />);
    await user().click(screen.getByRole('button', { name: 'Choose chats…' }));
    expect(screen.getByRole('status').textContent).toBe(' Loading…');
    // No files against a count of 2 is a mismatch on purpose: if an answer were compared with the
    // count, each one would set off the next request.
    standIn.release('ostrelStatus.listUnresolvedImports', { files: [] });
    await settle();
    // An answer alone asks nothing more: only a change of the count does.
    expect(standIn.callsOf('ostrelStatus.listUnresolvedImports')).toHaveLength(1);
    // Closing drops the list, so opening it again sends a new request, which takes the second
    // scripted reply.
    await user().click(screen.getByRole('button', { name: 'Close' }));
    await user().click(screen.getByRole('button', { name: 'Choose chats…' }));
    await settle();
    expect(screen.getByText(words)).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('WhatsApp Chat with Ana.zip')).toBeTruthy();
  });

  it('each chat to pick names its kind in the words the rest of the page uses', async () => {
    standIn.script('ostrelStatus.searchImportChats', { value: importChats() });
    await openList();
    await user().click(screen.getAllByRole('button', { name: 'Choose a chat…' })[0] as HTMLElement);
    await settle();
    // Read in document order, in which the suggested chats stand before the other results.
    const kinds = [...document.querySelectorAll('.import-choice-kind')].map((kind) => kind.textContent);
    expect(kinds).toEqual(['Direct chat', 'Group', 'Direct chat', 'Group', 'Group']);
  });

  it('asks again when a pushed count differs from the files shown, never when it matches', async () => {
    const { rerender } = await openList(2);
    // A render with the count unchanged must not ask again.
    rerender(<ImportPicker count={2} />);
    await settle();
    expect(standIn.callsOf('ostrelStatus.listUnresolvedImports')).toHaveLength(1);
    // Scripted before the count drops to 1, as that render sends the second request.
    standIn.script('ostrelStatus.listUnresolvedImports', { value: { files: [waitingImports().files[1]] } });
    rerender(<ImportPicker count={1} />);
    await settle();
    expect(standIn.callsOf('ostrelStatus.listUnresolvedImports')).toHaveLength(2);
    expect(screen.queryByText('WhatsApp Chat with Ana.zip')).toBeNull();
  });

  it('the first search goes at once; after a readable answer typing sends one search 250 ms after the last key', async () => {
    standIn.script('ostrelStatus.searchImportChats', { value: importChats() }, { value: importChats() });
    await openList();
    const u = user();
    await u.click(screen.getAllByRole('button', { name: 'Choose a chat…' })[0] as HTMLElement);
    await settle();
    expect(searches()).toEqual([{ fileId: 'f1', query: '' }]);
    const field = screen.getByRole('searchbox', { name: 'Search chats by name' });
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('Chats with this name')).toBeTruthy();
    // Keys come 100 ms apart, less than the 250 ms delay, so each one restarts the wait and the
    // first search is still the only one after the last letter.
    await user(100).type(field, 'Ana');
    expect(searches()).toHaveLength(1);
    // Now the full delay passes with no further key: one search goes out with 'Ana', and none with
    // 'A' or 'An'.
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    expect(searches()).toEqual([
      { fileId: 'f1', query: '' },
      { fileId: 'f1', query: 'Ana' },
    ]);
  });

  it('until a readable answer comes every change searches at once and only the newest answer counts', async () => {
    // The first search fails, so no readable answer has come when typing starts; the searches for
    // 'C' and 'Cl' are held back to be answered one at a time.
    standIn.script('ostrelStatus.searchImportChats', 'refuse', 'defer', 'defer');
    await openList();
    const u = user();
    await u.click(screen.getAllByRole('button', { name: 'Choose a chat…' })[1] as HTMLElement);
    await settle();
    expect(screen.getByText('The search failed.')).toBeTruthy();
    await u.type(screen.getByRole('searchbox'), 'Cl');
    expect(searches().map((r) => (r as { query: string }).query)).toEqual(['', 'C', 'Cl']);
    // This answers the older search, for 'C'. If it counted, its empty results would show 'No chat
    // matches.'
    standIn.release('ostrelStatus.searchImportChats', importChats({ results: [] }));
    await settle();
    expect(screen.queryByText('No chat matches.')).toBeNull();
    // The answer for 'Cl' is the newest: it clears the failure line, and with no suggestions their
    // heading is left out.
    standIn.release('ostrelStatus.searchImportChats', importChats({ suggested: [] }));
    await settle();
    expect(screen.queryByText('The search failed.')).toBeNull();
    expect(screen.queryByText('Chats named like the file')).toBeNull();
    expect(screen.getByText('Chats')).toBeTruthy();
  });

  it('importing the last waiting file leaves only the imported line and that every import has its chat', async () => {
    standIn.script('ostrelStatus.searchImportChats', { value: importChats() });
    standIn.script('ostrelStatus.resolveImport', 'defer');
    const one = { files: [waitingImports().files[0]] } as ReturnType<typeof waitingImports>;
    const { rerender, container } = await openList(1, one);
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Choose a chat…' }));
    await settle();
    await u.click(screen.getAllByRole('button', { name: /Club de lectura/ })[0] as HTMLElement);
    expect(screen.getByText('Import into “Club de lectura”? This adds the messages to that chat.')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Import' }));
    const busy = screen.getByRole('button', { name: 'Importing…' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    // The import is still unanswered, so Escape must leave the question in place.
    await u.keyboard('{Escape}');
    expect(screen.getByText(/Import into/)).toBeTruthy();
    // Must be scripted before the release, because a finished import asks for the list again at
    // once.
    standIn.script('ostrelStatus.listUnresolvedImports', { value: { files: [] } });
    standIn.release('ostrelStatus.resolveImport', { outcome: 'imported', messages: 3 });
    await settle();
    expect(standIn.callsOf('ostrelStatus.resolveImport')).toEqual([[{ fileId: 'f1', chatId: 13 }]]);
    // The count is still 1 here, so the line stands alone; the sentence that every import has its
    // chat joins it once the count is 0.
    expect(screen.getByRole('status').textContent).toBe('Imported 3 messages.');
    rerender(<ImportPicker count={0} />);
    expect(container.textContent).toBe('Imported 3 messages. Every import has its chat.');
  });

  // 'imported' appears twice because the count is optional: 1 gives the singular, and no count
  // gives a sentence without a number.
  it.each([
    [{ outcome: 'unknown-chat' }, 'That chat is not available any more. Search again.'],
    [{ outcome: 'file-gone' }, 'The file is no longer there.'],
    [{ outcome: 'imported', messages: 1 }, 'Imported 1 message.'],
    [{ outcome: 'imported' }, 'Imported.'],
    ['refuse', 'The import failed. Nothing was added.'],
    [{ malformed: { outcome: 'done' } }, 'Ostrel sent an answer this window could not read.'],
  ] as const)('an import answered %o says %s', async (answer, words) => {
    standIn.script('ostrelStatus.searchImportChats', { value: importChats() });
    standIn.script(
      'ostrelStatus.resolveImport',
      typeof answer === 'string' || 'malformed' in answer ? answer : { value: answer },
    );
    await openList();
    const u = user();
    await u.click(screen.getAllByRole('button', { name: 'Choose a chat…' })[0] as HTMLElement);
    await settle();
    await u.click(screen.getAllByRole('button', { name: /Ana/ })[0] as HTMLElement);
    await u.click(screen.getByRole('button', { name: 'Import' }));
    await settle();
    expect(screen.getByText(words)).toBeTruthy();
    // The question goes away whatever the answer was, so another try starts with a new pick.
    expect(screen.queryByText(/Import into/)).toBeNull();
  });

  it('Don’t import sets the file aside: the list is asked again and only the set-aside line stays', async () => {
    const one = { files: [waitingImports().files[0]] } as ReturnType<typeof waitingImports>;
    const { rerender, container } = await openList(1, one);
    standIn.script('ostrelStatus.listUnresolvedImports', { value: { files: [] } });
    standIn.script('ostrelStatus.dismissImport', { value: { outcome: 'dismissed' } });
    await user().click(screen.getByRole('button', { name: 'Don’t import' }));
    await settle();
    expect(standIn.callsOf('ostrelStatus.dismissImport')).toEqual([[{ fileId: 'f1' }]]);
    // Setting a file aside must not touch the import call.
    expect(standIn.callsOf('ostrelStatus.resolveImport')).toEqual([]);
    expect(screen.queryByText('WhatsApp Chat with Ana.zip')).toBeNull();
    rerender(<ImportPicker count={0} />);
    // Unlike after an import, nothing is said about every import having its chat, since this file
    // was given none.
    expect(container.textContent).toBe('The file was set aside and will not be imported.');
  });

  // A reported error and a refused call share their words; an unreadable answer has its own, as it
  // does not tell what became of the file.
  it.each([
    [{ outcome: 'file-gone' }, 'The file is no longer there.'],
    [{ outcome: 'error' }, 'The file could not be set aside.'],
    ['refuse', 'The file could not be set aside.'],
    [{ malformed: { outcome: 'gone' } }, 'Ostrel sent an answer this window could not read.'],
  ] as const)('a dismissal answered %o says %s and leaves the file listed', async (answer, words) => {
    standIn.script(
      'ostrelStatus.dismissImport',
      typeof answer === 'string' || 'malformed' in answer ? answer : { value: answer },
    );
    await openList();
    await user().click(screen.getAllByRole('button', { name: 'Don’t import' })[1] as HTMLElement);
    await settle();
    expect(screen.getByText(words)).toBeTruthy();
    // Only the outcome 'dismissed' takes a file off the list, so after each of these answers it is
    // still there.
    expect(screen.getByText('WhatsApp Chat with Club de lectura.txt')).toBeTruthy();
  });

  it('Escape cancels the question while no import runs', async () => {
    standIn.script('ostrelStatus.searchImportChats', { value: importChats() });
    await openList();
    const u = user();
    await u.click(screen.getAllByRole('button', { name: 'Choose a chat…' })[0] as HTMLElement);
    await settle();
    await u.click(screen.getAllByRole('button', { name: /Ana/ })[0] as HTMLElement);
    await u.keyboard('{Escape}');
    expect(screen.queryByText(/Import into/)).toBeNull();
    // Putting the question away sends nothing to the shell.
    expect(standIn.callsOf('ostrelStatus.resolveImport')).toHaveLength(0);
  });
});
