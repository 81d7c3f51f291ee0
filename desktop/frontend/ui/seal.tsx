/*
 * Wraps one shared path in one of two SVG shells, chosen by whether `label` is given; the fixed
 * view box lets `size` scale the drawing without a change to the path.
 */
import { SEAL_PATH, SEAL_VIEWBOX } from './seal-path.ts';

function SealShape() {
  return (
    <path
      d={SEAL_PATH}
      fill="currentColor"
      fillRule="evenodd"
      stroke="currentColor"
      strokeWidth={0.8}
      strokeLinejoin="round"
    />
  );
}

/** The app's mark, filled in the current text colour; hidden from assistive technology unless labelled. */
export function Seal({ size = 30, label }: { size?: number; label?: string }) {
  // Only `undefined` counts as unlabelled; an empty string still takes the image branch.
  if (label !== undefined) {
    return (
      <svg
        className="seal"
        width={size}
        height={size}
        viewBox={SEAL_VIEWBOX}
        focusable="false"
        role="img"
        aria-label={label}
      >
        <title>{label}</title>
        <SealShape />
      </svg>
    );
  }
  return (
    <svg className="seal" width={size} height={size} viewBox={SEAL_VIEWBOX} focusable="false" aria-hidden="true">
      <SealShape />
    </svg>
  );
}
