/*
 * Larger outline drawings that pass size and weight through to the Line frame and add shapes on
 * its 24 by 24 grid. The done mark differs: it takes a size alone and sets its own weight.
 */
import { Line, type LineProps } from './frames.tsx';

// The 24-unit line set: the pages of the sidebar and Home's set-up rows.

export const PageIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M6 3h8.5L19 7.5V21H6z M14.5 3v4.5H19 M9 11.5h7 M9 14.5h7 M9 17.5h4" />
  </Line>
);

export const BubbleIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M12 3.5a8.5 8.5 0 1 1-4.1 15.95L3.5 20.5l1.1-4.2A8.5 8.5 0 0 1 12 3.5z" />
  </Line>
);

/**
 * The text lines shorten from 16 to 11 to 6 units, which leaves the lower right corner free for
 * the lens.
 */
export const ReadLineIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M3.5 6h16 M3.5 10.5h11 M3.5 15h6" />
    <circle cx="16" cy="16" r="3.25" />
    <path d="m18.4 18.4 2.6 2.6" />
  </Line>
);

export const PlaneIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M21 3 2.5 10.5l7 3 3 7z M21 3 9.5 13.5" />
  </Line>
);

/**
 * The upright line starts at 9, below the top row, so that row reads as an undivided header.
 */
export const SheetIcon = (p: LineProps) => (
  <Line {...p}>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
    <path d="M3.5 9h17 M3.5 14.5h17 M10 9v11.5" />
  </Line>
);

export const EyeLineIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M2 12s3.75-6.5 10-6.5S22 12 22 12s-3.75 6.5-10 6.5S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Line>
);

export const PulseLineIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M2.5 12.5h5l2-6.5 4 12.5 2.5-6h5.5" />
  </Line>
);

/**
 * The second link is the first given a half turn around 12,12: its start at 10.5,13.5 becomes
 * 13.5,10.5.
 */
export const ChainIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M10.5 13.5a4 4 0 0 0 5.65 0l3.2-3.2a4 4 0 0 0-5.65-5.65l-1.3 1.3 M13.5 10.5a4 4 0 0 0-5.65 0l-3.2 3.2a4 4 0 0 0 5.65 5.65l1.3-1.3" />
  </Line>
);

export const VoiceIcon = (p: LineProps) => (
  <Line {...p}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0 M12 17.5V21 M9 21h6" />
  </Line>
);

export const ClockIcon = (p: LineProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7v5l3.5 3" />
  </Line>
);

/**
 * The arc takes the long way round from 7.2,6.2 to 16.8,6.2, leaving a gap at the top for the bar.
 */
export const PowerIcon = (p: LineProps) => (
  <Line {...p}>
    <path d="M12 3v8.5 M7.2 6.2a7.5 7.5 0 1 0 9.6 0" />
  </Line>
);

/** Heavier than the rest of the set: the done mark of Home's set-up rows. */
export const DoneIcon = ({ size = 14 }: { size?: number }) => (
  <Line size={size} weight={2.4}>
    <path d="m4.5 12.5 4.75 4.75L19.5 7" />
  </Line>
);
