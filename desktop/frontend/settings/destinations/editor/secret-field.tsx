/*
 * Renders the optional signing secret as a controlled field with buttons to reveal it and to
 * generate one. Both the text and its visibility live with the caller, so typing, toggling and
 * generating only report the wanted value.
 */
import { useT } from '../../../i18n/i18n-provider.tsx';
import { describedBy } from '../../../ui/described-by.ts';
import { Field } from '../../../ui/field.tsx';
import { EyeIcon, EyeOffIcon, KeyIcon } from '../../../ui/icons/icons.tsx';
import { generateSecret } from './secret.ts';
import { tooltip } from '../../../ui/tooltip.ts';

/**
 * One above the 500 characters validation allows, so an overlong paste reaches the error message
 * and is not quietly cut to a different, valid secret.
 */
export const SECRET_INPUT_MAX = 501;

export function SecretField({
  value,
  error,
  onChange,
  visible,
  onVisible,
}: {
  value: string;
  error: string | null;
  /**
   * Receives the text exactly as typed. Spaces count as part of a secret, so nothing may be
   * trimmed here.
   */
  onChange: (secret: string) => void;
  visible: boolean;
  onVisible: (visible: boolean) => void;
}) {
  const t = useT();
  const words = t.editor.where;
  const help = (
    <>
      {/* The text after the header name brings its own space, so a full stop can follow it at once. */}
      {words.secretHelpBefore} <code>x-ostrel-signature</code>
      {words.secretHelpAfter}
    </>
  );
  return (
    <Field id="field-secret" label={words.secret} optional help={help} error={error}>
      <div className="secret-row">
        <input
          id="field-secret"
          type={visible ? 'text' : 'password'}
          className="secret-input"
          value={value}
          maxLength={SECRET_INPUT_MAX}
          autoComplete="off"
          spellCheck={false}
          aria-invalid={error !== null || undefined}
          aria-describedby={describedBy('field-secret', true, error)}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className="icon-button"
          aria-label={visible ? words.hideSecret : words.showSecret}
          {...tooltip(visible ? words.hide : words.show)}
          aria-pressed={visible}
          onClick={() => onVisible(!visible)}
        >
          {visible ? <EyeOffIcon size={16} /> : <EyeIcon size={16} />}
        </button>
        <button
          type="button"
          className="button"
          onClick={() => {
            // Replaces whatever was typed with 64 hexadecimal digits, well within the limit.
            // Revealing the field as well lets the user see and copy the new value, which would
            // otherwise appear as masked characters.
            onChange(generateSecret());
            onVisible(true);
          }}
        >
          <KeyIcon size={14} /> {words.generate}
        </button>
      </div>
    </Field>
  );
}
