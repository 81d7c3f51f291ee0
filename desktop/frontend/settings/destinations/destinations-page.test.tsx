import type { DeliverySettings, DeliveryStatusList } from '@ostrel/contracts/page';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../../i18n/catalog.ts';
import { I18nProvider } from '../../i18n/i18n-provider.tsx';
import { deliverySettings, NOW, webhook } from '../../test/stand-in/builders.ts';
import { installStandIn, type StandIn } from '../../test/stand-in/stand-in.ts';
import { NowProvider } from '../../ui/now.tsx';
import { useDelivery } from '../delivery-store.ts';
import { DestinationsPage } from './destinations-page.tsx';

/**
 * Replaced by each call of open; the tests script and read the latest one.
 */
let standIn: StandIn;
beforeEach(() => {
  // The fake clock starts at the same NOW that the statuses are built from, so a time such as NOW
  // - 1000 is one second ago in every run.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Unmounting comes first because it is what removes the listeners; the count below would
  // otherwise still include the page's own subscription.
  cleanup();
  expect(standIn.listenerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Hooks need a component to run in. This one joins the real store to the page, so a save in a test
 * passes through the same state as in use.
 */
function Harness({ settings, statuses }: { settings: DeliverySettings; statuses: DeliveryStatusList }) {
  const store = useDelivery({ delivery: settings, statuses });
  return <DestinationsPage store={store} chats={[]} active />;
}
function open(settings: DeliverySettings, statuses: DeliveryStatusList = [], locale: 'en' | 'es' = 'en') {
  // Must come before render: the store subscribes to the bridge as soon as it is mounted.
  standIn = installStandIn(window, { settings });
  return render(
    <I18nProvider catalog={catalogFor(locale)}>
      <NowProvider clock={() => NOW}>
        <Harness settings={settings} statuses={statuses} />
      </NowProvider>
    </I18nProvider>,
  );
}
/**
 * Advancing by zero milliseconds runs what is already due and lets waiting promises finish; act
 * then makes React apply the results before the test looks.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
const focusedText = () => document.activeElement?.textContent ?? '';

describe('the Destinations page', () => {
  it('a row shows its type, host alone, live state and rules in a few words', () => {
    // The address has a user, a password, a path and a token, so the test can tell a row that
    // shows the host alone from one that shows more.
    open(
      deliverySettings([
        webhook('crm', {
          name: 'CRM',
          url: 'https://user:pw@crm.example.com/in?token=s3cret',
          rules: [{ chats: ['Casa'] }],
        }),
        webhook('off', { enabled: false, rules: [{}, {}] }),
      ]),
      [
        {
          id: 'crm',
          lastOutcome: 'failed',
          lastAt: NOW - 1000,
          failingSince: NOW - 60_000,
          delivered: 4,
          failures: 2,
          deadLettered: 0,
          lastError: null,
        },
      ],
    );
    const row = screen.getByRole('button', { name: /CRM/ });
    expect(row.textContent).toContain('crm.example.com');
    // One pattern for three parts of the address: the user name, the token's value and the path.
    expect(row.textContent).not.toMatch(/user|s3cret|\/in/);
    expect(row.textContent).toContain('Ostrel retries by itself');
    expect(row.textContent).toContain('Messages from other people in Casa');
    const off = screen.getByRole('button', { name: /Hook off/ });
    expect(off.textContent).toContain('Off');
    // The row above spells out its single rule; with two, the count is shown instead.
    expect(off.textContent).toContain('2 rules');
    expect(screen.getByRole('switch', { name: 'Hook off' }).getAttribute('aria-checked')).toBe('false');
  });

  it('a failing row says why, and set-aside messages lead to their folder, in the list and the editor', async () => {
    // The two fields that matter here are lastError, which gives the cause, and deadLettered above
    // zero, which brings the button to the folder.
    const failing = {
      id: 'crm',
      lastOutcome: 'failed' as const,
      lastAt: NOW - 1000,
      failingSince: NOW - 60_000,
      delivered: 4,
      failures: 2,
      deadLettered: 2,
      lastError: 'http-503',
    };
    // Rendered in Spanish, which also shows that the cause is worded by the catalog and is not the
    // raw http-503.
    open(deliverySettings([webhook('crm', { name: 'CRM' })]), [failing], 'es');
    const row = screen.getByRole('button', { name: /CRM/ });
    expect(row.textContent).toContain('El servidor tuvo un problema (503).');
    expect(row.getAttribute('aria-describedby')).toBe('destination-crm-status destination-crm-cause');
    fireEvent.click(screen.getByRole('button', { name: 'Ver mensajes apartados' }));
    await settle();
    expect(standIn.callsOf('ostrelStatus.openFolder')).toEqual([['delivery-dead']]);
    // The click replaces the list with the editor, whose header must give the same cause.
    fireEvent.click(row);
    expect(screen.getByRole('heading', { level: 1 }).closest('header')?.textContent).toContain(
      'El servidor tuvo un problema (503).',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ver mensajes apartados' }));
    await settle();
    // The recorded calls add up, so the second entry is the press made in the editor.
    expect(standIn.callsOf('ostrelStatus.openFolder')).toEqual([['delivery-dead'], ['delivery-dead']]);
  });

  it('a failing row and its editor offer Try now, which asks delivery for that destination; a working one does not', async () => {
    const failing = {
      id: 'crm',
      lastOutcome: 'failed' as const,
      lastAt: NOW - 1000,
      failingSince: NOW - 60_000,
      delivered: 4,
      failures: 2,
      deadLettered: 0,
      lastError: 'http-500',
      nextAttemptAt: NOW + 5 * 60_000,
    };
    // The same status with a good last outcome. It keeps nextAttemptAt, so a planned time alone
    // must not bring up the retry button.
    const working = { ...failing, id: 'ok', lastOutcome: 'delivered' as const, failingSince: null, lastError: null };
    open(deliverySettings([webhook('crm', { name: 'CRM' }), webhook('ok', { name: 'Fine' })]), [failing, working]);
    expect(screen.getByRole('button', { name: /CRM/ }).textContent).toContain('Ostrel tries again by itself at');
    const tries = screen.getAllByRole('button', { name: 'Try now' });
    // One button for two rows; the next check makes sure it belongs to the failing one.
    expect(tries).toHaveLength(1);
    expect(tries[0]?.closest('li')?.textContent).toContain('CRM');
    fireEvent.click(tries[0] as HTMLElement);
    await settle();
    expect(standIn.callsOf('ostrelSettings.tryDestination')).toEqual([[{ id: 'crm' }]]);
    fireEvent.click(screen.getByRole('button', { name: /CRM/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Try now' }));
    await settle();
    expect(standIn.callsOf('ostrelSettings.tryDestination')).toEqual([[{ id: 'crm' }], [{ id: 'crm' }]]);
  });

  it('with 50 destinations Add is disabled with its limit; with none, the empty state offers templates', () => {
    // Exactly the limit, the smallest number at which adding must be refused.
    const many = Array.from({ length: 50 }, (_, i) => webhook(`d${i}`));
    const first = open(deliverySettings(many));
    const add = screen.getByRole('button', { name: 'Add destination' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.title).toBe('Up to 50 destinations');
    // The first page has to go before the second opens, or the queries would search both.
    first.unmount();
    open(deliverySettings([]));
    const group = screen.getByRole('group', { name: 'Start from' });
    // Compares the whole list, so the order of the starting buttons is checked along with their
    // texts.
    expect([...group.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Add destination',
      'Save every message to a file',
      'Forward one group to a web address',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Forward one group to a web address' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('New destination');
  });

  it('focus: back from a row focuses that row, after a save the saved row, after a delete the page title', async () => {
    open(deliverySettings([webhook('a'), webhook('b')]));
    fireEvent.click(screen.getByRole('button', { name: /Hook b/ }));
    // Inside the editor this is the back button; nothing was edited, so it closes without a
    // question.
    fireEvent.click(screen.getByRole('button', { name: 'Destinations' }));
    expect(focusedText()).toContain('Hook b');
    fireEvent.click(screen.getByRole('button', { name: /Hook a/ }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Hook A2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The list was drawn anew after the save, so the focus must have been placed on the row under
    // its new name.
    expect(focusedText()).toContain('Hook A2');
    expect(screen.getByText('Saved “Hook A2”.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Hook A2/ }));
    // Opening a row takes the earlier notice away, so it cannot reappear beside a later one.
    expect(screen.queryByText('Saved “Hook A2”.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The first press only asks; this second one, on a button with the same label, confirms.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // The deleted row can no longer take the focus, so it falls to the page's heading.
    expect(document.activeElement?.tagName).toBe('H1');
    expect(screen.getByText('Deleted “Hook A2”.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Hook A2/ })).toBeNull();
    // Six seconds is enough for the notice to leave by itself, without being dismissed.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(screen.queryByText('Deleted “Hook A2”.')).toBeNull();
  });

  it('a broken file shows the banner with its problem; start over asks in place, then shows the empty list', async () => {
    const broken: DeliverySettings = { ...deliverySettings([]), status: 'invalid', error: 'destinations.0.url:custom' };
    open(broken);
    // getByText throws when nothing matches, so these bare calls are checks in themselves.
    screen.getByText('The delivery settings file has an error, so nothing is being sent');
    screen.getByText('Problem found: destinations.0.url:custom');
    // Scripted before the press, so that the reset answers with an empty list under a new
    // revision.
    standIn.script('ostrelSettings.resetDelivery', { value: { ok: true, delivery: deliverySettings([], 'r2') } });
    fireEvent.click(screen.getByRole('button', { name: 'Start over…' }));
    // The question takes the place of the banner's other button until it is answered.
    expect(screen.queryByRole('button', { name: 'Open data folder' })).toBeNull();
    // A name given as a string must match in full, so this finds the confirming button and not the
    // one with the ellipsis.
    fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
    await settle();
    screen.getByText('No destinations yet');
    screen.getByText('Started over. The old delivery file is kept as a backup.');
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(screen.queryByText('Started over. The old delivery file is kept as a backup.')).toBeNull();
  });

  // Two ways to fail: the bridge answers that the file could not be written, or the call itself is
  // refused. Each has its own text.
  it.each([
    {
      answer: { value: { ok: false, reason: 'write-failed' } },
      text: 'Could not start over: the delivery file could not be saved.',
    },
    { answer: 'refuse' as const, text: 'Could not start over. Nothing was changed.' },
  ])('a failed start over keeps the banner and says $text', async ({ answer, text }) => {
    open({ ...deliverySettings([]), status: 'invalid' });
    standIn.script('ostrelSettings.resetDelivery', answer);
    fireEvent.click(screen.getByRole('button', { name: 'Start over…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
    await settle();
    screen.getByText(text);
    // The button with the ellipsis is back, so the banner is still there and starting over can be
    // tried again.
    screen.getByRole('button', { name: 'Start over…' });
  });
});
