import { type ReactNode, type Ref, useId, useState } from 'react';
import { ChevronRightIcon } from './icons/icons.tsx';

export interface DisclosureProps {
  label: ReactNode;
  children?: ReactNode;
  initiallyOpen?: boolean;
  open?: boolean;
  onToggle?: (open: boolean) => void;
  buttonRef?: Ref<HTMLButtonElement>;
  class?: string;
}

/** A quiet toggle over content shown in place; the content stays built while closed. */
export function Disclosure({
  label,
  children,
  initiallyOpen = false,
  open,
  onToggle,
  buttonRef,
  class: extra,
}: DisclosureProps) {
  const [own, setOwn] = useState(initiallyOpen);
  const shown = open ?? own;
  const contentId = useId();
  const toggle = () => {
    setOwn(!shown);
    onToggle?.(!shown);
  };
  return (
    <div className={extra === undefined ? 'disclosure' : `disclosure ${extra}`}>
      <button
        ref={buttonRef}
        type="button"
        className="disclosure-toggle"
        aria-expanded={shown}
        aria-controls={contentId}
        onClick={toggle}
      >
        <ChevronRightIcon size={12} />
        <span>{label}</span>
      </button>
      <div id={contentId} className="disclosure-content" hidden={!shown}>
        {children}
      </div>
    </div>
  );
}
