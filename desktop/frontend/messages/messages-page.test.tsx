/*
 * Drives the whole messages page in a DOM against a scripted backend installed on `window`, and
 * checks what is drawn, where the focus is and which requests went out. Fake timers run in every
 * test, so a typed search goes out only once the clock is moved past the search delay. A test
 * installs the backend, renders, and flushes before it queries the page; `standIn` then holds that
 * test's instance, for scripting answers and reading back the calls.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { NOW } from '../test/stand-in/builders.ts';
import { answerChats, browseMessage, readingRecord, sampleRecord } from '../test/stand-in/reading-record.ts';
import { installStandIn, type StandIn, type StandInOptions } from '../test/stand-in/stand-in.ts';
import { MessagesPage } from './messages-page.tsx';
import { SEARCH_DELAY_MS } from './use-browse.ts';

let standIn: StandIn;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  // Comes after `cleanup`, so a timer still pending once the page is unmounted fails the test, and
  // before the real timers return, since it counts the fake ones.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * An empty async `act` lets settled promises and the state updates they cause run, without moving
 * the clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock, then flushes once more, so that an answer to a request sent by a timer is
 * drawn too.
 */
const wait = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
};

/**
 * The backend goes in before the render, so it is there for the page's first request. The returned
 * view matters only to a test that renders again.
 */
async function show(options: StandInOptions = { record: sampleRecord() }) {
  standIn = installStandIn(window, options);
  const view = render(<MessagesPage active />);
  await flush();
  return view;
}
const field = () => screen.getByRole('combobox', { name: 'Search saved messages' });
/**
 * Looks inside the main list alone, because the chat choice has a list of options of its own. With
 * no list on the page the result is empty rather than an error.
 */
const options = () => {
  const list = document.getElementById('reading-list');
  return list === null ? [] : within(list).queryAllByRole('option');
};
/**
 * The focus stays in the field while the arrows move, so the active row is found by the id that
 * the field names and not by `document.activeElement`.
 */
const activeRow = () => document.getElementById(field().getAttribute('aria-activedescendant') ?? '');
/**
 * Sets the whole value in one change rather than letter by letter, then passes the search delay so
 * the request goes out.
 */
const type = async (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  await wait(SEARCH_DELAY_MS);
};
/**
 * Sends the key to whatever has the focus, as a real press would. The result is false when a
 * handler called `preventDefault` and true when the key was left alone.
 */
const key = (name: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: name });

describe('the chat list', () => {
  // The sample has three chats, rows 0 to 2: ArrowUp on row 0 stays there, and five presses of
  // ArrowDown end on row 2.
  it('lists the chats newest first with their previews; the arrows stop at both ends', async () => {
    await show();
    // The path reaches the document's focused element, so this checks that the page put the focus
    // in its field on opening.
    expect(field()).toHaveProperty('ownerDocument.activeElement', field());
    // The `<b>` shows up in `textContent`, which proves that the preview was drawn as characters
    // and not read as markup.
    expect(options().map((row) => row.querySelector('.reading-row-preview')?.textContent)).toEqual([
      'You: Thanks, <b>paid</b> today.',
      'Deleted · Carla: I deleted this by mistake, sorry about the tent.',
      'مرحبا، هل وصلت الخيمة؟',
    ]);
    expect(screen.getByText('3 chats · Most recent first').getAttribute('aria-live')).toBe('polite');
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(activeRow()?.getAttribute('aria-selected')).toBe('true');
    expect(activeRow()?.id).toBe('reading-row-0');
    key('ArrowUp');
    expect(activeRow()?.id).toBe('reading-row-0');
    for (let i = 0; i < 5; i += 1) key('ArrowDown');
    expect(activeRow()?.id).toBe('reading-row-2');
  });

  // Of 250 chats, 150 are left after the first draw, so the button offers a full 100; then 50 are
  // left and it offers just those; at 250 it is gone.
  it('shows 100 chats, then 100 more, then the last 50', async () => {
    const chats = Array.from({ length: 250 }, (_, i) => ({
      chatId: i + 1,
      kind: 'direct' as const,
      label: `C${i + 1}`,
    }));
    // Each message is 1,000 ms older than the one before, so every chat has a distinct place and
    // the ids run newest first.
    const messages = chats.map((c) => browseMessage(c.chatId, c.chatId, NOW - c.chatId * 1000));
    await show({ record: readingRecord(chats, messages) });
    expect(options()).toHaveLength(100);
    fireEvent.click(screen.getByRole('button', { name: 'Show 100 more' }));
    expect(options()).toHaveLength(200);
    fireEvent.click(screen.getByRole('button', { name: 'Show 50 more' }));
    expect(options()).toHaveLength(250);
    expect(screen.queryByRole('button', { name: /^Show .* more$/ })).toBeNull();
  });

  // The last column says whether Try again is expected. A refused or unreadable answer brings the
  // button; a missing, damaged or unprepared record shows its text alone.
  it.each([
    ['no record', { value: { ok: false, reason: 'no-record' } }, 'No messages saved yet', false],
    ['no chats', { value: { ok: true, chats: [] } }, 'No messages saved yet', false],
    [
      'damaged',
      { value: { ok: false, reason: 'damaged' } },
      'The saved messages could not be opened. Quit Ostrel and open it again.',
      false,
    ],
    [
      'not ready',
      { value: { ok: false, reason: 'not-ready' } },
      'The saved messages are still being prepared. This takes a moment.',
      false,
    ],
    ['refused', 'refuse', 'The saved messages could not be read. Try again.', true],
    [
      'unreadable',
      { malformed: { ok: true, chats: [{ chatId: 'x' }] } },
      'The saved messages could not be read. Try again.',
      true,
    ],
  ] as const)('%s: only its block, never a blank list', async (_name, answer, text, retry) => {
    // Doesn't use `show`, because the answer has to be scripted between installing the backend and
    // the first render.
    standIn = installStandIn(window, { record: sampleRecord() });
    standIn.script('ostrelMessages.chats', answer);
    render(<MessagesPage active />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    // The scripted answer was used up by the first request, so the retry is answered from the
    // sample record and its three chats appear.
    if (retry) {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await flush();
      expect(options()).toHaveLength(3);
    }
    // A not-ready list is asked again while shown; its timer is still waiting here.
    if (_name === 'not ready') await wait(3000);
  });
});

describe('a chat list read in pages', () => {
  // Both locales run the same steps; the expected counts also fix the thousands separator, 1,100
  // in English and 1.100 in Spanish.
  it.each([
    [
      'en',
      [
        'At least 100 chats · Most recent first',
        'At least 1,100 chats · Most recent first',
        '1,600 chats · Most recent first',
      ],
      'More chats are still loading.',
    ],
    [
      'es',
      [
        'Al menos 100 chats · Más recientes primero',
        'Al menos 1.100 chats · Más recientes primero',
        '1.600 chats · Más recientes primero',
      ],
      'Todavía se están cargando más chats.',
    ],
  ] as const)(
    'in %s the count says how many at least until the last page, and the chat choice that more are coming',
    async (locale, counts, coming) => {
      // 1,600 chats arrive as pages of 100, 1,000 and 500, and one more read of the top follows,
      // which makes four requests.
      const chats = Array.from({ length: 1_600 }, (_, i) => ({
        chatId: i + 1,
        kind: 'direct' as const,
        label: `C${i + 1}`,
      }));
      const record = readingRecord(
        chats,
        chats.map((c) => browseMessage(c.chatId, c.chatId, NOW - c.chatId * 1000)),
      );
      standIn = installStandIn(window, { record });
      // Holds back all four answers, so the test decides when each page arrives and can look at
      // the screen in between.
      standIn.script('ostrelMessages.chats', 'defer', 'defer', 'defer', 'defer');
      render(
        <I18nProvider catalog={catalogFor(locale)}>
          <MessagesPage active />
        </I18nProvider>,
      );
      await flush();
      // Builds the answer from the arguments of the request at `index`, so the page receives just
      // what it asked for. That request must already have been sent.
      const page = async (index: number) => {
        standIn.release(
          'ostrelMessages.chats',
          answerChats(record, standIn.callsOf('ostrelMessages.chats')[index]?.[0] as never),
        );
        // Drawing an answer and sending the next request can take several promise turns. The next
        // call of `page` needs that request to exist, so this flushes well past one turn.
        for (let i = 0; i < 20; i += 1) await flush();
      };
      const aside = () => document.querySelector('.reading-aside')?.textContent;
      const note = () => document.querySelector('.reading-narrow-note')?.textContent ?? null;
      await page(0);
      expect(aside()).toBe(counts[0]);
      expect(options()).toHaveLength(100);
      const search = (text: string) =>
        fireEvent.change(screen.getByRole('combobox', { name: catalogFor(locale).reading.search.label }), {
          target: { value: text },
        });
      // While searching, the chat choice says that it does not offer every chat yet.
      search('tent');
      await wait(SEARCH_DELAY_MS);
      expect(note()).toBe(coming);
      const chatField = document.getElementById('reading-chat') as HTMLElement;
      expect(chatField.getAttribute('aria-describedby')).toBe('reading-chat-more');
      await page(1);
      expect(note()).toBe(coming);
      // An empty field brings the chat list back, and its aside is the one that carries the chat
      // count.
      search('');
      await flush();
      expect(aside()).toBe(counts[1]);
      await page(2);
      // All 1,600 chats are held by now, but the line still says "at least", as the end of the
      // list isn't confirmed yet. In each locale one of the two replacements applies and the other
      // finds nothing.
      expect(aside()).toBe(counts[1].replace('1,100', '1,600').replace('1.100', '1.600'));
      // The top read once more ends the list: the count is exact and the choice offers every chat.
      await page(3);
      expect(aside()).toBe(counts[2]);
      search('tent');
      await wait(SEARCH_DELAY_MS);
      expect(note()).toBeNull();
      // The description has to go together with the note, or the field would refer to an element
      // that is no longer there.
      expect(document.getElementById('reading-chat')?.hasAttribute('aria-describedby')).toBe(false);
    },
  );
});

describe('searching', () => {
  it('marks the found words, shows markup as text, and dims stale results with no more button', async () => {
    await show();
    await type('paid');
    expect(screen.getByRole('heading', { name: 'Results' })).toBeTruthy();
    const row = options()[0];
    expect(row?.querySelector('.reading-row-excerpt')?.textContent).toBe('Thanks, <b>paid</b> today.');
    // The message's own `<b>` must not become an element; the `mark` around the found word is
    // added by the page.
    expect(row?.querySelector('b')).toBeNull();
    expect(row?.querySelector('mark')?.textContent).toBe('paid');
    expect(within(row as HTMLElement).getByText('You')).toBeTruthy();
    // Holding the answer back keeps the new search waiting while the hits for the previous text
    // are still on screen.
    standIn.script('ostrelMessages.search', 'defer');
    await type('paid tod');
    expect(document.getElementById('reading-list')?.className).toContain('reading-stale');
    expect(screen.getByText('Searching…', { selector: '.reading-aside' })).toBeTruthy();
    standIn.release('ostrelMessages.search', { ok: true, hits: [], next: null });
    await flush();
    expect(screen.getByText('No saved message contains “paid tod”.')).toBeTruthy();
  });

  it('Escape with text brings the chat list back with its first row active; on an empty field it is left alone', async () => {
    await show();
    await type('tent');
    expect(options().length).toBeGreaterThan(1);
    key('ArrowDown');
    expect(activeRow()?.id).toBe('reading-row-1');
    // With text in the field the page takes Escape, so `key` gives false. The second press finds
    // the field empty, nothing prevents it, and `key` gives true.
    expect(key('Escape')).toBe(false);
    // Row 1 was active among the results. That position must not carry over to the chats, which
    // start again at row 0.
    expect(screen.getByRole('heading', { name: 'Chats' })).toBeTruthy();
    expect(activeRow()?.id).toBe('reading-row-0');
    expect(key('Escape')).toBe(true);
  });

  it('no results in a chosen chat offers Search everything, which keeps the text and drops the chat', async () => {
    await show();
    await type('invoice');
    fireEvent.change(screen.getByRole('combobox', { name: 'Chat' }), { target: { value: 'lake' } });
    fireEvent.click(
      within(document.getElementById('reading-chat-list') as HTMLElement).getByRole('option', { name: /Lake trip/ }),
    );
    await wait(SEARCH_DELAY_MS);
    // The chosen chat goes out as its id beside the unchanged text.
    expect(standIn.callsOf('ostrelMessages.search').at(-1)).toEqual([{ text: 'invoice', chatId: 10, limit: 50 }]);
    expect(screen.getByText('Nothing matches in the chat and dates chosen.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search everything' }));
    await wait(SEARCH_DELAY_MS);
    // With no chat chosen the request leaves `chatId` out; sending it as null would fail this
    // comparison.
    expect(standIn.callsOf('ostrelMessages.search').at(-1)).toEqual([{ text: 'invoice', limit: 50 }]);
    expect(options()).toHaveLength(1);
  });

  it('the chat choice lists All chats first; choosing it searches every chat again', async () => {
    await show();
    await type('tent');
    const chat = screen.getByRole('combobox', { name: 'Chat' });
    // Looks the list up anew on each call, because it leaves the page when a chat is picked and is
    // drawn again on opening.
    const listed = () => within(document.getElementById('reading-chat-list') as HTMLElement).getAllByRole('option');
    fireEvent.keyDown(chat, { key: 'ArrowDown' });
    expect(listed()[0]?.textContent).toBe('All chats');
    fireEvent.change(chat, { target: { value: 'lake' } });
    fireEvent.click(
      within(document.getElementById('reading-chat-list') as HTMLElement).getByRole('option', { name: /Lake trip/ }),
    );
    await wait(SEARCH_DELAY_MS);
    expect(standIn.callsOf('ostrelMessages.search').at(-1)).toEqual([{ text: 'tent', chatId: 10, limit: 50 }]);
    // The pick closes the choice; the keys open it again.
    expect(document.getElementById('reading-chat-list')).toBeNull();
    expect(chat.getAttribute('aria-expanded')).toBe('false');
    // `fireEvent.click` moves no focus by itself, so the page must have put it in the choice,
    // where the next arrow key is expected.
    expect(document.activeElement).toBe(chat);
    fireEvent.keyDown(chat, { key: 'ArrowDown' });
    expect(listed()[0]?.textContent).toBe('All chats');
    fireEvent.click(listed()[0] as HTMLElement);
    await wait(SEARCH_DELAY_MS);
    expect(standIn.callsOf('ostrelMessages.search').at(-1)).toEqual([{ text: 'tent', limit: 50 }]);
    expect(document.querySelector('.reading-narrow .chip')).toBeNull();
  });

  it('a chosen chat that leaves a re-read chat list stays chosen, shown as Chat', async () => {
    const view = await show();
    await type('tent');
    fireEvent.change(screen.getByRole('combobox', { name: 'Chat' }), { target: { value: 'lake' } });
    fireEvent.click(
      within(document.getElementById('reading-chat-list') as HTMLElement).getByRole('option', { name: /Lake trip/ }),
    );
    // Takes out chat 10, the one just picked, so the next read of the chats no longer has it.
    standIn.record = { ...sampleRecord(), chats: sampleRecord().chats.filter((c) => c.chatId !== 10) };
    // Turning the page inactive and active again makes it read the chat list once more, with the
    // component and its form kept.
    view.rerender(<MessagesPage active={false} />);
    view.rerender(<MessagesPage active />);
    await wait(SEARCH_DELAY_MS);
    // With no entry left to take a name from, the chip falls back to the word Chat, while the id
    // stays in the form and still limits the search.
    expect(document.querySelector('.reading-narrow .chip')?.textContent).toContain('Chat');
    expect(standIn.callsOf('ostrelMessages.search').at(-1)).toEqual([{ text: 'tent', chatId: 10, limit: 50 }]);
  });

  it('two days in the wrong order say so and mark both; one day alone searches nothing and says nothing', async () => {
    await show();
    await type('tent');
    // Counted before the dates change: neither the half-filled range nor the reversed one may add
    // a request.
    const asked = standIn.callsOf('ostrelMessages.search').length;
    fireEvent.change(screen.getByRole('combobox', { name: 'Dates' }), { target: { value: 'between' } });
    // A single day is an unfinished choice rather than a mistake, so no message may appear yet.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2025-03-10' } });
    await wait(SEARCH_DELAY_MS);
    expect(screen.queryByText('Choose two real days, the first on or before the second.')).toBeNull();
    // The second day is one before the first, which makes the range complete but reversed, and now
    // the message is due.
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2025-03-09' } });
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Choose two real days, the first on or before the second.')).toBeTruthy();
    expect(screen.getByLabelText('From').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText('To').getAttribute('aria-invalid')).toBe('true');
    expect(standIn.callsOf('ostrelMessages.search')).toHaveLength(asked);
  });

  it('a refused first page shows the failed text with no button', async () => {
    await show();
    // Scripted after `show`, so the chat list has already loaded and only the search fails; the
    // page stays in its search view.
    standIn.script('ostrelMessages.search', 'refuse');
    await type('tent');
    expect(screen.getByText('The saved messages could not be read. Try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('opening and going back', () => {
  it('Enter opens the active hit around its message; Escape goes back to the same row with the focus in the field', async () => {
    await show();
    await type('tent');
    key('ArrowDown');
    const picked = activeRow()?.id;
    key('Enter');
    await flush();
    // The second result is message 6 of chat 10, and the conversation is asked for around that
    // message because a hit carries its own place.
    expect(standIn.callsOf('ostrelMessages.conversation').at(-1)).toEqual([
      { chatId: 10, anchor: { kind: 'around', messageId: 6 }, limit: 60 },
    ]);
    const title = screen.getByRole('heading', { level: 1, name: 'Lake trip' });
    // The focus has moved to the title, so the Escape below goes to the conversation and not to
    // the hidden search field.
    expect(document.activeElement).toBe(title);
    expect(screen.getByRole('button', { name: 'Results' })).toBeTruthy();
    const hitRow = document.querySelector('.message-hit');
    expect(hitRow?.querySelector('mark')?.textContent).toBe('tent');
    key('Escape');
    expect(screen.queryByRole('heading', { level: 1, name: 'Lake trip' })).toBeNull();
    expect(document.activeElement).toBe(field());
    // The list was hidden and not unmounted while the conversation was open, so the cursor is
    // still on the row that was picked.
    expect(activeRow()?.id).toBe(picked);
  });

  it('Enter with no rows does nothing', async () => {
    await show();
    await type('zebra');
    // False shows that the page takes Enter even without rows; the empty call list shows that it
    // then opens nothing.
    expect(key('Enter')).toBe(false);
    expect(standIn.callsOf('ostrelMessages.conversation')).toEqual([]);
  });
});
