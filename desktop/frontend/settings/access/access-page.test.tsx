import type { AccessChat, AccessState } from '@ostrel/contracts/page';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantProvider } from '../../assistant/assistant-provider.tsx';
import { SnapshotProvider } from '../../shell/snapshot.tsx';
import { accessState, statusSnapshot } from '../../test/stand-in/builders.ts';
import { assistantStatus } from '../../test/stand-in/page-builders.ts';
import { installStandIn, type StandIn } from '../../test/stand-in/stand-in.ts';
import { AccessPage } from './access-page.tsx';
import { SettingsProvider, useSettingsData } from '../settings-provider.tsx';

/**
 * An empty async act lets promises that are already resolved, and the state updates they cause,
 * reach the screen before the next assertion.
 */
const settle = () => act(async () => {});
let standIn: StandIn;

/**
 * The page needs a store, which exists only in the ready phase; until then nothing is drawn, so a
 * query made before start has settled would find no page.
 */
function Mounted({ active }: { active: boolean }) {
  const data = useSettingsData();
  return data.phase === 'ready' ? <AccessPage store={data.access} active={active} /> : null;
}

async function start(access: AccessState, active = true) {
  standIn = installStandIn(window, { access });
  standIn.script('ostrelShell.assistantStatus', { value: assistantStatus() });
  const view = render(
    <SnapshotProvider>
      <AssistantProvider>
        <SettingsProvider>
          <Mounted active={active} />
        </SettingsProvider>
      </AssistantProvider>
    </SnapshotProvider>,
  );
  await settle();
  return view;
}

/**
 * Ids count from 1 but the predicate gets the index from 0: chats(3, (i) => i === 0) gives ids 1,
 * 2, 3 with only chat 1 allowed, kinds direct, group, direct and message counts 0, 1, 2.
 */
function chats(count: number, allowed: (index: number) => boolean = () => false): AccessChat[] {
  return Array.from({ length: count }, (_, index) => ({
    chatId: index + 1,
    kind: index % 2 === 0 ? 'direct' : 'group',
    label: `Chat ${index + 1}`,
    messageCount: index,
    lastMessageAt: null,
    allowed: allowed(index),
  }));
}
/**
 * Looked up at each call, so it follows a redraw, and it throws when the page has no search field.
 */
const search = () => screen.getByRole('searchbox', { name: 'Search chats' }) as HTMLInputElement;
const filterCounts = () => screen.getAllByRole('radio').map((radio) => radio.textContent);

afterEach(() => {
  // Unmounting comes first because effects remove their listeners then; a listener still counted
  // afterwards fails the test that left it.
  cleanup();
  expect(standIn.listenerCount()).toBe(0);
});

describe('AccessPage', () => {
  it('while shown, reads the list again once a status push says a message arrived', async () => {
    const view = await start(accessState({ chats: chats(2) }));
    const reads = () => standIn.callsOf('ostrelSettings.access').length;
    // Counted after start, so the reads made while mounting do not matter and exactly one more is
    // expected.
    const before = reads();
    // The new answer is set before the push, so the read that the push causes brings back 110
    // messages.
    standIn.access = accessState({ chats: [{ ...chats(2)[0]!, messageCount: 110 }, chats(2)[1]!] });
    await act(async () => standIn.pushStatus(statusSnapshot({ lastMessageAt: Date.now() })));
    await vi.waitFor(() => expect(reads()).toBe(before + 1), { timeout: 2000 });
    await vi.waitFor(() => expect(screen.getByText(/110 messages/)).toBeTruthy(), { timeout: 2000 });
    // The tree has the same shape as in start, so React keeps the providers and their state and
    // only active changes.
    view.rerender(
      <SnapshotProvider>
        <AssistantProvider>
          <SettingsProvider>
            <Mounted active={false} />
          </SettingsProvider>
        </AssistantProvider>
      </SnapshotProvider>,
    );
    // The later time makes this another new message, which a shown page would answer with a read.
    await act(async () => standIn.pushStatus(statusSnapshot({ lastMessageAt: Date.now() + 1 })));
    await settle();
    expect(reads()).toBe(before + 1);
  });

  it('with no chats shows the empty state, the assistants and the privacy line, and nothing of the list', async () => {
    // Three unknown entries are given on purpose: their line is drawn only beside a list that has
    // chats.
    await start(accessState({ chats: [], unknownEntries: 3 }));
    expect(screen.getByText('No chats yet')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Assistants' })).toBeTruthy();
    expect(screen.getByText(/An assistant can read only the chats you share/)).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByText(/chats shared/)).toBeNull();
    expect(screen.queryByText(/not in the record yet/)).toBeNull();
  });

  it('the summary and the filter counts ignore the search; an empty result names the trimmed query', async () => {
    const user = userEvent.setup();
    await start(accessState({ unknownEntries: 1 }));
    expect(screen.getByText('1 of 3 chats shared')).toBeTruthy();
    expect(screen.getByText('1 allowed chat is not in the record yet.')).toBeTruthy();
    expect(filterCounts()).toEqual(['All', 'Shared · 1', 'Not shared · 2']);
    await user.type(search(), '  zz ');
    expect(screen.getByText('1 of 3 chats shared')).toBeTruthy();
    expect(filterCounts()).toEqual(['All', 'Shared · 1', 'Not shared · 2']);
    // The typed query has spaces on both sides, and the message shows it without them.
    expect(screen.getByText('No chats match “zz”.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search().value).toBe('');
    // The button leaves with the empty result, so the page moves focus back to the field.
    expect(document.activeElement).toBe(search());
    // Finds “Óscar”: the search ignores both case and accents.
    await user.type(search(), 'oscar');
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it.each([
    ['Shared · 0', 'No chats are shared yet.', () => false],
    ['Not shared · 0', 'Every chat is shared.', () => true],
  ])('with the filter %s and no search the empty result reads %s', async (segment, words, allowed) => {
    await start(accessState({ chats: chats(2, allowed) }));
    await userEvent.setup().click(screen.getByRole('radio', { name: segment }));
    expect(screen.getByText(words)).toBeTruthy();
    // Clearing a search would not help here, since the filter alone emptied the list.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('sharing 5 shown chats runs at once in one request', async () => {
    await start(accessState({ chats: chats(5) }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Share all 5 shown' }));
    await settle();
    // Five is the most that runs without a question. The outer array holds the calls and the inner
    // one the arguments of a call, so this also proves a single request.
    expect(standIn.callsOf('ostrelSettings.setAccess')).toEqual([[{ chatIds: [1, 2, 3, 4, 5], allowed: true }]]);
    expect(screen.getAllByRole('switch').every((s) => s.getAttribute('aria-checked') === 'true')).toBe(true);
  });

  it('sharing more than 5 asks first, naming the chats that would change; Cancel asks nothing', async () => {
    const user = userEvent.setup();
    // Chat 1 is already shared, so the button counts the 7 shown while the question and the
    // request cover only the 6 that change.
    await start(accessState({ chats: chats(7, (index) => index === 0) }));
    await user.click(screen.getByRole('button', { name: 'Share all 7 shown' }));
    expect(screen.getByText('Let AI assistants read 6 more chats?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(standIn.callsOf('ostrelSettings.setAccess')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Share all 7 shown' }));
    await user.click(screen.getByRole('button', { name: 'Share 6 chats' }));
    await settle();
    expect(standIn.callsOf('ostrelSettings.setAccess')).toEqual([[{ chatIds: [2, 3, 4, 5, 6, 7], allowed: true }]]);
    expect(screen.queryByText(/more chats\?/)).toBeNull();
  });

  it('a single chat shown names the buttons for one; an open question closes when the list changes', async () => {
    const user = userEvent.setup();
    await start(accessState({ chats: chats(8, () => true) }));
    await user.click(screen.getByRole('button', { name: 'Stop sharing all 8 shown' }));
    expect(screen.getByText('Stop AI assistants from reading 8 chats?')).toBeTruthy();
    // One change event sets the whole query. It leaves only chat 8, a new list, so the question
    // asked over the old one closes; that chat is already shared, so only stopping is possible.
    fireEvent.change(search(), { target: { value: 'Chat 8' } });
    expect(screen.queryByText(/Stop AI assistants/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Share the chat shown' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Stop sharing the chat shown' })).toHaveProperty('disabled', false);
  });

  it('a pending row ignores clicks; a refusal returns the switch with the alert notice', async () => {
    const user = userEvent.setup();
    await start(accessState());
    // The reply is held until the test releases it, which keeps the row pending through the clicks
    // below.
    standIn.script('ostrelSettings.setAccess', 'defer');
    const row = screen.getByText('Óscar').closest('li') as HTMLElement;
    await user.click(row);
    const toggle = within(row).getByRole('switch');
    // While pending, the switch shows the value asked for, not the stored one.
    expect([toggle.getAttribute('aria-checked'), toggle.getAttribute('aria-busy')]).toEqual(['true', 'true']);
    await user.click(toggle);
    await user.click(row);
    expect(standIn.callsOf('ostrelSettings.setAccess')).toHaveLength(1);
    standIn.deferred[0]?.refuse();
    await settle();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Could not change this chat. Nothing was changed.')).toBeTruthy();
  });

  it('Cmd+F or Ctrl+F selects the search on the shown page only; Escape clears a query and leaves an empty one alone', async () => {
    const user = userEvent.setup();
    const { rerender } = await start(accessState());
    await user.type(search(), 'an');
    await user.click(document.body);
    // fireEvent returns false when a handler prevented the default, so false means the page took
    // the key and true means it left it alone.
    expect(fireEvent.keyDown(window, { key: 'F', ctrlKey: true })).toBe(false);
    expect(document.activeElement).toBe(search());
    expect([search().selectionStart, search().selectionEnd]).toEqual([0, 2]);
    expect(fireEvent.keyDown(search(), { key: 'Escape' })).toBe(false);
    expect(search().value).toBe('');
    expect(fireEvent.keyDown(search(), { key: 'Escape' })).toBe(true);
    // The root is now AssistantProvider, so React mounts the tree anew, this time hidden; settle
    // lets it load before the key is pressed.
    rerender(
      <AssistantProvider>
        <SettingsProvider>
          <Mounted active={false} />
        </SettingsProvider>
      </AssistantProvider>,
    );
    await settle();
    (document.activeElement as HTMLElement).blur();
    expect(fireEvent.keyDown(window, { key: 'f', metaKey: true })).toBe(true);
    expect(document.activeElement).not.toBe(search());
  });

  it('an unreadable file shows only the banner; Start over lists the chats with none shared', async () => {
    const user = userEvent.setup();
    await start(accessState({ status: 'invalid' }));
    expect(screen.getByRole('alert').textContent).toContain('The access file cannot be read, so no chats are shared');
    expect(screen.queryByRole('heading', { name: 'Assistants' })).toBeNull();
    // The key is taken even though no search field is drawn, because the hook runs before the page
    // chooses the banner.
    expect(fireEvent.keyDown(window, { key: 'f', ctrlKey: true })).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Open data folder' }));
    expect(standIn.callsOf('ostrelSettings.openDataFolder')).toHaveLength(1);
    // The name with the ellipsis opens the question and the one without it confirms; string names
    // match in full, so the two are not confused.
    await user.click(screen.getByRole('button', { name: 'Start over…' }));
    expect(screen.queryByRole('button', { name: 'Open data folder' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Start over' }));
    await settle();
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(screen.getByText('Started over. The old access file is kept as a backup.')).toBeTruthy();
  });
});
