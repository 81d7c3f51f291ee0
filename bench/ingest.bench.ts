// Journal ingestion speed: `npm run bench -- ingest [lines] [rounds]` (default 20000 lines, 1 round; the
// goals' sizes are 100000 and 1000000, 3 rounds). Each round catches a fresh record up with a mixed
// journal over 3 days (the oldest gzipped), then builds the floor from the rows it wrote: the same
// rows inserted bare with the record's own write settings and a final checkpoint (`bare-floor.ts`).
// Prints the catch-up's time against that floor (goal: at most 1.3×), the largest size its log file
// reached and the size it ended at; the first round also times a rebuild of the same journal.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { mixedJournal, writeJournal } from '@ostrel/store/testing';
import { bareFloor } from './bare-floor.ts';
import { median } from './stats.ts';

const lines = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 1);
if (!Number.isInteger(lines) || lines <= 0 || !Number.isInteger(rounds) || rounds <= 0) {
  console.error('lines and rounds must be positive whole numbers');
  process.exit(2);
}

const MIB = 1_048_576;
const load = (): string => loadavg()[0]?.toFixed(2) ?? '?';
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

function rate(count: number, ms: number): string {
  return `${Math.round((count / ms) * 1000).toLocaleString('en-US')}/s`;
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await run();
  return [value, performance.now() - start];
}

const logSize = (path: string): number => statSync(`${path}-wal`, { throwIfNoEntry: false })?.size ?? 0;

const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
try {
  const events = join(dir, 'events');
  const generated = performance.now();
  writeJournal(events, mixedJournal({ lines, days: 3 }), 1);
  console.log(
    `journal of ${lines} lines over 3 days (oldest gzipped) written in ${seconds(performance.now() - generated)}`,
  );

  const ratios: number[] = [];
  const catchUps: number[] = [];
  const floors: number[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const before = load();
    const recordPath = join(dir, `ostrel-${round}.db`);
    // The log file is looked at after every batch: its size drops back only at a checkpoint.
    let largestLog = 0;
    const sizeLog = (): void => {
      largestLog = Math.max(largestLog, logSize(recordPath));
    };
    const store = openStore(recordPath, { betweenBatches: sizeLog });
    const [caught, catchUpMs] = await timed(() => store.ingestJournalDir(events));
    const endLog = logSize(recordPath);
    const read = caught.reduce((sum, stats) => sum + stats.linesRead, 0);
    console.log(
      `round ${round}: catch-up of ${read} lines ${seconds(catchUpMs)} (${rate(read, catchUpMs)}), ` +
        `its log at most ${(largestLog / MIB).toFixed(1)} MiB, ${(endLog / MIB).toFixed(1)} MiB at its end`,
    );
    if (round === 1) {
      const [, rebuildMs] = await timed(() => store.rebuildFromJournals(events));
      console.log(`round ${round}: rebuild of ${read} lines ${seconds(rebuildMs)} (${rate(read, rebuildMs)})`);
    }
    store.close();
    const floor = bareFloor(recordPath, join(dir, `bare-${round}.db`));
    const floorMs = floor.insertMs + floor.checkpointMs;
    console.log(
      `round ${round}: floor, ${floor.rows} rows inserted bare ${seconds(floor.insertMs)} and checkpointed ` +
        `${seconds(floor.checkpointMs)}: ${seconds(floorMs)}; catch-up ${(catchUpMs / floorMs).toFixed(2)}× ` +
        `(load ${before} → ${load()})`,
    );
    catchUps.push(catchUpMs);
    floors.push(floorMs);
    ratios.push(catchUpMs / floorMs);
    rmSync(recordPath, { force: true });
    rmSync(join(dir, `bare-${round}.db`), { force: true });
  }
  const shown = ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(', ');
  console.log(
    `catch-up of ${lines} lines: median ${seconds(median(catchUps))}, floor ${seconds(median(floors))}; ` +
      `${median(ratios).toFixed(2)}× the floor (goal: at most 1.3×; rounds ${shown})`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
