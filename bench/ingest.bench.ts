// Journal ingestion speed: `npm run bench -- ingest [lines] [rounds]` (default 20000 lines, 1 round; full
// size 100000, 3 rounds). Prints lines/s for a catch-up and a rebuild of a mixed journal, the catch-up's
// time against the bare writes' (goal: at most 2×), and the rate of the
// bare write path on the same rows: plain inserts into the same schema (full-text index and
// triggers included), one savepoint per row, 500 rows per transaction, no logic, on a record
// opened as the writer opens its own (the same pragmas). Each round also catches up into a record
// that keeps no chat activity (its triggers dropped), to show what keeping it costs, and says the
// largest size the catch-up's log file reached.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { mixedJournal, openDb, type Row, type SqlParam, type WriteDb, writeJournal } from '@ostrel/store/testing';

const lines = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 1);
if (!Number.isInteger(lines) || lines <= 0 || !Number.isInteger(rounds) || rounds <= 0) {
  console.error('lines and rounds must be positive whole numbers');
  process.exit(2);
}

// Parents before children, as the record needs them.
const TABLES = [
  'senders',
  'sender_aliases',
  'sender_names',
  'chats',
  'messages',
  'message_revisions',
  'reactions',
  'media',
  'transcripts',
];

const UNKEEP_CHAT_ACTIVITY = `
DROP TRIGGER chat_activity_insert;
DROP TRIGGER chat_activity_delete;
DROP TRIGGER chat_activity_update;`;

function rate(count: number, ms: number): string {
  return `${Math.round((count / ms) * 1000).toLocaleString('en-US')}/s`.padStart(12);
}

function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  return run().then((value) => [value, performance.now() - start]);
}

/** Every row the ingestion wrote, inserted again with no logic at all. */
function bareWrites(target: WriteDb, source: WriteDb): [number, number] {
  const rows: [string, Row][] = [];
  for (const table of TABLES) for (const row of source.all(`SELECT * FROM ${table}`)) rows.push([table, row]);
  // Self-references of merged senders and chats would need a second pass; they are few.
  target.exec('PRAGMA foreign_keys = OFF');
  const start = performance.now();
  for (let at = 0; at < rows.length; at += 500) {
    target.transaction(() => {
      for (const [table, row] of rows.slice(at, at + 500)) {
        const names = Object.keys(row);
        const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
        target.transaction(() => target.run(sql, ...(Object.values(row) as SqlParam[])));
      }
    });
  }
  return [rows.length, performance.now() - start];
}

const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
try {
  const events = join(dir, 'events');
  const generated = performance.now();
  writeJournal(events, mixedJournal({ lines, days: 3 }), 1);
  console.log(
    `journal of ${lines} lines over 3 days (oldest gzipped) written in ${(performance.now() - generated).toFixed(0)} ms`,
  );

  // Catch-up and bare writes alternate round by round, so that both see the same machine load;
  // the ratio reported is the median of the rounds.
  const ratios: number[] = [];
  const keptMs: number[] = [];
  const unkeptMs: number[] = [];
  // The same catch-up into a record that keeps no chat activity, to show what keeping it costs.
  const unkeptCatchUp = async (round: number): Promise<number> => {
    const path = join(dir, `unkept-${round}.db`);
    const db = openDb(path);
    db.exec(UNKEEP_CHAT_ACTIVITY);
    db.close();
    const store = openStore(path);
    const [caught, ms] = await timed(() => store.ingestJournalDir(events));
    store.close();
    const read = caught.reduce((sum, stats) => sum + stats.linesRead, 0);
    console.log(
      `catch-up    ${String(read).padStart(9)} lines ${ms.toFixed(0).padStart(7)} ms ${rate(read, ms)} (no chat activity kept)`,
    );
    return ms;
  };
  for (let round = 1; round <= rounds; round += 1) {
    // Which of the two catch-ups runs first alternates too.
    if (round % 2 === 0) unkeptMs.push(await unkeptCatchUp(round));
    const recordPath = join(dir, `ostrel-${round}.db`);
    // The log file is looked at after every batch: its size drops back only at a checkpoint.
    let largestLog = 0;
    const sizeLog = (): void => {
      largestLog = Math.max(largestLog, statSync(`${recordPath}-wal`, { throwIfNoEntry: false })?.size ?? 0);
    };
    const store = openStore(recordPath, { betweenBatches: sizeLog });
    const [caught, catchUpMs] = await timed(() => store.ingestJournalDir(events));
    const read = caught.reduce((sum, stats) => sum + stats.linesRead, 0);
    keptMs.push(catchUpMs);
    console.log(
      `catch-up    ${String(read).padStart(9)} lines ${catchUpMs.toFixed(0).padStart(7)} ms ${rate(read, catchUpMs)}`,
    );
    console.log(`  its largest log file ${(largestLog / 1_048_576).toFixed(1)} MiB`);
    if (round === 1) {
      const [, rebuildMs] = await timed(() => store.rebuildFromJournals(events));
      console.log(
        `rebuild     ${String(read).padStart(9)} lines ${rebuildMs.toFixed(0).padStart(7)} ms ${rate(read, rebuildMs)}`,
      );
    }
    store.close();
    if (round % 2 === 1) unkeptMs.push(await unkeptCatchUp(round));
    const db = openDb(recordPath);
    const bare = openDb(join(dir, `bare-${round}.db`));
    const [rows, bareMs] = bareWrites(bare, db);
    console.log(
      `bare writes ${String(rows).padStart(9)} rows  ${bareMs.toFixed(0).padStart(7)} ms ${rate(rows, bareMs)}`,
    );
    ratios.push(catchUpMs / bareMs);
    bare.close();
    db.close();
  }
  const middle = (values: number[]): number => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
  console.log(
    `catch-up keeping the chat activity: median ${middle(keptMs).toFixed(0)} ms against ${middle(unkeptMs).toFixed(0)} ms without`,
  );
  const median = [...ratios].sort((x, y) => x - y)[Math.floor(ratios.length / 2)] ?? 0;
  const shown = ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(', ');
  console.log(
    `catch-up time ${median.toFixed(2)}× the bare writes of the same rows (goal: at most 2×; median of ${rounds} alternating rounds: ${shown})`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
