import type { InputHTMLAttributes, Ref } from 'react';
import { SearchIcon } from './icons/icons.tsx';

type Own = 'type' | 'value' | 'onChange' | 'placeholder' | 'aria-label' | 'className';

export interface SearchBoxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, Own> {
  /** The page's class beside `search-box`, for where it stands. */
  className: string;
  field: Ref<HTMLInputElement>;
  /** Names the field and stands in it while it is empty. */
  label: string;
  value: string;
  onText: (text: string) => void;
}

/** A search field behind its icon, free of the browser's completion and spelling marks. */
export function SearchBox({ className, field, label, value, onText, ...rest }: SearchBoxProps) {
  return (
    <label className={`search-box ${className}`}>
      <SearchIcon size={14} />
      <input
        ref={field}
        type="search"
        placeholder={label}
        aria-label={label}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onText(event.target.value)}
        {...rest}
      />
    </label>
  );
}
