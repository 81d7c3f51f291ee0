import type { DeliveryDestination, DeliveryDestinationStatus } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';
import { displayName } from '../settings/drafts.ts';
import { failureCause, isFailing, nextAttempt } from '../settings/destinations/status-line.ts';

/** A destination that fails, as the Status summary names it: the cause, then that Ostrel retries and when. */
export interface FailingDestination {
  id: string;
  title: string;
  lines: string[];
}

/** The destinations that are on and failing, in the order of the settings. */
export function failingDestinations(
  destinations: readonly DeliveryDestination[],
  statuses: readonly DeliveryDestinationStatus[],
  now: number,
  t: Catalog,
): FailingDestination[] {
  const words = t.status.needs;
  const byId = new Map(statuses.map((status) => [status.id, status]));
  const failing: FailingDestination[] = [];
  for (const destination of destinations) {
    const status = byId.get(destination.id);
    if (status === undefined || !isFailing(destination.enabled, status)) continue;
    const cause = failureCause(true, status, t);
    const next = nextAttempt(status, now);
    const retry = next === null ? words.deliveryRetry : words.deliveryRetryAt(t.fmt.clock(now, next));
    failing.push({
      id: destination.id,
      title: words.deliveryTitle(displayName(destination)),
      lines: cause === null ? [retry] : [cause, retry],
    });
  }
  return failing;
}
