import type { ReactNode } from 'react';
import { AlertIcon } from './icons/icons.tsx';

/** A condition that stops a page from working normally, announced as soon as it shows. */
export function Banner({
  tone,
  title,
  children,
  actions,
}: {
  tone: 'alert' | 'warn';
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <section className={`banner banner-${tone}`} role="alert">
      <AlertIcon />
      <div className="banner-body">
        <h2 className="banner-title">{title}</h2>
        {children}
        {actions === undefined ? null : <div className="banner-actions">{actions}</div>}
      </div>
    </section>
  );
}
