/*
 * Draws the name field of a destination and, as its help text, the line that tells which id the
 * destination has or will get. The parent owns the name, the ids and the error, and hears about
 * edits and blur through callbacks. A null id marks a destination that is not saved yet, which
 * makes the name required and changes both the placeholder and the help line.
 */
import { useT } from '../../../i18n/i18n-provider.tsx';
import { describedBy } from '../../../ui/described-by.ts';
import { Field } from '../../../ui/field.tsx';

export const NAME_INPUT_MAX = 81;

export function IdLine({ id, derivedId }: { id: string | null; derivedId: string | null }) {
  const t = useT();
  const words = t.editor.name;
  // A saved id wins over a derived one, so editing the name does not make the line promise a new
  // id.
  if (id !== null) {
    return (
      <>
        {words.id} <code>{id}</code> · {words.idSaved}
      </>
    );
  }
  if (derivedId !== null) {
    return (
      <>
        {words.idWillBe} <code>{derivedId}</code>
        {words.idWillBeAfter}
      </>
    );
  }
  // Neither id is known, for example before a name gives one.
  return <>{words.idFromName}</>;
}

export function NameSection({
  name,
  id,
  derivedId,
  error,
  onChange,
  onBlur,
}: {
  name: string;
  id: string | null;
  derivedId: string | null;
  error: string | null;
  onChange: (name: string) => void;
  onBlur: () => void;
}) {
  const t = useT();
  const words = t.editor.name;
  return (
    <section className="editor-section" aria-labelledby="name-title">
      <h2 id="name-title" className="visually-hidden">
        {words.section}
      </h2>
      <Field id="field-name" label={words.label} help={<IdLine id={id} derivedId={derivedId} />} error={error}>
        <input
          id="field-name"
          type="text"
          dir="auto"
          value={name}
          maxLength={NAME_INPUT_MAX}
          placeholder={id ?? words.placeholder}
          autoComplete="off"
          // A saved destination keeps its id when the name is emptied; a new one needs a name.
          aria-required={id === null}
          aria-invalid={error !== null || undefined}
          aria-describedby={describedBy('field-name', true, error)}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
        />
      </Field>
    </section>
  );
}
