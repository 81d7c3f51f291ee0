/*
 * Checks the notice line and its counter under fake timers: ids go up by one, info lines ask to be
 * dismissed after `INFO_MS`, alerts stay, and the words follow the catalog. The cases that draw
 * build their tree with `show`, and a rerender goes to the same mounted component, so a running
 * timer and the line's key carry over from step to step.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { Notice } from './notice.tsx';
import { INFO_MS, type NoticeMessage, notice } from './notice-message.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the count, since the effect's cleanup is what clears a pending info
  // timer; real timers return last because the count needs the fake ones.
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function show(message: NoticeMessage | null, locale: 'en' | 'es' = 'en', onDismiss = vi.fn()) {
  return (
    <I18nProvider catalog={catalogFor(locale)}>
      <Notice message={message} onDismiss={onDismiss} />
    </I18nProvider>
  );
}

describe('Notice', () => {
  it('numbers notices from one counter, never reused', () => {
    const a = notice((t) => t.common.copied);
    const b = notice((t) => t.common.copied, 'info');
    // Compared with `a.id` rather than a fixed number, as the counter belongs to the module and
    // earlier calls move it.
    expect(b.id).toBe(a.id + 1);
    expect([a.tone, b.tone]).toEqual(['alert', 'info']);
  });

  it('an info notice closes 6 s after it is shown; a second one 4 s later stays its own 6 s', () => {
    const onDismiss = vi.fn();
    const view = render(
      show(
        notice((t) => t.common.copied, 'info'),
        'en',
        onDismiss,
      ),
    );
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    view.rerender(
      show(
        notice((t) => t.common.copied, 'info'),
        'en',
        onDismiss,
      ),
    );
    // The second notice starts at 4000 ms, so this step ends at 9999 ms; the first one's timer
    // would have fired at 6000 ms had the new message not cleared it.
    act(() => {
      vi.advanceTimersByTime(INFO_MS - 1);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('an alert is still there after a minute, and runs no timer', () => {
    const onDismiss = vi.fn();
    render(
      show(
        notice((t) => t.common.didNotWork),
        'en',
        onDismiss,
      ),
    );
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('That did not work. Try again in a moment.')).toBeTruthy();
  });

  it('the same words twice replace the line, and a showing notice follows the language', () => {
    const first = notice((t) => t.common.didNotWork);
    const view = render(show(first));
    const line = screen.getByText('That did not work. Try again in a moment.');
    view.rerender(show(notice((t) => t.common.didNotWork)));
    // The words are equal but the id differs, so the changed key makes React build a new paragraph
    // instead of keeping the old node.
    expect(screen.getByText('That did not work. Try again in a moment.')).not.toBe(line);
    view.rerender(show(first, 'es'));
    expect(screen.getByText('No funcionó. Vuelve a intentarlo en un momento.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Descartar' })).toBeTruthy();
  });

  it('keeps an empty live slot while there is no message', () => {
    const view = render(show(null));
    // A missing slot would give `undefined` here and fail too, so this proves both that the slot
    // exists and that it is empty.
    expect(view.container.querySelector('[aria-live="polite"]')?.childElementCount).toBe(0);
  });
});
