/*
 * Checks the copy button's label over time and after a refused write, with a fake clock and a fake
 * clipboard. Each test must end with no timer pending, which the shared teardown checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPIED_MS, CopyBlock } from './copy-block.tsx';

const writeText = vi.fn<(text: string) => Promise<void>>();
beforeEach(() => {
  vi.useFakeTimers();
  writeText.mockReset().mockResolvedValue(undefined);
  // configurable lets the next test define the property again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  // Unmounting clears a running timer through the effect's cleanup, so the count after it shows
  // real leftovers.
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * The async act waits for the clipboard promise and the state change that follows it.
 */
const press = () => act(async () => fireEvent.click(screen.getByRole('button')));

describe('CopyBlock', () => {
  it('shows Copied for 2 s from the first press; a second press does not renew it', async () => {
    render(<CopyBlock label="Command" text="npx ostrel" copyLabel="Copy" />);
    await press();
    expect(writeText).toHaveBeenCalledWith('npx ostrel');
    expect(screen.getByRole('button').textContent).toBe('Copied');
    await act(async () => vi.advanceTimersByTime(1000));
    await press();
    expect(vi.getTimerCount()).toBe(1);
    // 1000 + 999 ms makes 1999 since the first press, so Copied still shows; one more reaches
    // 2000.
    await act(async () => vi.advanceTimersByTime(COPIED_MS - 1000 - 1));
    expect(screen.getByRole('button').textContent).toBe('Copied');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button').textContent).toBe('Copy');
  });

  it('a refused write says so until the next press, which can succeed', async () => {
    writeText.mockRejectedValueOnce(new Error('denied'));
    render(<CopyBlock label="Command" text="npx ostrel" copyLabel="Copy" />);
    await press();
    expect(screen.getByText('Could not copy. The text is selected: copy it with the keyboard.')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
    await press();
    expect(screen.queryByText('Could not copy. The text is selected: copy it with the keyboard.')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Copied');
    await act(async () => vi.advanceTimersByTime(COPIED_MS));
  });
});
