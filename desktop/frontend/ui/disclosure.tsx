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
  /** The toggle as a heading of this level, where the content holds headings of its own. */
  heading?: 2 | 3;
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
  heading,
}: DisclosureProps) {
  const [own, setOwn] = useState(initiallyOpen);
  const shown = open ?? own;
  const contentId = useId();
  const toggle = () => {
    setOwn(!shown);
    onToggle?.(!shown);
  };
  const button = (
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
  );
  const Heading = heading === 3 ? 'h3' : 'h2';
  return (
    <div className={extra === undefined ? 'disclosure' : `disclosure ${extra}`}>
      {heading === undefined ? button : <Heading className="disclosure-heading">{button}</Heading>}
      <div id={contentId} className="disclosure-content" hidden={!shown}>
        {children}
      </div>
    </div>
  );
}
