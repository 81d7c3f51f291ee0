import type { MouseEvent } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { type ChatOption, chipLabel, optionFor, pickerNote } from './chat-options.ts';
import { Chip } from './chip.tsx';
import { useKeepFocus } from './keep-focus.ts';
import './chat-picker.css';
import { onPickerKey } from './picker-keys.ts';
import { PickerPopup } from './picker-popup.tsx';
import { useChatChoice } from './use-chat-choice.ts';

export interface ChatPickerProps {
  id: string;
  options: readonly ChatOption[];
  values: readonly string[];
  onChange: (values: string[]) => void;
  describedBy?: string | undefined;
  max?: number;
  placeholders?: { empty: string; more: string };
  /** A first option, listed while nothing is typed, that empties the choice (as "All chats" does). */
  lead?: string;
  /** A choice of one (a filter): the list closes once a chat is picked, the field keeps the focus. */
  closeOnPick?: boolean;
}

/** Chosen chats as chips, then a combobox over the record's chats. */
export function ChatPicker(props: ChatPickerProps) {
  const { id, options, values, onChange, describedBy, max = 100, placeholders, lead, closeOnPick = false } = props;
  const words = useT().rules.picker;
  const choice = useChatChoice({ options, values, onChange, max, lead, closeOnPick });
  const { open, active, activeIndex, field } = choice;
  const box = useKeepFocus<HTMLDivElement>({ kin: '.chip-remove', place: () => field.current });
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const focusField = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) field.current?.focus();
  };
  const note = open ? pickerNote(options.length, choice.found, choice.query) : null;
  const placeholder =
    values.length === 0 ? (placeholders?.empty ?? words.anyChat) : (placeholders?.more ?? words.addChat);

  return (
    <div className="chat-picker">
      {/* The box is only a larger target for the field, which keeps the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer convenience around a real field */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keyboard */}
      <div ref={box} className="chip-input" onClick={focusField}>
        <ChosenChips options={options} values={values} onRemove={choice.remove} />
        <input
          ref={field}
          id={id}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-activedescendant={active === undefined ? undefined : optionId(activeIndex)}
          aria-describedby={describedBy}
          autoComplete="off"
          spellCheck={false}
          value={choice.query}
          placeholder={placeholder}
          onMouseDown={() => choice.setOpen(true)}
          onChange={choice.onInput}
          onKeyDown={(event) => onPickerKey(event, choice.keys)}
          onBlur={() => choice.setOpen(false)}
        />
      </div>
      {open ? (
        <PickerPopup
          listId={listId}
          list={choice.list}
          entries={choice.entries}
          activeIndex={activeIndex}
          optionId={optionId}
          note={lead !== undefined && note?.kind === 'all-chosen' ? null : note}
          onPoint={choice.setPosition}
          onChoose={choice.choose}
        />
      ) : null}
      {choice.region}
    </div>
  );
}

/** The chosen chats by name; a chat the record no longer has stays as a missing chip. */
function ChosenChips({
  options,
  values,
  onRemove,
}: Pick<ChatPickerProps, 'options' | 'values'> & { onRemove: (value: string) => void }) {
  return values.map((value) => (
    <Chip
      key={value}
      label={chipLabel(options, value)}
      missing={optionFor(options, value) === undefined}
      onRemove={() => onRemove(value)}
    />
  ));
}
