import type { Tone } from './tone.ts';

/** A small busy mark; callers put words beside it. */
export function Spinner() {
  return <span className="spinner" aria-hidden="true" />;
}

const DOT_TONES: ReadonlySet<Tone> = new Set(['ok', 'warn', 'alert']);

/** A round mark in the tone's colour; callers put the same in words beside it. */
export function StatusDot({ tone }: { tone: Tone }) {
  return <span className={`status-dot status-dot-${DOT_TONES.has(tone) ? tone : 'quiet'}`} aria-hidden="true" />;
}
