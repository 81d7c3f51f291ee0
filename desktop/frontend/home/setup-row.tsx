/*
 * Lays out a single set-up step: numeral, icon, title button, an optional line of text, something
 * at the end of the line, and a detail block beneath. The caller decides the words and the look;
 * the only state kept here is whether the detail is open.
 */
import { type ReactNode, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { ChevronRightIcon } from '../ui/icons/icons.tsx';
import { DoneIcon } from '../ui/icons/line-icons.tsx';
import { Spinner } from '../ui/marks.tsx';
import { roman } from '../ui/roman.ts';
import type { RowLook } from './home-model.ts';

export interface SetupRowProps {
  index: number;
  /**
   * Prefix for the ids of the title button and the detail block. With "setup-keep" the button
   * becomes "setup-keep-title", which a caller's switch can name as its label, so it must be
   * unique on the page.
   */
  id: string;
  icon: ReactNode;
  title: string;
  text?: ReactNode;
  /** An id for the line under the title, so a control can be described by it. */
  textId?: string;
  look: RowLook;
  /**
   * Left undefined, the look picks the end of the line: a done mark for quiet, a spinner for busy,
   * nothing for other looks. A node replaces that mark, and null leaves the end empty.
   */
  action?: ReactNode;
  children?: ReactNode;
}

/** One numbered step of the set-up guide, opening in place to say more. */
export function SetupRow({ index, id, icon, title, text, textId, look, action, children }: SetupRowProps) {
  const t = useT();
  // Open state belongs to each row, so several can be open at once. The detail is hidden and not
  // unmounted, which keeps the target of aria-controls in the page and the state of the children
  // alive.
  const [open, setOpen] = useState(false);
  let end: ReactNode = action ?? null;
  if (action === undefined && look === 'quiet') {
    end = (
      <span className="home-step-mark">
        <DoneIcon size={14} /> {t.home.setup.done}
      </span>
    );
  } else if (action === undefined && look === 'busy') {
    end = (
      <span className="home-step-mark">
        <Spinner /> {t.home.setup.working}
      </span>
    );
  }
  return (
    <li className={`home-step home-step-${look}`}>
      <div className="home-step-line">
        <span className="home-step-numeral" aria-hidden="true">
          {roman(index)}
        </span>
        <span className="home-step-icon">{icon}</span>
        <div className="home-step-words">
          <button
            type="button"
            id={`${id}-title`}
            className="home-step-title"
            aria-expanded={open}
            aria-controls={`${id}-detail`}
            title={open ? t.home.setup.hideDetails : t.home.setup.showDetails}
            onClick={() => setOpen(!open)}
          >
            <span>{title}</span>
            <ChevronRightIcon size={12} />
          </button>
          {text === undefined ? null : (
            <div className="home-step-text" id={textId}>
              {text}
            </div>
          )}
        </div>
        {end === null ? null : <div className="home-step-action">{end}</div>}
      </div>
      <div className="home-step-detail" id={`${id}-detail`} hidden={!open}>
        {children}
      </div>
    </li>
  );
}
