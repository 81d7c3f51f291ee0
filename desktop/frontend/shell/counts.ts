import type { ShellTab } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';

export interface SidebarCounts {
  destinations: number;
  shared: number;
}

/** The count beside a page, and how it is spoken; only Destinations and AI access have one. */
export function countFor(
  tab: ShellTab,
  counts: SidebarCounts | null,
  t: Catalog,
): { shown: string; spoken: string } | null {
  if (counts === null) return null;
  if (tab === 'destinations' && counts.destinations > 0) {
    return { shown: t.fmt.count(counts.destinations), spoken: t.shell.destinationsCount(counts.destinations) };
  }
  if (tab === 'access' && counts.shared > 0)
    return { shown: t.fmt.count(counts.shared), spoken: t.shell.sharedCount(counts.shared) };
  return null;
}
