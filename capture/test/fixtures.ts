import { parseCaptureEvent, type CaptureEvent } from '@ostrel/contracts';
import type { Clock } from '../src/runtime/clock.ts';

export interface FakeClock extends Clock {
  advance(ms: number): void;
  readonly pending: number;
}

/** A clock whose timers fire only when the test advances it. */
export function fakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        let due: [number, { at: number; run: () => void }] | undefined;
        for (const entry of timers)
          if (entry[1].at <= until && (due === undefined || entry[1].at < due[1].at)) due = entry;
        if (due === undefined) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    get pending() {
      return timers.size;
    },
  };
}

/** Settles every promise chain that is already runnable. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** A bridge that keeps what it is given, and fails the test on any payload the shell would refuse. */
export function recordingBridge(): { bridge: (payload: string) => void; payloads: string[]; events: CaptureEvent[] } {
  const payloads: string[] = [];
  const events: CaptureEvent[] = [];
  return {
    payloads,
    events,
    bridge(payload) {
      const parsed = parseCaptureEvent(payload);
      if (!parsed.ok) throw new Error(`payload refused: ${parsed.error}: ${payload.slice(0, 300)}`);
      payloads.push(payload);
      events.push(parsed.value);
    },
  };
}
