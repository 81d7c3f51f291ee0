import { SEAL_PATH, SEAL_VIEWBOX } from './seal-path.ts';

/** The app's mark, filled in the current text colour; hidden from assistive technology unless labelled. */
export function Seal({ size = 30, label }: { size?: number; label?: string }) {
  const named = label !== undefined;
  return (
    <svg
      className="seal"
      width={size}
      height={size}
      viewBox={SEAL_VIEWBOX}
      focusable="false"
      {...(named ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <path d={SEAL_PATH} fill="currentColor" fillRule="evenodd" stroke="currentColor" strokeWidth={0.8} strokeLinejoin="round" />
    </svg>
  );
}
