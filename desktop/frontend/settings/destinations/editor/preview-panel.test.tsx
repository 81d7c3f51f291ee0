/*
 * Renders the preview panel in English for its ready, loading and failed states and reads the page
 * as a user or a screen reader would find it. One shared result holds three samples, each covering
 * different branches of the sample line. Tests that draw several states unmount one before showing
 * the next, because the panel is looked up as the only match on the page.
 */
import type { RulePreviewResult } from '@ostrel/contracts/page';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogFor } from '../../../i18n/catalog.ts';
import { I18nProvider } from '../../../i18n/i18n-provider.tsx';
import { PreviewPanel } from './preview-panel.tsx';
import type { RulePreviewState } from './use-rule-preview.ts';

// Removes what a test rendered, so the next one does not find two panels.
afterEach(cleanup);

/**
 * A plain text message from one minute ago; the change is spread last, so a test names only the
 * fields it cares about.
 */
const sample = (messageId: number, change: Partial<RulePreviewResult['samples'][number]> = {}) => ({
  messageId,
  at: Date.now() - 60_000,
  chatLabel: 'Familia',
  chatKind: 'group' as const,
  senderLabel: 'Ana',
  fromMe: false,
  text: 'hola',
  truncated: false,
  hasMedia: false,
  ...change,
});
/**
 * Samples in turn: sent by the user with cut text, media without text, and neither sender nor
 * text. The month counts from 0, so 0 is January.
 */
const result: RulePreviewResult = {
  scanned: 5,
  matched: 3,
  oldestAt: new Date(2026, 0, 5).getTime(),
  samples: [
    sample(3, { fromMe: true, senderLabel: null, text: 'a long text', truncated: true }),
    sample(2, { text: null, hasMedia: true }),
    sample(1, { senderLabel: null, text: null }),
  ],
};
function show(state: RulePreviewState, onRetry = () => {}) {
  return render(
    <I18nProvider catalog={catalogFor('en')}>
      <PreviewPanel state={state} onRetry={onRetry} />
    </I18nProvider>,
  );
}
/**
 * Finds the aside through its heading, which also proves that the two are linked.
 */
const panel = () => screen.getByRole('complementary', { name: /Preview/ });

describe('the preview panel', () => {
  it('draws an answer: headline, since, samples with You, Media alone, a cut text and No text', () => {
    show({ kind: 'ready', result });
    // Null means the attribute is absent, not set to "false".
    expect(panel().getAttribute('aria-busy')).toBeNull();
    screen.getByText('3 of your 5 messages would have been sent');
    screen.getByText('Since Jan 5, 2026');
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items[0]).toContain('You');
    expect(items[0]).toContain('a long text…');
    expect(items[1]).toContain('Media');
    // A message with media and no text shows Media alone.
    expect(items[1]).not.toContain('No text');
    expect(items[2]).toContain('No text');
    // The default sender is Ana, so this shows that a null sender draws no name.
    expect(items[2]).not.toContain('Ana');
  });

  it('while loading keeps the previous answer dimmed, or shows the placeholder; busy either way', () => {
    const first = show({ kind: 'loading', last: result });
    expect(panel().getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('.preview-stale')?.textContent).toContain('3 of your 5');
    first.unmount();
    show({ kind: 'loading', last: null });
    expect(document.querySelector('.preview-skeleton')?.getAttribute('aria-hidden')).toBe('true');
    screen.getByText('Updating');
  });

  it('nothing matched gives the hint and no list; nothing scanned the empty-record line; failed offers Try again', () => {
    const none = show({ kind: 'ready', result: { scanned: 4, matched: 0, oldestAt: 0, samples: [] } });
    screen.getByText('Try fewer conditions, or check the spelling of names and words.');
    // With no matches the list is left out entirely, not drawn empty.
    expect(screen.queryByRole('list')).toBeNull();
    none.unmount();
    const empty = show({ kind: 'ready', result: { scanned: 0, matched: 0, oldestAt: null, samples: [] } });
    screen.getByText(/There are no messages in the record yet/);
    empty.unmount();
    const retry = vi.fn();
    show({ kind: 'failed' }, retry);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
