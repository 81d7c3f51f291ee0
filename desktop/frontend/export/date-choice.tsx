/*
 * Renders the dates section of the export form: one radio per preset and, for 'between', two day
 * fields. Like the chats section it holds no state, reading `form` and sending partial changes up
 * through `onChange`. The two fields bound each other: the first day may not pass the last, or
 * today while the last is empty, and the last lies between the first and today.
 */
import { useT } from '../i18n/i18n-provider.tsx';
import { Choice } from '../ui/choice.tsx';
import { DayField } from '../ui/day-field.tsx';
import type { FormChange } from './chat-choice.tsx';
import { DATE_PRESETS, dayValue } from './dates.ts';
import type { ExportForm, ExportProblem } from './export-form.ts';

/** A fixed choice of dates, or two days of the system's date fields. */
export function DateChoice({
  form,
  problem,
  now,
  onChange,
}: { form: ExportForm; problem: ExportProblem | null; now: number } & FormChange) {
  const t = useT();
  const words = t.exporting.dates;
  // Written in the same "YYYY-MM-DD" form as the field values, so it can serve as their `max`; any
  // time on 3 March 2026 gives "2026-03-03".
  const today = dayValue(now);
  // A missing day ('no-dates') does not mark the fields, so they are not flagged before the user
  // has filled them in. When false, `|| undefined` below leaves the attribute out.
  const invalid = problem === 'bad-date' || problem === 'date-order';
  return (
    <section className="export-part" aria-labelledby="export-dates-title">
      <h2 id="export-dates-title" className="export-heading">
        {words.title}
      </h2>
      <div role="radiogroup" aria-labelledby="export-dates-title">
        {DATE_PRESETS.map((preset) => (
          <Choice
            key={preset}
            name="export-dates"
            checked={form.dates === preset}
            label={words[preset]}
            onSelect={() => onChange({ dates: preset })}
          />
        ))}
      </div>
      {form.dates === 'between' ? (
        <div className="export-days">
          <label className="export-day">
            <span>{words.first}</span>
            <DayField
              value={form.first}
              max={form.last === '' ? today : form.last}
              aria-invalid={invalid || undefined}
              aria-describedby="export-count-line"
              onChange={(event) => onChange({ first: event.target.value })}
            />
          </label>
          <label className="export-day">
            <span>{words.last}</span>
            <DayField
              value={form.last}
              min={form.first === '' ? undefined : form.first}
              max={today}
              aria-invalid={invalid || undefined}
              aria-describedby="export-count-line"
              onChange={(event) => onChange({ last: event.target.value })}
            />
          </label>
        </div>
      ) : null}
    </section>
  );
}
