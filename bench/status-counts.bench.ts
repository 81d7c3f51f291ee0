// The record figures counted on every status tick: `npm run bench -- status-counts [messages] [chats]`.
// Compares the per-tick count (kept chat activity) with the full read the 5-minute schedule makes
// (every message row, then the chat depth), on one large record.
import { openStore } from '@ostrel/store';
import { recordFixture } from './record-fixture.ts';

const messages = Number(process.argv[2] ?? 200_000);
const chats = Number(process.argv[3] ?? 20_000);
if (!Number.isInteger(messages) || messages <= 0 || !Number.isInteger(chats) || chats <= 0) {
  console.error('messages and chats must be positive whole numbers');
  process.exit(2);
}

const path = await recordFixture(messages, chats);
const store = openStore(path, { readOnly: true });

function median(run: () => unknown, times = 15): number {
  const took: number[] = [];
  run();
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    took.push(performance.now() - start);
  }
  took.sort((a, b) => a - b);
  return took[Math.floor(times / 2)] ?? 0;
}

const counts = store.recordCounts();
const tick = median(() => store.recordCounts());
const stats = median(() => store.stats());
const depth = median(() => store.chatDepthStats());
// What the Export page asks again each time the figures move while it is shown.
const everything = median(() => store.exportCount({ chats: 'all', includeOwn: true }));
store.close();
console.log(`record: ${counts.messages} messages in ${counts.chats} chats`);
console.log(`per-tick count (recordCounts): ${tick.toFixed(2)} ms`);
console.log(
  `full read (stats + chat depth): ${(stats + depth).toFixed(2)} ms (stats ${stats.toFixed(2)}, depth ${depth.toFixed(2)})`,
);
console.log(`per-tick count / full read: ${(tick / (stats + depth)).toFixed(3)}`);
console.log(`the export count of everything: ${everything.toFixed(2)} ms`);
