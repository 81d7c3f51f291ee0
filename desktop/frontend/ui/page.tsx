import type { ReactNode, Ref } from 'react';

export interface PageProps {
  title: ReactNode;
  titleRef?: Ref<HTMLHeadingElement>;
  eyebrow?: ReactNode;
  purpose?: ReactNode;
  back?: ReactNode;
  action?: ReactNode;
  footer?: ReactNode;
  /** The back link and the header stay in view while the column scrolls under them. */
  pinnedHead?: boolean;
  children?: ReactNode;
}

/** The frame of a page: a scrolling column with its header, and a footer pinned beneath it. */
export function Page({ title, titleRef, eyebrow, purpose, back, action, footer, pinnedHead, children }: PageProps) {
  return (
    <div className="page">
      <div className="page-scroll">
        <div className="page-column">
          <div className={pinnedHead === true ? 'page-head page-head-pinned' : 'page-head'}>
            {back}
            <header className="page-header">
              <div className="page-heading">
                {eyebrow === undefined ? null : <p className="page-eyebrow">{eyebrow}</p>}
                <h1 ref={titleRef} className="page-title" tabIndex={-1}>
                  {title}
                </h1>
                {purpose === undefined ? null : <p className="page-purpose">{purpose}</p>}
              </div>
              {action === undefined ? null : <div className="page-action">{action}</div>}
            </header>
          </div>
          {children}
        </div>
      </div>
      {footer === undefined ? null : (
        <footer className="page-footer">
          <div className="page-footer-column">{footer}</div>
        </footer>
      )}
    </div>
  );
}
