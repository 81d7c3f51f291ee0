/*
 * Edits a list of strings that the caller owns: the component's own state is just the unfinished
 * text, and a change goes out as a whole new list through onChange. Enter, a comma and leaving the
 * field go through take, where addEntries decides what is added; Backspace in an empty field and a
 * chip's button go through remove. Both then announce the result through the region drawn at the
 * end of the box.
 */
import { type ChangeEvent, type KeyboardEvent, type MouseEvent, useRef, useState } from 'react';
import { addEntries, CHIP_MAX_UNITS, CHIP_MAX_VALUES } from './add-entries.ts';
import { useAnnouncer } from './announcer.tsx';
import { Chip } from './chip.tsx';
import { useKeepFocus } from './keep-focus.ts';

export interface ChipInputProps {
  id: string;
  values: readonly string[];
  onChange: (values: string[]) => void;
  placeholder?: string;
  describedBy?: string | undefined;
}

/** Free-text values as chips, followed by one text field that takes new ones. */
export function ChipInput({ id, values, onChange, placeholder, describedBy }: ChipInputProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const { say, region } = useAnnouncer();
  const box = useKeepFocus<HTMLDivElement>({ kin: '.chip-remove', place: () => field.current });

  const take = (entries: string[]) => {
    const next = addEntries(values, entries);
    // addEntries appends to the old list, so an equal length means nothing was added: JOSE beside
    // José causes neither onChange nor an announcement.
    if (next.length === values.length) return;
    onChange(next);
    const added = next.slice(values.length);
    say((t) => added.map((value) => t.common.added(value)).join(' '));
  };
  const remove = (value: string) => {
    onChange(values.filter((v) => v !== value));
    say((t) => t.common.removed(value));
  };
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    // The cut comes before the split: in 199 x's followed by "y,z" the comma is already gone, so
    // no chip is made.
    const pieces = event.target.value.slice(0, CHIP_MAX_UNITS).split(',');
    const last = pieces.pop() ?? '';
    if (pieces.length > 0) take(pieces);
    setText(last);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Keeps Enter from submitting a form around the field.
      event.preventDefault();
      take([text]);
      setText('');
    } else if (event.key === 'Backspace' && text === '' && values.length > 0) {
      event.preventDefault();
      const last = values[values.length - 1];
      if (last !== undefined) remove(last);
    }
  };
  const onBlur = () => {
    if (text.trim() === '') return;
    take([text]);
    setText('');
  };
  const focusField = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks on a chip bubble up to here with another target and must not move the focus.
    if (event.target === event.currentTarget) field.current?.focus();
  };
  return (
    // The box is only a larger target for the field, which keeps its own keyboard handling.
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer convenience around a real field
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keyboard
    <div ref={box} className="chip-input" onClick={focusField}>
      {values.map((value) => (
        <Chip key={value} label={value} onRemove={() => remove(value)} />
      ))}
      <input
        ref={field}
        id={id}
        type="text"
        value={text}
        maxLength={CHIP_MAX_UNITS}
        autoComplete="off"
        spellCheck={false}
        placeholder={values.length === 0 ? placeholder : undefined}
        aria-describedby={describedBy}
        disabled={values.length >= CHIP_MAX_VALUES}
        onChange={onInput}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
      />
      {region}
    </div>
  );
}
