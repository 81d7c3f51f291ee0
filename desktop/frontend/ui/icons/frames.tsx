/*
 * Two SVG frames that give the icon sets their grid, stroke and hiding from screen readers, so a
 * drawing supplies just its shapes. Colour comes from the surrounding text through currentColor.
 */
import type { ReactNode } from 'react';

export interface SvgProps {
  size?: number;
}

export interface LineProps {
  size?: number;
  weight?: number;
}

/** The 16-unit set's frame: stroked in the current colour, hidden from assistive technology. */
export function Svg({ size = 16, children }: SvgProps & { children?: ReactNode }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** The 24-unit line set's frame. */
export function Line({ size = 24, weight = 1.6, children }: LineProps & { children?: ReactNode }) {
  // The weight is in grid units and scales with the size: 1.6 on the 24 grid draws 0.8 pixels wide
  // at size 12.
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
