/*
 * Combines the snapshot, the shell state and the settings into what the sidebar shows, and puts
 * the current page beside it. It also remembers which tabs were opened, so that Pages can keep
 * them.
 */
import type { ShellTab } from '@ostrel/contracts/page';
import { type ReactNode, useState } from 'react';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { sharedCount } from '../settings/shared-count.ts';
import { tabAttention } from '../shell/attention.ts';
import { Pages } from './pages.tsx';
import { useShell } from '../shell/shell-context.tsx';
import { Sidebar } from './sidebar.tsx';
import { useSnapshot } from '../shell/snapshot.tsx';

/** The sidebar beside the page of the current tab, once WhatsApp is linked. */
export function Layout({ slot }: { slot?: ReactNode }) {
  const { snapshot } = useSnapshot();
  const { state } = useShell();
  const settings = useSettingsData();
  const ready = settings.phase === 'ready';
  const attention = tabAttention(
    snapshot,
    ready ? { config: settings.delivery.delivery.config, statuses: settings.delivery.statuses } : null,
    ready ? settings.access.state : null,
  );
  // Null until the settings are ready, so an unknown count is not passed on as zero.
  const counts = ready
    ? {
        destinations: settings.delivery.delivery.config.destinations.length,
        shared: sharedCount(settings.access.state.chats),
      }
    : null;
  const built = useVisited(state.tab);
  return (
    <div className="layout" data-platform={state.platform}>
      <Sidebar attention={attention} counts={counts} built={built} />
      <Pages tab={state.tab} built={built} slot={slot} />
    </div>
  );
}

/** The tabs shown since the layout was made; grows during render so a new page is built at once. */
function useVisited(tab: ShellTab): ReadonlySet<ShellTab> {
  const [visited, setVisited] = useState<ReadonlySet<ShellTab>>(() => new Set([tab]));
  if (!visited.has(tab)) {
    // A copy, because React compares state by identity and the old set may still be in use. With
    // home visited and status opened, the result is home and status; the next render finds status
    // and sets nothing.
    const next = new Set(visited).add(tab);
    setVisited(next);
    return next;
  }
  return visited;
}
