// What only tests use.
export { createManualClock, type ManualClock } from './manual-clock.ts';
