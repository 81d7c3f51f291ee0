import type { ShellTab } from '@ostrel/contracts';

/** The pages most people use, in the sidebar's order. */
export const MAIN_TABS = [
  'home',
  'whatsapp',
  'messages',
  'export',
  'access',
  'status',
] as const satisfies readonly ShellTab[];

/** Listed last, under Advanced. */
export const ADVANCED_TABS = ['destinations'] as const satisfies readonly ShellTab[];

/** Every page in sidebar order, which is also the order of the page shortcuts 1 to 7. */
export const SIDEBAR_TABS: readonly ShellTab[] = Object.freeze([...MAIN_TABS, ...ADVANCED_TABS]);
