import { type ChangeEvent, type MouseEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { type ChatOption, optionFor, pickable, pickerNote, SHOWN } from './chat-options.ts';
import { useAnnouncer } from './announcer.tsx';
import { Chip } from './chip.tsx';
import { useKeepFocus } from './keep-focus.ts';
import './chat-picker.css';
import { onPickerKey } from './picker-keys.ts';
import { type PickerEntry, PickerPopup } from './picker-popup.tsx';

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
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { say, region } = useAnnouncer();
  const box = useKeepFocus<HTMLDivElement>({ kin: '.chip-remove', place: () => field.current });
  const labelOf = (value: string) => {
    const option = optionFor(options, value);
    return option === undefined || option.value === option.label ? value : option.label;
  };
  const remove = (value: string) => {
    onChange(values.filter((v) => v !== value));
    say((t) => t.common.removed(labelOf(value)));
  };

  const found = useMemo(() => pickable(options, values, query, SHOWN), [options, values, query]);
  const entries = useMemo<PickerEntry[]>(
    () => (lead !== undefined && query.trim() === '' ? [{ lead: true, label: lead }, ...found.shown] : found.shown),
    [lead, query, found],
  );
  const count = entries.length;
  const activeIndex = open && count > 0 ? Math.min(position, count - 1) : -1;
  const active = activeIndex < 0 ? undefined : entries[activeIndex];
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;

  useLayoutEffect(() => {
    if (activeIndex < 0) return;
    list.current?.querySelector(`[data-index="${activeIndex}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [activeIndex]);

  const choose = (entry: PickerEntry) => {
    if (entry.lead === true) {
      if (values.length > 0) onChange([]);
      setOpen(false);
    } else {
      if (values.length < max) {
        onChange([...values, entry.value]);
        say((t) => t.common.added(entry.label));
      }
      if (closeOnPick) setOpen(false);
    }
    setQuery('');
    setPosition(0);
    field.current?.focus();
  };
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    setQuery(event.target.value);
    setPosition(0);
    setOpen(true);
  };
  const keyTarget = {
    open,
    query,
    activeIndex,
    count,
    hasValues: values.length > 0,
    setOpen,
    move: (to: number) => setPosition(Math.max(0, Math.min(to, count - 1))),
    clearQuery: () => {
      setQuery('');
      setPosition(0);
    },
    chooseActive: () => {
      if (active !== undefined) choose(active);
    },
    removeLast: () => {
      const last = values[values.length - 1];
      if (last !== undefined) remove(last);
    },
  };
  const focusField = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) field.current?.focus();
  };
  const note = open ? pickerNote(options.length, found, query) : null;
  const placeholder =
    values.length === 0 ? (placeholders?.empty ?? words.anyChat) : (placeholders?.more ?? words.addChat);

  return (
    <div className="chat-picker">
      {/* The box is only a larger target for the field, which keeps the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer convenience around a real field */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keyboard */}
      <div ref={box} className="chip-input" onClick={focusField}>
        <ChosenChips options={options} values={values} labelOf={labelOf} onRemove={remove} />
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
          value={query}
          placeholder={placeholder}
          onMouseDown={() => setOpen(true)}
          onChange={onInput}
          onKeyDown={(event) => onPickerKey(event, keyTarget)}
          onBlur={() => setOpen(false)}
        />
      </div>
      {open ? (
        <PickerPopup
          listId={listId}
          list={list}
          entries={entries}
          activeIndex={activeIndex}
          optionId={optionId}
          note={lead !== undefined && note?.kind === 'all-chosen' ? null : note}
          onPoint={setPosition}
          onChoose={choose}
        />
      ) : null}
      {region}
    </div>
  );
}

/** The chosen chats by name; a chat the record no longer has stays as a missing chip. */
function ChosenChips({
  options,
  values,
  labelOf,
  onRemove,
}: Pick<ChatPickerProps, 'options' | 'values'> & {
  labelOf: (value: string) => string;
  onRemove: (value: string) => void;
}) {
  return values.map((value) => (
    <Chip
      key={value}
      label={labelOf(value)}
      missing={optionFor(options, value) === undefined}
      onRemove={() => onRemove(value)}
    />
  ));
}
