import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useRecordFigureMoves } from '../shell/record-figures.ts';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { Switch } from '../ui/switch.tsx';
import { ChatChoice } from './chat-choice.tsx';
import { DateChoice } from './date-choice.tsx';
import './export.css';
import { buildRequest, type ExportForm, INITIAL_FORM } from './export-form.ts';
import { SaveArea } from './save-area.tsx';
import { useExportCount } from './use-export-count.ts';
import { useExportSave } from './use-export-save.ts';

/** Saves the chosen chats and dates as an Excel file; the form survives visits to other pages. */
export function ExportPage({ active = true }: { active?: boolean }) {
  const t = useT();
  const words = t.exporting;
  const now = useNow();
  const [form, setForm] = useState<ExportForm>(INITIAL_FORM);
  const saver = useExportSave();
  const { clear } = saver;
  const built = buildRequest(form, now);
  // The count follows the record while shown, and is asked again once a save ends, so that the line
  // and the file's figure can be compared.
  const recordMoves = useRecordFigureMoves(active);
  const [saveEnds, setSaveEnds] = useState(0);
  const savedResult = saver.state.kind === 'saved' ? saver.state.result : null;
  useEffect(() => {
    if (savedResult !== null) setSaveEnds((n) => n + 1);
  }, [savedResult]);
  const count = useExportCount(built.ok ? built.value : null, recordMoves + saveEnds);
  const onChange = useCallback(
    (change: Partial<ExportForm>) => {
      setForm((old) => ({ ...old, ...change }));
      clear();
    },
    [clear],
  );
  // Saving runs only from the button's press, never from the form's own submit.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <Page title={words.title} purpose={words.purpose}>
      <form className="export-form" onSubmit={onSubmit} noValidate>
        <ChatChoice form={form} onChange={onChange} />
        <DateChoice form={form} problem={built.ok ? null : built.problem} now={now} onChange={onChange} />
        <div className="export-own">
          <span id="export-own-label">{words.own}</span>
          <Switch
            checked={form.includeOwn}
            labelledBy="export-own-label"
            onChange={(includeOwn) => onChange({ includeOwn })}
          />
        </div>
        <SaveArea built={built} count={count} saver={saver} />
        <p className="export-contents">{words.contents}</p>
      </form>
    </Page>
  );
}
