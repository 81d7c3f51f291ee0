import {
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { type ChatOption, optionFor, type PickerNote, pickable, pickerNote, SHOWN } from './chat-options.ts';
import { Chip } from './chip.tsx';
import './chat-picker.css';
import { ChatKindIcon } from './icons/chat-kind-icon.tsx';

export interface ChatPickerProps {
  id: string;
  options: readonly ChatOption[];
  values: readonly string[];
  onChange: (values: string[]) => void;
  describedBy?: string | undefined;
  max?: number;
  placeholders?: { empty: string; more: string };
}

/** Chosen chats as chips, then a combobox over the record's chats. */
export function ChatPicker({ id, options, values, onChange, describedBy, max = 100, placeholders }: ChatPickerProps) {
  const t = useT();
  const words = t.rules.picker;
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const found = useMemo(() => pickable(options, values, query, SHOWN), [options, values, query]);
  const shownCount = found.shown.length;
  const activeIndex = open && shownCount > 0 ? Math.min(position, shownCount - 1) : -1;
  const active = activeIndex < 0 ? undefined : found.shown[activeIndex];
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;

  useLayoutEffect(() => {
    if (activeIndex < 0) return;
    list.current?.querySelector(`[data-index="${activeIndex}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [activeIndex]);

  const choose = (option: ChatOption) => {
    if (values.length < max) onChange([...values, option.value]);
    setQuery('');
    setPosition(0);
    field.current?.focus();
  };
  const move = (to: number) => setPosition(Math.max(0, Math.min(to, shownCount - 1)));

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    setQuery(event.target.value);
    setPosition(0);
    setOpen(true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const consume = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    switch (event.key) {
      case 'ArrowDown':
        consume();
        if (open) move(activeIndex + 1);
        else setOpen(true);
        return;
      case 'ArrowUp':
        consume();
        move(activeIndex - 1);
        return;
      case 'Home':
      case 'End':
        if (!open || query !== '') return;
        consume();
        move(event.key === 'Home' ? 0 : shownCount - 1);
        return;
      case 'Enter':
        // Never submits a surrounding form.
        event.preventDefault();
        if (active !== undefined) choose(active);
        return;
      case 'Escape':
        if (open) {
          consume();
          setOpen(false);
        } else if (query !== '') {
          consume();
          setQuery('');
          setPosition(0);
        }
        return;
      case 'Backspace':
        if (query === '' && values.length > 0) {
          event.preventDefault();
          onChange(values.slice(0, -1));
        }
        return;
      default:
        return;
    }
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
      <div className="chip-input" onClick={focusField}>
        {values.map((value) => {
          const option = optionFor(options, value);
          const label = option === undefined || option.value === option.label ? value : option.label;
          return (
            <Chip
              key={value}
              label={label}
              missing={option === undefined}
              onRemove={() => onChange(values.filter((v) => v !== value))}
            />
          );
        })}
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
          onKeyDown={onKeyDown}
          onBlur={() => setOpen(false)}
        />
      </div>
      {open ? (
        // A press anywhere in the pop-up (a scroll bar, the note) must not take the focus from the field.
        // biome-ignore lint/a11y/noStaticElementInteractions: keeps the focus, handles nothing else
        <div className="chat-picker-popup" onMouseDown={(event) => event.preventDefault()}>
          <div
            ref={list}
            id={listId}
            role="listbox"
            aria-label={words.listLabel}
            className="chat-picker-list"
            // Reached from the field, never by Tab; focusable so the scrolling list is not a trap for the checker.
            tabIndex={-1}
          >
            {found.shown.map((option, index) => (
              // Options are reached from the field through its active descendant, never focused.
              // biome-ignore lint/a11y/useKeyWithClickEvents: the field handles the keys
              // biome-ignore lint/a11y/useFocusableInteractive: options are active descendants of the field
              <div
                key={option.value}
                id={optionId(index)}
                data-index={index}
                role="option"
                aria-selected={index === activeIndex}
                className={index === activeIndex ? 'chat-picker-option chat-picker-active' : 'chat-picker-option'}
                onMouseDown={(event) => event.preventDefault()}
                onMouseMove={() => {
                  if (index !== activeIndex) setPosition(index);
                }}
                onClick={() => choose(option)}
              >
                <ChatKindIcon kind={option.kind} size={14} />
                <bdi className="chat-picker-label" title={option.label}>
                  {option.label}
                </bdi>
                <span className="chat-picker-kind">{t.common.kind[option.kind]}</span>
              </div>
            ))}
          </div>
          {note === null ? null : <p className="chat-picker-note">{noteText(note, t)}</p>}
        </div>
      ) : null}
    </div>
  );
}

function noteText(note: PickerNote, t: Catalog): string {
  const words = t.rules.picker;
  switch (note.kind) {
    case 'no-chats':
      return words.noChats;
    case 'all-chosen':
      return words.allChosen;
    case 'no-match':
      return words.noMatch(note.query);
    case 'showing':
      return words.showing(t.fmt.count(note.shown), t.fmt.count(note.total));
    default:
      throw new Error(`unhandled picker note: ${String(note satisfies never)}`);
  }
}
