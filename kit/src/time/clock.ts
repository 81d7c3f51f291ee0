/** Current instant in epoch milliseconds. */
export type Clock = () => number;

/** Random value in 0..1. */
export type RandomSource = () => number;

export const systemClock: Clock = () => Date.now();

/** A base delay spread over base × (1 ± spread), so installations do not act in lockstep. */
export function jitteredDelay(baseMs: number, spread: number, random: RandomSource = Math.random): number {
  const r = Math.min(1, Math.max(0, random()));
  return Math.round(baseMs * (1 - spread + 2 * spread * r));
}
