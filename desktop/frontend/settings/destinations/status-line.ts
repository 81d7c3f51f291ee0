import type { DeliveryDestinationStatus } from '@ostrel/contracts/page';
import type { Catalog } from '../../i18n/catalog.ts';
import type { Tone } from '../../ui/tone.ts';

export interface StatusLine {
  text: string;
  tone: Tone;
}

/** A destination's state in one line, the first that applies. */
export function statusLine(
  enabled: boolean,
  status: DeliveryDestinationStatus | undefined,
  now: number,
  t: Catalog,
): StatusLine {
  const words = t.destinations.status;
  if (!enabled) return { text: words.off, tone: 'quiet' };
  if (status === undefined) return { text: words.nothingYet, tone: 'quiet' };
  if (status.failingSince !== null) return { text: words.failing(t.fmt.clock(now, status.failingSince)), tone: 'warn' };
  const sent = status.delivered > 0 ? words.sent(status.delivered) : null;
  if (status.deadLettered > 0) {
    const lost = words.lost(status.deadLettered);
    return { text: sent === null ? lost : `${sent} · ${lost}`, tone: 'alert' };
  }
  if (sent === null) return { text: words.nothingYet, tone: 'quiet' };
  return { text: `${sent} · ${words.last(t.fmt.relative(now, status.lastAt))}`, tone: 'normal' };
}
