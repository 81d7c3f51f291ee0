import type { KeyboardEvent } from 'react';

/** What the picker's field keys act on. */
export interface PickerKeyTarget {
  open: boolean;
  query: string;
  activeIndex: number;
  count: number;
  hasValues: boolean;
  setOpen: (open: boolean) => void;
  move: (to: number) => void;
  clearQuery: () => void;
  chooseActive: () => void;
  removeLast: () => void;
}

/** The field's keys: arrows, Home/End over an empty query, Enter, Escape in two steps, Backspace on a chip. */
export function onPickerKey(event: KeyboardEvent<HTMLInputElement>, target: PickerKeyTarget): void {
  const consume = () => {
    event.preventDefault();
    event.stopPropagation();
  };
  switch (event.key) {
    case 'ArrowDown':
      consume();
      if (target.open) target.move(target.activeIndex + 1);
      else target.setOpen(true);
      return;
    case 'ArrowUp':
      consume();
      target.move(target.activeIndex - 1);
      return;
    case 'Home':
    case 'End':
      if (!target.open || target.query !== '') return;
      consume();
      target.move(event.key === 'Home' ? 0 : target.count - 1);
      return;
    case 'Enter':
      // Never submits a surrounding form.
      event.preventDefault();
      target.chooseActive();
      return;
    case 'Escape':
      if (target.open) {
        consume();
        target.setOpen(false);
      } else if (target.query !== '') {
        consume();
        target.clearQuery();
      }
      return;
    case 'Backspace':
      if (target.query === '' && target.hasValues) {
        event.preventDefault();
        target.removeLast();
      }
      return;
    default:
      return;
  }
}
