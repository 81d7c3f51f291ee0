/*
 * Lays out a label, the caller's control, and the lines for a problem and for help. The ids it
 * gives those lines match the ones describedBy builds, but the caller must put both id and
 * aria-describedby on the control itself.
 */
import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { AlertIcon } from './icons/icons.tsx';

export interface FieldProps {
  id: string;
  label: ReactNode;
  optional?: boolean;
  help?: ReactNode;
  error?: string | null | undefined;
  children?: ReactNode;
}

/** A labelled control with its problem line (read first) and its help line. */
export function Field({ id, label, optional = false, help, error, children }: FieldProps) {
  const t = useT();
  // An empty string still counts as a problem; null and undefined do not.
  const invalid = error != null;
  return (
    <div className={invalid ? 'field field-invalid' : 'field'}>
      <label className="field-label" htmlFor={id}>
        {label}
        {optional ? ` ${t.common.optional}` : null}
      </label>
      {children}
      {invalid ? (
        <p className="field-error" id={`${id}-error`}>
          <AlertIcon size={14} />
          <span>{error}</span>
        </p>
      ) : null}
      {help === undefined ? null : (
        <p className="field-help" id={`${id}-help`}>
          {help}
        </p>
      )}
    </div>
  );
}
