import { useMemo } from 'react';
import { DATE_PRESETS, type DatePreset, dayValue } from '../export/dates.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { chatIdOptions } from '../ui/chat-options.ts';
import { ChatPicker } from '../ui/chat-picker.tsx';
import { DayField } from '../ui/day-field.tsx';
import type { SearchForm } from './model/search-form.ts';
import type { BrowseChat } from './use-browse.ts';

const PRESETS: ReadonlySet<string> = new Set(DATE_PRESETS);
const isPreset = (value: string): value is DatePreset => PRESETS.has(value);

/** A chat id from an option's value: a positive safe whole number, else all chats. */
export function chatIdOf(value: string): number | null {
  const id = Number(value);
  return value !== '' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

const CHAT_FIELD = 'reading-chat';
const MORE_COMING = 'reading-chat-more';
const BAD_DATES_ID = 'reading-bad-dates';

export interface NarrowBarProps {
  form: SearchForm;
  chats: readonly BrowseChat[];
  /** More chats are still being read: the choice does not offer them yet. */
  moreComing: boolean;
  badDates: boolean;
  now: number;
  onChange: (change: Partial<SearchForm>) => void;
}

/** Restricts the search to one chat and a span of days. */
export function NarrowBar({ form, chats, moreComing, badDates, now, onChange }: NarrowBarProps) {
  const t = useT().reading.narrow;
  const today = dayValue(now);
  const missing = form.chatId !== null && !chats.some((chat) => chat.chatId === form.chatId);
  const listed = useMemo(() => chatIdOptions(chats), [chats]);
  // A chosen chat the re-read list no longer has keeps its place under the neutral word.
  const options = useMemo(
    () =>
      missing && form.chatId !== null
        ? [...listed, { value: String(form.chatId), label: t.chat, kind: 'direct' as const }]
        : listed,
    [listed, missing, form.chatId, t.chat],
  );
  const bothDays = form.first !== '' && form.last !== '';
  const explained = badDates && bothDays ? BAD_DATES_ID : undefined;
  return (
    <div className="reading-narrow">
      <div className="reading-narrow-row">
        {/* Up to 20000 chats: a native choice of that many takes a second to draw, the picker lists 50 as typed. */}
        <div className="reading-narrow-choice reading-narrow-chat">
          <label htmlFor={CHAT_FIELD}>{t.chat}</label>
          <ChatPicker
            id={CHAT_FIELD}
            options={options}
            values={form.chatId === null ? [] : [String(form.chatId)]}
            // The newest choice replaces the one before; removing it searches all chats again.
            onChange={(values) => onChange({ chatId: chatIdOf(values.at(-1) ?? '') })}
            max={2}
            placeholders={{ empty: t.allChats, more: t.allChats }}
            lead={t.allChats}
            describedBy={moreComing ? MORE_COMING : undefined}
            closeOnPick
          />
          {moreComing ? (
            <p id={MORE_COMING} className="reading-narrow-note" role="status">
              {t.moreComing}
            </p>
          ) : null}
        </div>
        <label className="reading-narrow-choice">
          <span>{t.dates}</span>
          <select
            value={form.dates}
            onChange={(event) => {
              if (isPreset(event.target.value)) onChange({ dates: event.target.value });
            }}
          >
            {DATE_PRESETS.map((preset) => (
              <option key={preset} value={preset}>
                {t.preset[preset]}
              </option>
            ))}
          </select>
        </label>
      </div>
      {form.dates === 'between' ? (
        <div className="reading-narrow-row">
          <label className="reading-narrow-choice">
            <span>{t.first}</span>
            <DayField
              value={form.first}
              max={form.last === '' ? today : form.last}
              aria-invalid={(badDates && form.first !== '') || undefined}
              aria-describedby={explained}
              onChange={(event) => onChange({ first: event.target.value })}
            />
          </label>
          <label className="reading-narrow-choice">
            <span>{t.last}</span>
            <DayField
              value={form.last}
              min={form.first === '' ? undefined : form.first}
              max={today}
              aria-invalid={(badDates && form.last !== '') || undefined}
              aria-describedby={explained}
              onChange={(event) => onChange({ last: event.target.value })}
            />
          </label>
        </div>
      ) : null}
      {badDates && bothDays ? (
        <p id={BAD_DATES_ID} role="status" className="reading-bad-dates reading-alert">
          {t.badDates}
        </p>
      ) : null}
    </div>
  );
}
