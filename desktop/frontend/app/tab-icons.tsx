/*
 * Maps each shell tab to its line icon and to the DOM ids of its navigation button and page panel.
 */
import type { ShellTab } from '@ostrel/contracts/page';
import type { ComponentType } from 'react';
import type { LineProps } from '../ui/icons/frames.tsx';
import {
  BubbleIcon,
  EyeLineIcon,
  PageIcon,
  PlaneIcon,
  PulseLineIcon,
  ReadLineIcon,
  SheetIcon,
} from '../ui/icons/line-icons.tsx';

export const ICONS: Record<ShellTab, ComponentType<LineProps>> = {
  home: PageIcon,
  whatsapp: BubbleIcon,
  messages: ReadLineIcon,
  export: SheetIcon,
  access: EyeLineIcon,
  status: PulseLineIcon,
  destinations: PlaneIcon,
};

/**
 * For 'home' the pair is nav-home and page-home; the sidebar uses them as id and aria-controls.
 */
export const navId = (tab: ShellTab) => `nav-${tab}`;
export const pageId = (tab: ShellTab) => `page-${tab}`;
