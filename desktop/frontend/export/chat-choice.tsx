/*
 * Renders the chats section of the export form: two radio choices and, under "some", a picker of
 * chats. The component keeps no form state; it reads `form` and reports partial changes through
 * `onChange`, so its owner has to merge them and pass the new form back down. The chat list and
 * its loading phase come from the settings context, and until the phase is 'ready' a status line
 * takes the picker's place. Ids are numbers in the form and strings in the picker, and they are
 * converted on the way in and out.
 */
import { EXPORT_MAX_CHATS } from '@ostrel/contracts/page';
import { useMemo } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { chatIdOptions } from '../ui/chat-options.ts';
import { ChatPicker } from '../ui/chat-picker.tsx';
import { Choice } from '../ui/choice.tsx';
import { chosenIds, type ExportForm } from './export-form.ts';

export interface FormChange {
  /**
   * Receives just the fields that changed. A radio sends `chats` alone, so `chosen` survives a
   * switch to "all" and back.
   */
  onChange: (change: Partial<ExportForm>) => void;
}

/** All chats, or only the ones picked by name (stored by id, so two chats of one name stay apart). */
export function ChatChoice({ form, onChange }: { form: ExportForm } & FormChange) {
  const t = useT();
  const words = t.exporting.chats;
  const settings = useSettingsData();
  const chats = settings.access.state.chats;
  const options = useMemo(() => chatIdOptions(chats), [chats]);
  // [4, 2] becomes ['4', '2'] for the picker, and `chosenIds` turns the answer back. The memo
  // compares `form.chosen` by identity, so a change has to come as a new array.
  const values = useMemo(() => form.chosen.map(String), [form.chosen]);
  return (
    <section className="export-part" aria-labelledby="export-chats-title">
      <h2 id="export-chats-title" className="export-heading">
        {words.title}
      </h2>
      <div role="radiogroup" aria-labelledby="export-chats-title">
        <Choice
          name="export-chats"
          checked={form.chats === 'all'}
          label={words.all}
          onSelect={() => onChange({ chats: 'all' })}
        />
        <Choice
          name="export-chats"
          checked={form.chats === 'some'}
          label={words.some}
          onSelect={() => onChange({ chats: 'some' })}
        />
      </div>
      {form.chats === 'some' ? (
        <div className="export-picker">
          {settings.phase === 'ready' ? (
            <>
              <label htmlFor="export-chat-picker" className="visually-hidden">
                {words.some}
              </label>
              <ChatPicker
                id="export-chat-picker"
                options={options}
                values={values}
                max={EXPORT_MAX_CHATS}
                placeholders={{ empty: words.search, more: words.addMore }}
                describedBy="export-count-line"
                onChange={(next) => onChange({ chosen: chosenIds(next) })}
              />
            </>
          ) : (
            <p className="export-status" role="status">
              {settings.phase === 'loading' ? words.loading : words.unavailable}
            </p>
          )}
        </div>
      ) : null}
    </section>
  );
}
