import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import type { AccessStore } from '../settings/access-store.ts';
import type { DeliveryStore } from '../settings/delivery-store.ts';
import { type SettingsData, SettingsContext, type SettingsPhase } from '../settings/settings-provider.tsx';
import { SnapshotProvider } from '../shell/snapshot.tsx';
import { accessState, statusSnapshot } from '../test/stand-in/builders.ts';
import { standInPerTest } from '../test/stand-in/per-test.ts';
import { ExportPage } from './export-page.tsx';
import { figureMoved } from './save-area.tsx';

const standIn = standInPerTest();

/**
 * Only the phase varies. `delivery` is an empty object under a cast, so these tests suit a page
 * that reads nothing from it.
 */
function settings(phase: SettingsPhase): SettingsData {
  return {
    phase,
    retrying: false,
    retry: () => {},
    delivery: {} as DeliveryStore,
    access: { state: accessState() } as AccessStore,
  };
}
/**
 * Has no snapshot provider, so here the count is driven by the form and the page's own timers, not
 * by pushed status.
 */
function open(phase: SettingsPhase = 'ready') {
  return render(
    <I18nProvider catalog={catalogFor('en')}>
      <SettingsContext value={settings(phase)}>
        <ExportPage />
      </SettingsContext>
    </I18nProvider>,
  );
}
/** The page under the window's status snapshot, shown or hidden as the layout would. */
function openFollowing(active: boolean, locale = 'en') {
  const page = (shown: boolean) => (
    <I18nProvider catalog={catalogFor(locale)}>
      <SnapshotProvider>
        <SettingsContext value={settings('ready')}>
          <ExportPage active={shown} />
        </SettingsContext>
      </SnapshotProvider>
    </I18nProvider>
  );
  const view = render(page(active));
  // Rerenders the same tree with another `active`, so the page stays mounted and keeps its form
  // and count while hidden.
  return { show: (shown: boolean) => view.rerender(page(shown)) };
}
/**
 * Pushes a status whose storage figures are the builder's defaults apart from the ones set here.
 * `act` lets React apply the update before the next line of the test.
 */
const recordHolds = (messages: number, newestMessageAt: number) =>
  act(() =>
    standIn().pushStatus(
      statusSnapshot({ storage: { ...statusSnapshot().storage, messages, savedSinceStart: 0, newestMessageAt } }),
    ),
  );
/**
 * Relies on fake timers. The async form also lets promises settle, so `wait(0)` delivers an answer
 * without moving the clock.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const line = () => document.getElementById('export-count-line')?.textContent;
const counts = () => standIn().callsOf('ostrelShell.exportCount');
/**
 * Matches the label both at rest and during a save, in English; the test that also runs in Spanish
 * looks for /Excel/ instead.
 */
const button = () => screen.getByRole('button', { name: /Save Excel file|Saving/ }) as HTMLButtonElement;
/**
 * Scripted answers are wrapped in `value`, while `release` takes the bare answer, hence `count(10,
 * 1).value` further down.
 */
const count = (messages: number, chats: number, unavailable?: string) => ({
  value: { messages, chats, ...(unavailable === undefined ? {} : { unavailable }) },
});

describe('the Export count follows the record', () => {
  it('asks again, keeping its line, each time the record moves while shown; a move while hidden asks once on showing', async () => {
    // Answers go out in the order of the questions. The test expects three, so the fourth is a
    // spare: one question too many would show up as 14 messages.
    standIn().script('ostrelShell.exportCount', count(8, 1), 'defer', count(12, 1), count(14, 2));
    const page = openFollowing(true);
    await wait(300);
    expect(line()).toBe('8 messages from 1 chat will be saved.');
    recordHolds(10, 1000);
    await wait(0);
    // The second question goes out at once; a move of the record does not wait the 300 ms that a
    // change of the form does.
    expect(counts()).toHaveLength(2);
    // A repeat keeps the old figure until its answer comes.
    expect(line()).toBe('8 messages from 1 chat will be saved.');
    standIn().release('ostrelShell.exportCount', count(10, 1).value);
    await wait(0);
    expect(line()).toBe('10 messages from 1 chat will be saved.');
    // The same figures again ask nothing.
    recordHolds(10, 1000);
    // Five seconds is longer than both the 300 ms delay and the 3 s repeat, so a question from
    // either would have been seen.
    await wait(5000);
    expect(counts()).toHaveLength(2);
    page.show(false);
    recordHolds(11, 2000);
    recordHolds(12, 3000);
    await wait(5000);
    expect(counts()).toHaveLength(2);
    page.show(true);
    await wait(0);
    // Two moves while hidden lead to a single question on showing, and its answer already covers
    // both.
    expect(counts()).toHaveLength(3);
    expect(line()).toBe('12 messages from 1 chat will be saved.');
  });

  it.each([
    [
      'en',
      'When you pressed the button the count was 12 messages: the saved messages changed while the file was written.',
    ],
    [
      'es',
      'Al presionar el botón la cuenta era de 12 mensajes: los mensajes guardados cambiaron mientras se escribía el archivo.',
    ],
  ])(
    'a file that holds another number than the line said says the figure moved (%s), and the line is asked again',
    async (locale, moved) => {
      // The line says 12 when the button is pressed, the file ends up with 13, and the second
      // count agrees with the file.
      standIn().script('ostrelShell.exportCount', count(12, 1), count(13, 1));
      standIn().script('ostrelShell.exportRun', {
        value: { ok: true, fileName: 'chats.xlsx', messages: 13, chats: 1, truncated: false },
      });
      openFollowing(true, locale);
      await wait(300);
      fireEvent.click(screen.getByRole('button', { name: /Excel/ }));
      await wait(0);
      await wait(0);
      screen.getByText(moved);
      // One question from opening the page and one more after the save.
      expect(counts()).toHaveLength(2);
      expect(line()).toMatch(/\b13\b/);
    },
  );

  it.each([
    [12, { messages: 13, truncated: false }, true],
    [12, { messages: 12, truncated: false }, false],
    [null, { messages: 12, truncated: false }, false],
    // A cut file says why it holds fewer.
    [1_200_000, { messages: 1_000_000, truncated: true }, false],
  ])('counted %s, saved %j: moved %s', (counted, result, moved) => {
    // A note needs a known count that differs from the saved number in a file that was not cut.
    // With null there is nothing to compare, and 1,200,000 against 1,000,000 is explained by the
    // cut.
    expect(figureMoved(result, counted)).toBe(moved);
  });

  it('says nothing more when the file holds what the line said', async () => {
    standIn().script('ostrelShell.exportCount', count(12, 1));
    standIn().script('ostrelShell.exportRun', {
      value: { ok: true, fileName: 'chats.xlsx', messages: 12, chats: 1, truncated: false },
    });
    openFollowing(true);
    await wait(300);
    fireEvent.click(button());
    await wait(0);
    screen.getByText('Saved 12 messages to chats.xlsx.');
    expect(document.querySelector('.export-moved')).toBeNull();
  });
});

describe('the Export page', () => {
  it('asks the count 300 ms after the last change; an answer to an older question is dropped', async () => {
    // Both answers are held, so the test decides when the older one arrives.
    standIn().script('ostrelShell.exportCount', 'defer', 'defer');
    open();
    expect(line()).toBe('Counting the messages…');
    // Counting does not lock the button; a problem of the form or a count that is not ready does,
    // as later tests show.
    expect(button().disabled).toBe(false);
    await wait(299);
    expect(counts()).toHaveLength(0);
    await wait(1);
    expect(counts()).toEqual([[{ chats: 'all', includeOwn: true }]]);
    fireEvent.click(screen.getByRole('switch', { name: 'Include the messages I sent' }));
    // The second change comes 100 ms after the first and restarts the delay, so the two changes
    // add one question, not two.
    await wait(100);
    fireEvent.click(screen.getByRole('radio', { name: 'Last 7 days' }));
    await wait(300);
    expect(counts()).toHaveLength(2);
    // Releases the oldest held answer, which belongs to the form before both changes. Its 5
    // messages must not appear under the new choices.
    standIn().release('ostrelShell.exportCount', { messages: 5, chats: 1 });
    await wait(0);
    expect(line()).toBe('Counting the messages…');
    standIn().release('ostrelShell.exportCount', { messages: 2, chats: 1 });
    await wait(0);
    expect(line()).toBe('2 messages from 1 chat will be saved.');
  });

  it('asks a not-ready count again every 3 s without flickering to the counting line', async () => {
    standIn().script('ostrelShell.exportCount', count(0, 0, 'not-ready'), 'defer');
    open();
    await wait(300);
    expect(line()).toBe('The saved messages are still being prepared. This takes a moment.');
    expect(button().disabled).toBe(true);
    // One millisecond short of the repeat, counted from the 'not-ready' answer.
    await wait(2999);
    expect(counts()).toHaveLength(1);
    await wait(1);
    await wait(0);
    expect(counts()).toHaveLength(2);
    // The repeat is still unanswered here, and the old line stays instead of giving way to
    // "Counting".
    expect(line()).toBe('The saved messages are still being prepared. This takes a moment.');
    standIn().release('ostrelShell.exportCount', { messages: 9, chats: 2 });
    await wait(0);
    expect(line()).toBe('9 messages from 2 chats will be saved.');
  });

  it('an unreadable count says so and is not asked again; problems of the form ask nothing', async () => {
    // A count of -1 messages cannot be right, so the page must show the failed line rather than
    // the figure.
    standIn().script('ostrelShell.exportCount', { malformed: { messages: -1 } });
    open();
    await wait(300);
    expect(line()).toBe('The messages could not be counted.');
    fireEvent.click(screen.getByRole('radio', { name: 'Only these chats' }));
    await wait(5000);
    expect(line()).toBe('Choose at least one chat.');
    expect(button().disabled).toBe(true);
    // Still the one question from opening: neither the failed count nor the form without chats led
    // to another within five seconds.
    expect(counts()).toHaveLength(1);
  });

  it('saves once per press even on a double click, then shows where the file went and the cut note', async () => {
    standIn().script('ostrelShell.exportCount', count(3, 1));
    standIn().script('ostrelShell.exportRun', 'defer');
    open();
    await wait(300);
    fireEvent.click(button());
    // The second click lands while the first save is still held, and must not start another run.
    fireEvent.click(button());
    expect(standIn().callsOf('ostrelShell.exportRun')).toHaveLength(1);
    expect(button().getAttribute('aria-busy')).toBe('true');
    standIn().release('ostrelShell.exportRun', {
      ok: true,
      fileName: 'chats.xlsx',
      messages: 1_000_000,
      chats: 3,
      truncated: true,
    });
    await wait(0);
    screen.getByText('Saved 1,000,000 messages to chats.xlsx.');
    screen.getByText('An Excel file holds at most 1,000,000 messages, so the oldest ones were left out.');
    fireEvent.click(screen.getByRole('button', { name: 'Show in folder' }));
    await wait(0);
    expect(standIn().callsOf('ostrelShell.exportReveal')).toHaveLength(1);
    // Changing the form after a finished save clears its message, which described the earlier
    // choices. A change during a save is different, as tested below.
    fireEvent.click(screen.getByRole('switch', { name: 'Include the messages I sent' }));
    expect(screen.queryByText(/Saved/)).toBeNull();
    await wait(300);
  });

  it.each([
    { answer: { value: { ok: false, reason: 'cancelled' } }, shown: null },
    {
      answer: { value: { ok: false, reason: 'write-failed' } },
      shown: 'The file could not be saved there. Try another folder.',
    },
    { answer: 'refuse' as const, shown: 'That did not work. Try again.' },
  ])('a save answered $answer shows $shown', async ({ answer, shown }) => {
    standIn().script('ostrelShell.exportCount', count(3, 1));
    standIn().script('ostrelShell.exportRun', answer);
    open();
    await wait(300);
    fireEvent.click(button());
    await wait(0);
    const outcome = document.querySelector('.export-outcome')?.textContent;
    // An empty outcome element counts as null. A missing element would give undefined and fail the
    // cancelled row, so the element has to be there even with nothing to say.
    expect(outcome === '' ? null : outcome).toBe(shown);
  });

  it('a change while saving keeps the save’s outcome', async () => {
    standIn().script('ostrelShell.exportCount', count(3, 1), count(3, 1));
    standIn().script('ostrelShell.exportRun', 'defer');
    open();
    await wait(300);
    fireEvent.click(button());
    // Changes the dates before the save has answered. The outcome that arrives afterwards must
    // still be shown, or the user would not learn where the file went.
    fireEvent.click(screen.getByRole('radio', { name: 'This month' }));
    standIn().release('ostrelShell.exportRun', {
      ok: true,
      fileName: 'a.xlsx',
      messages: 1,
      chats: 1,
      truncated: false,
    });
    // Long enough for the save's answer and for the new count that the change of dates asks for.
    await wait(300);
    screen.getByText('Saved 1 message to a.xlsx.');
  });

  it.each([
    { phase: 'loading' as const, text: 'Loading the chats…' },
    { phase: 'error' as const, text: 'The list of chats could not be loaded.' },
  ])(
    'while the settings are $phase, "Only these chats" shows a line and "All chats" still counts',
    async ({ phase, text }) => {
      standIn().script('ostrelShell.exportCount', count(3, 1), count(3, 1));
      open(phase);
      fireEvent.click(screen.getByRole('radio', { name: 'Only these chats' }));
      screen.getByText(text);
      // Without a loaded list there is no picker at all, just the status line.
      expect(screen.queryByRole('combobox')).toBeNull();
      // Going back to "All chats" needs no list, so counting works even when the settings failed
      // to load.
      fireEvent.click(screen.getByRole('radio', { name: 'All chats' }));
      await wait(300);
      expect(line()).toBe('3 messages from 1 chat will be saved.');
    },
  );

  it('chosen chats come back when "Only these chats" is chosen again, and go out by id', async () => {
    open();
    fireEvent.click(screen.getByRole('radio', { name: 'Only these chats' }));
    const field = screen.getByRole('combobox');
    fireEvent.change(field, { target: { value: 'fam' } });
    // Enter takes the chat that matches the typed letters; its id is 2, which the last check
    // relies on.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('radio', { name: 'All chats' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Only these chats' }));
    expect(document.querySelector('.chip-label')?.textContent).toBe('Familia Pérez');
    await wait(300);
    // Looks at the latest question alone. The chat goes out as the number 2, neither its name nor
    // the picker's string '2'.
    expect(counts().at(-1)).toEqual([{ chats: [2], includeOwn: true }]);
  });
});
