/*
 * Small drawings that each hand their props to the Svg frame and add shapes on its 16 by 16 grid.
 * Coordinates stay the same at any size, since the frame scales them. Shapes are outlines unless
 * they set their own fill, and strokes reach 0.75 units beyond their path, so drawings keep clear
 * of the grid's edge.
 */
import { Svg, type SvgProps } from './frames.tsx';

// The 16-unit set: our own drawings on a 16 by 16 grid.

export const WebhookIcon = (p: SvgProps) => (
  <Svg {...p}>
    <circle cx="8" cy="8" r="6.25" />
    <path d="M1.75 8h12.5M8 1.75c-2.2 2.3-2.2 10.2 0 12.5M8 1.75c2.2 2.3 2.2 10.2 0 12.5" />
  </Svg>
);

export const SlackIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M6.5 2 5 14M11 2 9.5 14M2.5 5.75h11M2 10.25h11" />
  </Svg>
);

/**
 * One path with four parts: the sheet with its cut corner, the fold, and two lines of text.
 */
export const FileIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M3.5 1.75h6l3 3v9.5h-9z M9.5 1.75v3h3 M5.75 8.5h4.5 M5.75 11h3" />
  </Svg>
);

export const FolderIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M1.75 4.25v8.5h12.5V5.5H7.75L6.25 3.25h-4.5z" />
  </Svg>
);

export const ChevronLeftIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M10 3 5 8l5 5" />
  </Svg>
);

/**
 * The left chevron's shape turned round and moved one unit: its point is at 11, the other's at 5.
 */
export const ChevronRightIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="m6 3 5 5-5 5" />
  </Svg>
);

export const PlusIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M8 2.5v11M2.5 8h11" />
  </Svg>
);

/**
 * Nothing is filled, so the front sheet cannot cover the back one; the back outline therefore
 * stops where the front begins, at 5.25 across the top and 10.75 down the side.
 */
export const CopyIcon = (p: SvgProps) => (
  <Svg {...p}>
    <rect x="5.25" y="5.25" width="8.5" height="8.5" rx="1.75" />
    <path d="M10.75 5.25V3.5A1.75 1.75 0 0 0 9 1.75H3.5A1.75 1.75 0 0 0 1.75 3.5V9a1.75 1.75 0 0 0 1.75 1.75h1.75" />
  </Svg>
);

export const TrashIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M2.5 4h11M6.25 4V2.25h3.5V4M3.75 4l.9 9.75h6.7l.9-9.75" />
  </Svg>
);

export const CloseIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="m3.5 3.5 9 9m0-9-9 9" />
  </Svg>
);

export const EyeIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M1.25 8S3.75 3.25 8 3.25 14.75 8 14.75 8 12.25 12.75 8 12.75 1.25 8 1.25 8z" />
    <circle cx="8" cy="8" r="2" />
  </Svg>
);

/**
 * The eye's outline is left open in two places, where the slash from 2,2 to 14,14 crosses it.
 */
export const EyeOffIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M4.1 4.6C2.3 5.8 1.25 8 1.25 8S3.75 12.75 8 12.75c1.3 0 2.4-.45 3.35-1.05M6.6 3.4c.45-.1.9-.15 1.4-.15 4.25 0 6.75 4.75 6.75 4.75s-.55 1.05-1.6 2.2M2 2l12 12" />
  </Svg>
);

export const SearchIcon = (p: SvgProps) => (
  <Svg {...p}>
    <circle cx="7" cy="7" r="4.75" />
    <path d="m10.5 10.5 3.75 3.75" />
  </Svg>
);

export const CheckIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="m2.75 8.5 3.5 3.5 7-7.5" />
  </Svg>
);

/**
 * The dot is stroked as well as filled, so its radius of 0.4 shows as about 1.15.
 */
export const AlertIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M8 1.9 1.25 13.75h13.5z M8 6.25v3.5" />
    <circle cx="8" cy="11.75" r="0.4" fill="currentColor" />
  </Svg>
);

export const KeyIcon = (p: SvgProps) => (
  <Svg {...p}>
    <circle cx="4.75" cy="11.25" r="3" />
    <path d="m6.9 9.1 6.6-6.6M11 5l1.75 1.75M9.25 6.75l1.25 1.25" />
  </Svg>
);

export const AttachmentIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M13.25 7.5 8 12.75a3.2 3.2 0 0 1-4.5-4.5l5.6-5.6a2.1 2.1 0 0 1 3 3L6.5 11.2a1.05 1.05 0 0 1-1.5-1.5l5-5" />
  </Svg>
);

export const PersonIcon = (p: SvgProps) => (
  <Svg {...p}>
    <circle cx="8" cy="5.25" r="2.75" />
    <path d="M2.75 14c.5-2.9 2.6-4.5 5.25-4.5s4.75 1.6 5.25 4.5" />
  </Svg>
);

/**
 * The second person is only a right-hand edge of head and shoulder, which reads as standing behind
 * the first.
 */
export const PeopleIcon = (p: SvgProps) => (
  <Svg {...p}>
    <circle cx="6" cy="5.5" r="2.5" />
    <path d="M1.5 13.75c.4-2.6 2.2-4 4.5-4s4.1 1.4 4.5 4M10.25 3.25a2.4 2.4 0 0 1 0 4.6M12 9.9c1.4.55 2.3 1.8 2.5 3.85" />
  </Svg>
);

/**
 * Two half circles of radius 6.25 share the ends 8,1.75 and 8,14.25: the right one is filled, the
 * left one a dashed outline.
 */
export const StatusIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M8 1.75a6.25 6.25 0 0 1 0 12.5z" fill="currentColor" />
    <path d="M8 1.75a6.25 6.25 0 0 0 0 12.5" strokeDasharray="2 1.6" />
  </Svg>
);

export const BroadcastIcon = (p: SvgProps) => (
  <Svg {...p}>
    <path d="M2 6.25h2.5L8.5 3v10l-4-3.25H2z M11 5.25a4 4 0 0 1 0 5.5" />
  </Svg>
);

/**
 * Both pairs of arcs curve around the dot at 8,8, with radii of 3.9 and 6.9.
 */
export const ChannelIcon = (p: SvgProps) => (
  <Svg {...p}>
    <circle cx="8" cy="8" r="1.25" fill="currentColor" />
    <path d="M5.25 5.25a3.9 3.9 0 0 0 0 5.5M10.75 5.25a3.9 3.9 0 0 1 0 5.5M3.1 3.1a6.9 6.9 0 0 0 0 9.8M12.9 3.1a6.9 6.9 0 0 1 0 9.8" />
  </Svg>
);
