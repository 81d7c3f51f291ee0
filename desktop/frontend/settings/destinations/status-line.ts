import type { DeliveryDestinationStatus } from '@ostrel/contracts/page';
import type { Catalog } from '../../i18n/catalog.ts';
import type { Tone } from '../../ui/tone.ts';
import { describeFailure } from './test-outcome.ts';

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
  if (status.failingSince !== null) {
    const since = t.fmt.clock(now, status.failingSince);
    const next = nextAttempt(status, now);
    return {
      text: next === null ? words.failing(since) : words.failingNext(since, t.fmt.clock(now, next)),
      tone: 'warn',
    };
  }
  const sent = status.delivered > 0 ? words.sent(status.delivered) : null;
  if (status.deadLettered > 0) {
    const lost = words.lost(status.deadLettered);
    return { text: sent === null ? lost : `${sent} · ${lost}`, tone: 'alert' };
  }
  if (sent === null) return { text: words.nothingYet, tone: 'quiet' };
  return { text: `${sent} · ${words.last(t.fmt.relative(now, status.lastAt))}`, tone: 'normal' };
}

/** When a failing destination tries again by itself; nothing once that time has come (the try is under way). */
export function nextAttempt(status: DeliveryDestinationStatus, now: number): number | null {
  const next = status.nextAttemptAt;
  return next === undefined || next === null || next <= now ? null : next;
}

const HTTP_WAIT = /^http-(429|5\d\d)$/;

/** Why a failing destination fails, in plain words; nothing while it is off, working or without a code. */
export function failureCause(
  enabled: boolean,
  status: DeliveryDestinationStatus | undefined,
  t: Catalog,
): string | null {
  if (!enabled || status === undefined || status.failingSince === null || status.lastError === null) return null;
  const words = t.destinations.cause;
  const code = status.lastError;
  if (Object.hasOwn(words.codes, code)) return words.codes[code as keyof typeof words.codes];
  const waiting = HTTP_WAIT.exec(code);
  if (waiting !== null) return waiting[1] === '429' ? words.tooMany : words.serverError(Number(waiting[1]));
  const failure = describeFailure(code, t);
  if (failure.message === null) return words.unknown(code);
  return failure.code === null ? failure.message : words.withCode(failure.message, failure.code);
}

/** Whether a destination that is on waits to try again after failures; "Try now" ends that wait. */
export function isFailing(enabled: boolean, status: DeliveryDestinationStatus | undefined): boolean {
  return enabled && status !== undefined && status.failingSince !== null;
}

/** Whether some of a destination's messages were set aside after a day of failures. */
export function hasSetAside(status: DeliveryDestinationStatus | undefined): boolean {
  return status !== undefined && status.deadLettered > 0;
}
