import type { InputHTMLAttributes } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';

type DayFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'lang'>;

/**
 * The system's date field in the page's language: the runtime lays the field's day, month and
 * year out in the order of its `lang`, but only as the field is made, so a new language makes it anew.
 */
export function DayField(props: DayFieldProps) {
  const locale = useT().fmt.locale;
  return <input key={locale} {...props} type="date" lang={locale} />;
}
