/*
 * Turns key presses into text size steps and tab changes. Pure functions decide what a press
 * means, and the installers attach them to a page's input events. The caller owns the current size
 * and applies the result.
 */
import type { ShellTab, TextSize } from '@ostrel/contracts';
import { SIDEBAR_TABS } from '@ostrel/desktop-shared';
import type { KeyInput, Page } from '../platform/types.ts';
import { DEFAULT_TEXT_SIZE, ZOOM_FACTORS } from './constants.ts';

export type TextSizeStep = 'bigger' | 'smaller' | 'reset';

const SIZES: readonly TextSize[] = ['normal', 'large', 'larger'];

export function zoomFactorOf(size: TextSize): number {
  return ZOOM_FACTORS[size];
}

export function nextTextSize(size: TextSize, step: TextSizeStep): TextSize {
  if (step === 'reset') return DEFAULT_TEXT_SIZE;
  const at = SIZES.indexOf(size);
  const moved = step === 'bigger' ? at + 1 : at - 1;
  // Clamping makes the end sizes stay put. An unknown size has index -1 and gives 'normal' in both
  // directions.
  return SIZES[Math.min(SIZES.length - 1, Math.max(0, moved))] ?? 'normal';
}

/** Cmd without Control on macOS, Control without Meta elsewhere. */
function commandHeld(input: KeyInput, platform: string): boolean {
  return platform === 'darwin' ? input.meta && !input.control : input.control && !input.meta;
}

export function textSizeShortcut(input: KeyInput, platform: string): TextSizeStep | undefined {
  if (input.type !== 'keyDown' || input.alt || !commandHeld(input, platform)) return undefined;
  // Tested before shift is refused, because many layouts need shift to type a plus.
  if (input.key === '+' || input.key === '=' || input.code === 'Equal' || input.code === 'NumpadAdd') return 'bigger';
  if (input.shift) return undefined;
  if (input.key === '-' || input.code === 'Minus' || input.code === 'NumpadSubtract') return 'smaller';
  if (input.key === '0' || input.code === 'Digit0' || input.code === 'Numpad0') return 'reset';
  return undefined;
}

const PHYSICAL_DIGIT = /^(?:Digit|Numpad)([1-9])$/;

export function tabForShortcut(input: KeyInput, platform: string): ShellTab | undefined {
  if (input.type !== 'keyDown' || input.alt || input.shift || !commandHeld(input, platform)) return undefined;
  // The physical key wins, so Digit3 counts as 3 even where it types a quote. The typed character
  // is used only when the code names no digit.
  const digit = PHYSICAL_DIGIT.exec(input.code)?.[1] ?? (/^[1-9]$/.test(input.key) ? input.key : undefined);
  // Digits count from 1 and the array from 0; a digit past the last tab gives undefined.
  return digit === undefined ? undefined : SIDEBAR_TABS[Number(digit) - 1];
}

export function installTextSizeShortcuts(
  page: Page,
  platform: string,
  current: () => TextSize,
  take: (size: TextSize) => void,
): void {
  page.on('before-input-event', ({ input, preventDefault }) => {
    const step = textSizeShortcut(input, platform);
    if (step === undefined) return;
    // Reached only for a recognised shortcut, so other keys still get to the page.
    preventDefault();
    take(nextTextSize(current(), step));
  });
}

export function installTabShortcuts(page: Page, platform: string, take: (tab: ShellTab) => void): void {
  page.on('before-input-event', ({ input, preventDefault }) => {
    const tab = tabForShortcut(input, platform);
    if (tab === undefined) return;
    preventDefault();
    take(tab);
  });
}
