import { memo } from 'react';
import { DATE_PRESETS, type DatePreset, dayValue } from '../export/dates.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import type { SearchForm } from './model/search-form.ts';
import type { BrowseChat } from './use-browse.ts';

const PRESETS: ReadonlySet<string> = new Set(DATE_PRESETS);
export const isPreset = (value: string): value is DatePreset => PRESETS.has(value);

/** A chat id from an option's value: a positive safe whole number, else all chats. */
export function chatIdOf(value: string): number | null {
  const id = Number(value);
  return value !== '' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

// Up to 20000 options: drawn again only when the chat list itself changes.
const ChatOptions = memo(function ChatOptions({ chats }: { chats: readonly BrowseChat[] }) {
  return chats.map((chat) => (
    <option key={chat.chatId} value={String(chat.chatId)}>
      {chat.label}
    </option>
  ));
});

export interface NarrowBarProps {
  form: SearchForm;
  chats: readonly BrowseChat[];
  badDates: boolean;
  now: number;
  onChange: (change: Partial<SearchForm>) => void;
}

/** Restricts the search to one chat and a span of days. */
export function NarrowBar({ form, chats, badDates, now, onChange }: NarrowBarProps) {
  const t = useT().reading.narrow;
  const today = dayValue(now);
  const missing = form.chatId !== null && !chats.some((chat) => chat.chatId === form.chatId);
  const bothDays = form.first !== '' && form.last !== '';
  return (
    <div className="reading-narrow">
      <div className="reading-narrow-row">
        <label className="reading-narrow-choice">
          <span>{t.chat}</span>
          <select
            value={form.chatId === null ? '' : String(form.chatId)}
            onChange={(event) => onChange({ chatId: chatIdOf(event.target.value) })}
          >
            <option value="">{t.allChats}</option>
            {missing ? <option value={String(form.chatId)}>{t.chat}</option> : null}
            <ChatOptions chats={chats} />
          </select>
        </label>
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
            <input
              type="date"
              value={form.first}
              max={form.last === '' ? today : form.last}
              aria-invalid={(badDates && form.first !== '') || undefined}
              onChange={(event) => onChange({ first: event.target.value })}
            />
          </label>
          <label className="reading-narrow-choice">
            <span>{t.last}</span>
            <input
              type="date"
              value={form.last}
              min={form.first === '' ? undefined : form.first}
              max={today}
              aria-invalid={(badDates && form.last !== '') || undefined}
              onChange={(event) => onChange({ last: event.target.value })}
            />
          </label>
        </div>
      ) : null}
      {badDates && bothDays ? (
        <p role="status" className="reading-bad-dates reading-alert">
          {t.badDates}
        </p>
      ) : null}
    </div>
  );
}
