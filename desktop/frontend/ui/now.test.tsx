/*
 * Checks the shared clock, and the relative time drawn from it, under fake timers and a fixed
 * system time. A probe copies the context value into a variable outside React, and rerendering
 * with another `paused` value runs the provider's effect again in the same mounted tree, so its
 * last time is kept.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { NowProvider, TICK_MS, useNow } from './now.tsx';
import { RelativeTime } from './relative-time.tsx';

const START = Date.UTC(2026, 2, 5, 12, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  // Unmounting clears the provider's interval, so a count above zero here means a timer was left
  // behind.
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

let seen = 0;
function Probe() {
  seen = useNow();
  return null;
}

describe('NowProvider', () => {
  it('ticks every 30 s while running, stands still while paused, and reads the clock at once when unpaused', () => {
    const view = render(
      <NowProvider>
        <Probe />
      </NowProvider>,
    );
    expect(seen).toBe(START);
    act(() => {
      vi.advanceTimersByTime(TICK_MS);
    });
    expect(seen).toBe(START + TICK_MS);
    view.rerender(
      <NowProvider paused>
        <Probe />
      </NowProvider>,
    );
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(10 * 60_000);
    });
    // Ten more minutes have passed, yet the value stays at the last tick: pausing cleared the
    // interval and left the state alone.
    expect(seen).toBe(START + TICK_MS);
    view.rerender(
      <NowProvider>
        <Probe />
      </NowProvider>,
    );
    // No tick is waited for: the effect sets the time on unpausing, 30 s plus 10 min after
    // `START`.
    expect(seen).toBe(START + TICK_MS + 10 * 60_000);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a panel shown again after ten minutes says ten minutes ago at once', () => {
    const happened = START;
    const panel = (paused: boolean) => (
      <I18nProvider catalog={catalogFor('en')}>
        <NowProvider paused={paused}>
          <RelativeTime at={happened} />
        </NowProvider>
      </I18nProvider>
    );
    const view = render(panel(true));
    act(() => {
      vi.advanceTimersByTime(10 * 60_000);
    });
    // Mounted paused, the provider still takes the mount time as its first state, so `now` equals
    // `happened` however long it stays paused.
    expect(view.container.textContent).toBe('just now');
    view.rerender(panel(false));
    expect(view.container.textContent).toBe('10 minutes ago');
    const time = view.container.querySelector('time');
    expect(time?.getAttribute('datetime')).toBe('2026-03-05T12:00:00.000Z');
    expect(time?.getAttribute('title')).toBe(catalogFor('en').fmt.absolute(happened));
  });

  it('a time after the clock reads as just now', () => {
    const view = render(
      <NowProvider>
        <RelativeTime at={START + 5 * 60_000} />
      </NowProvider>,
    );
    expect(view.container.textContent).toBe('just now');
  });
});
