/*
 * Draws two radio groups, one for the language and one for the text size, both from the shell's
 * state. Neither keeps a choice of its own: a click or an arrow key calls the shell's setter, and
 * the checked button follows the state that comes back. Both turn keys into a step of 1 or -1 in
 * the same way and move the focus along with the choice. Only the chosen button can be reached
 * with Tab.
 */
import type { LanguageChoice as Choice, TextSize } from '@ostrel/contracts/page';
import { type KeyboardEvent, useId } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useShell } from './shell-context.tsx';
import { useButtonsByKey } from '../ui/buttons-by-key.ts';
import { tooltip } from '../ui/tooltip.ts';

/**
 * The order here is both the order on screen and the order the arrow keys follow.
 */
export const CHOICES: readonly Choice[] = ['system', 'en', 'es'];
export const SIZES: readonly TextSize[] = ['normal', 'large', 'larger'];

/**
 * Up and down work as well as left and right, although each group is a single row.
 */
const FORWARD = new Set(['ArrowRight', 'ArrowDown']);
const BACK = new Set(['ArrowLeft', 'ArrowUp']);

/** Which way an arrow key goes, or nothing for any other key. */
function direction(key: string): 1 | -1 | 0 {
  if (FORWARD.has(key)) return 1;
  if (BACK.has(key)) return -1;
  return 0;
}

/**
 * Keeps an arrow from scrolling the page and from reaching key handlers further up. Callers use it
 * only once they know the key is an arrow, so Tab and Enter keep their usual effect.
 */
function consume(event: KeyboardEvent) {
  event.preventDefault();
  event.stopPropagation();
}

/** System · English · Español; arrows set the language at once and wrap round. */
export function LanguageChoice() {
  const t = useT();
  const { state, setLanguage } = useShell();
  const buttons = useButtonsByKey<Choice>();
  const choose = (choice: Choice) => {
    // Clicking the language already chosen asks the shell for nothing.
    if (choice !== state.language) setLanguage(choice);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = direction(event.key);
    if (step === 0) return;
    consume(event);
    const at = CHOICES.indexOf(state.language);
    // Adding the length keeps the index from going negative: left from 'system' is (0 - 1 + 3) % 3
    // = 2, which is 'es', while -1 % 3 would stay -1 and find nothing.
    const next = CHOICES[(at + step + CHOICES.length) % CHOICES.length] as Choice;
    setLanguage(next);
    // The new button may still have a tabIndex of -1 at this moment, which keeps it out of the Tab
    // order but not from being focused by script.
    buttons.get(next)?.focus();
  };
  return (
    <div className="language-choice" role="radiogroup" aria-label={t.shell.language} onKeyDown={onKeyDown}>
      {CHOICES.map((choice, index) => (
        <span key={choice} className="choice-item">
          {index > 0 ? (
            <span className="choice-separator" aria-hidden="true">
              ·
            </span>
          ) : null}
          {/* biome-ignore lint/a11y/useSemanticElements: a row of words that acts as one radio group with its own arrow keys */}
          <button
            ref={buttons.ref(choice)}
            type="button"
            role="radio"
            className="choice-option"
            aria-checked={choice === state.language}
            tabIndex={choice === state.language ? 0 : -1}
            lang={choice === 'system' ? undefined : choice}
            onClick={() => choose(choice)}
          >
            {t.shell.languageChoice[choice]}
          </button>
        </span>
      ))}
    </div>
  );
}

/**
 * Relative sizes, so the three letters keep their proportions whatever the font size around them.
 */
const LETTER_SIZES: Record<TextSize, string> = { normal: '0.85em', large: '1em', larger: '1.2em' };

/** Three A's of growing size; arrows stop at the ends but are still consumed there. */
export function TextSizeChoice() {
  const t = useT();
  const { state, setTextSize } = useShell();
  const labelId = useId();
  const buttons = useButtonsByKey<TextSize>();
  const onKeyDown = (event: KeyboardEvent) => {
    const step = direction(event.key);
    if (step === 0) return;
    consume(event);
    // There is no wrapping here: right from 'larger' reads index 3 and left from 'normal' reads
    // index -1, and both give undefined.
    const next = SIZES[SIZES.indexOf(state.textSize) + step];
    if (next === undefined) return;
    setTextSize(next);
    buttons.get(next)?.focus();
  };
  return (
    <div className="text-size-choice">
      <span id={labelId} className="text-size-label">
        {t.shell.textSize}
      </span>
      <div role="radiogroup" aria-labelledby={labelId} className="text-size-options" onKeyDown={onKeyDown}>
        {SIZES.map((size) => (
          // biome-ignore lint/a11y/useSemanticElements: letters drawn as one radio group with its own arrow keys
          <button
            key={size}
            ref={buttons.ref(size)}
            type="button"
            role="radio"
            className="size-option"
            aria-checked={size === state.textSize}
            aria-label={t.shell.textSizeName[size]}
            {...tooltip(t.shell.textSizeChoice[size])}
            tabIndex={size === state.textSize ? 0 : -1}
            style={{ fontSize: LETTER_SIZES[size] }}
            onClick={() => {
              // Clicking the size already chosen asks the shell for nothing.
              if (size !== state.textSize) setTextSize(size);
            }}
          >
            A
          </button>
        ))}
      </div>
    </div>
  );
}
