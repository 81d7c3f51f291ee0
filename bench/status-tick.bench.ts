// Status tick cost: `npm run bench -- status-tick [ticks]`.
// One tick folds a few inputs and builds the snapshot, with 50 destinations listed. The cost per tick
// is measured early and after a long uptime; equal figures mean no growth with uptime.
import { buildSnapshot, initialStatusState, reduceStatus, type StatusInput, type StatusState } from '@ostrel/engine';

const ticks = Number(process.argv[2] ?? 200_000);
if (!Number.isInteger(ticks) || ticks <= 0) {
  console.error('ticks must be a positive whole number');
  process.exit(2);
}

const T0 = 1_700_000_000_000;
const versions = { app: '1.2.0', runtime: '45.8.2' };
const outcomes = ['delivered', 'failed', 'dead-lettered'] as const;

function inputsAt(tick: number): StatusInput[] {
  const at = T0 + tick * 5000;
  return [
    { kind: 'event', at, event: { type: 'heartbeat', at, seq: tick, connected: true, state: 'MAIN:NORMAL' } },
    {
      kind: 'event',
      at,
      event: { type: 'message', at, seq: tick, source: 'pagekit', kind: 'new', raw: { isNewMsg: true } },
    },
    {
      kind: 'record',
      at,
      record: { kind: 'delivery', destination: `dest-${tick % 50}`, outcome: outcomes[tick % 3] ?? 'delivered' },
    },
  ];
}

function run(state: StatusState, from: number, count: number): { state: StatusState; usPerTick: number } {
  let sink = 0;
  const start = performance.now();
  for (let tick = from; tick < from + count; tick++) {
    for (const input of inputsAt(tick)) state = reduceStatus(state, input);
    sink += buildSnapshot(state, T0 + tick * 5000 + 1, versions).problems.length;
  }
  const elapsed = performance.now() - start;
  if (sink < 0) console.log(sink);
  return { state, usPerTick: (elapsed * 1000) / count };
}

let state = initialStatusState(T0);
state = run(state, 0, 1000).state; // warm-up, fills the 50 destinations
const early = run(state, 1000, ticks);
const late = run(early.state, 1000 + ticks, ticks);
console.log(`destinations listed: ${late.state.delivery.destinations.length}`);
console.log(`per tick (3 inputs + snapshot), first ${ticks}: ${early.usPerTick.toFixed(2)} µs`);
console.log(
  `per tick (3 inputs + snapshot), next ${ticks}:  ${late.usPerTick.toFixed(2)} µs (${((late.usPerTick / early.usPerTick) * 100).toFixed(0)} % of the first)`,
);
