// Rebuild speed: `npm run bench -- rebuild [lines] [rounds]` (default 100000 lines, 1 round; the goal's
// size is 1000000: under 150 s). Each round copies the record made from the cached
// message journal of `record-fixture.ts` (both made once and kept), then rebuilds it from that journal,
// so the clearing of a full record is timed too. Prints each round with its largest log file, the
// median and the load.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { journalFixture, recordFixture } from './record-fixture.ts';
import { median } from './stats.ts';

const lines = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 1);
if (!Number.isInteger(lines) || lines <= 0 || !Number.isInteger(rounds) || rounds <= 0) {
  console.error('lines and rounds must be positive whole numbers');
  process.exit(2);
}

const events = journalFixture(lines);
const fixture = await recordFixture(lines);
const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
const load = (): string => loadavg()[0]?.toFixed(2) ?? '?';
try {
  const seconds: number[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const path = join(dir, `ostrel-${round}.db`);
    copyFileSync(fixture, path);
    const store = openStore(path);
    const before = load();
    let largestLog = 0;
    const sampling = setInterval(() => {
      largestLog = Math.max(largestLog, statSync(`${path}-wal`, { throwIfNoEntry: false })?.size ?? 0);
    }, 100);
    const start = performance.now();
    const stats = await store.rebuildFromJournals(events);
    const ms = performance.now() - start;
    clearInterval(sampling);
    store.close();
    rmSync(path, { force: true });
    const read = stats.reduce((sum, day) => sum + day.linesRead, 0);
    seconds.push(ms / 1000);
    console.log(
      `rebuild ${String(read).padStart(9)} lines ${(ms / 1000).toFixed(1).padStart(7)} s ${Math.round((read / ms) * 1000).toLocaleString('en-US')}/s, log file at most ${(largestLog / 1_048_576).toFixed(1)} MiB (load ${before} → ${load()})`,
    );
  }
  console.log(
    `rebuild of ${lines} lines: median ${median(seconds).toFixed(1)} s over ${rounds} rounds (goal at 1000000: under 150 s)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
