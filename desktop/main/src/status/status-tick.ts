import type { StatusSnapshot } from '@ostrel/contracts';
import { DELIVERY_STATUS_PUSH, type MainCatalog, STATUS_PUSH } from '@ostrel/desktop-shared';
import type { Page, Platform } from '../platform/types.ts';
import type { TrayHandle } from '../tray/create-tray.ts';
import { planNotifications } from './notifications.ts';

export interface StatusTickDeps {
  readonly platform: Pick<Platform, 'notifications'>;
  readonly snapshot: () => StatusSnapshot;
  readonly appContents: () => Page | null | undefined;
  /** The notifications' texts in the language of the moment. */
  readonly texts: () => MainCatalog['notifications'];
  readonly tray: Pick<TrayHandle, 'update'>;
  readonly log: (line: string, error: unknown) => void;
}

/**
 * One tick: a snapshot, the tray when its state changed, both pushes whether anything changed or
 * not, and the notifications not told yet. A failure skips the rest of this tick only.
 */
export function createStatusTick(deps: StatusTickDeps): () => void {
  let lastOverall: StatusSnapshot['overall'] | undefined;
  let fired: ReadonlySet<string> = new Set();
  return () => {
    try {
      const current = deps.snapshot();
      if (current.overall !== lastOverall) {
        lastOverall = current.overall;
        deps.tray.update(current.overall);
      }
      const page = deps.appContents();
      if (page != null && !page.isDestroyed()) {
        page.push(STATUS_PUSH, current);
        page.push(DELIVERY_STATUS_PUSH, current.delivery.destinations);
      }
      const plan = planNotifications(current, current.generatedAt, fired, deps.texts());
      fired = plan.fired;
      if (!deps.platform.notifications.isSupported()) return;
      for (const episode of plan.notify) deps.platform.notifications.show({ title: episode.title, body: episode.body });
    } catch (error) {
      deps.log('status update failed', error);
    }
  };
}
