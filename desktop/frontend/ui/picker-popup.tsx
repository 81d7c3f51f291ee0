import type { RefObject } from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import type { ChatOption, PickerNote } from './chat-options.ts';
import { ChatKindIcon } from './icons/chat-kind-icon.tsx';

/** A line of the picker's list: a chat, or the leading choice that empties the picker. */
export type PickerEntry = { lead: true; label: string } | ({ lead?: false } & ChatOption);

export interface PickerPopupProps {
  listId: string;
  list: RefObject<HTMLDivElement | null>;
  entries: readonly PickerEntry[];
  activeIndex: number;
  optionId: (index: number) => string;
  note: PickerNote | null;
  onPoint: (index: number) => void;
  onChoose: (entry: PickerEntry) => void;
}

/** The options under the field, reached from it as active descendants, and the line under them. */
export function PickerPopup({
  listId,
  list,
  entries,
  activeIndex,
  optionId,
  note,
  onPoint,
  onChoose,
}: PickerPopupProps) {
  const t = useT();
  return (
    // A press anywhere in the pop-up (a scroll bar, the note) must not take the focus from the field.
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the focus, handles nothing else
    <div className="chat-picker-popup" onMouseDown={(event) => event.preventDefault()}>
      <div
        ref={list}
        id={listId}
        role="listbox"
        aria-label={t.rules.picker.listLabel}
        className="chat-picker-list"
        // Reached from the field, never by Tab; focusable so the scrolling list is not a trap for the checker.
        tabIndex={-1}
      >
        {entries.map((entry, index) => (
          // Options are reached from the field through its active descendant, never focused.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the field handles the keys
          // biome-ignore lint/a11y/useFocusableInteractive: options are active descendants of the field
          <div
            key={entry.lead === true ? '' : `=${entry.value}`}
            id={optionId(index)}
            data-index={index}
            role="option"
            aria-selected={index === activeIndex}
            className={`chat-picker-option${index === activeIndex ? ' chat-picker-active' : ''}${entry.lead === true ? ' chat-picker-lead' : ''}`}
            onMouseDown={(event) => event.preventDefault()}
            onMouseMove={() => {
              if (index !== activeIndex) onPoint(index);
            }}
            onClick={() => onChoose(entry)}
          >
            {entry.lead === true ? null : <ChatKindIcon kind={entry.kind} size={14} />}
            <bdi className="chat-picker-label" title={entry.label}>
              {entry.label}
            </bdi>
            {entry.lead === true ? null : <span className="chat-picker-kind">{t.common.kind[entry.kind]}</span>}
          </div>
        ))}
      </div>
      {note === null ? null : <p className="chat-picker-note">{noteText(note, t)}</p>}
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
