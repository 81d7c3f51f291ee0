// The main loop's longest stall with the whole engine running over a large record:
// `npm run bench -- engine-stall tail [messages] [seconds]`: capture at 300 lines/s into a record of
//   [messages] messages (default 0; full size 1000000; goals ≤ 50 ms, and ≤ 30 ms on an empty record),
//   with the largest size the record's log file reached;
// `npm run bench -- engine-stall catch-up [lines]`: the start-up catch-up of a journal of [lines]
//   message lines (default 30000; full size 300000; goal ≤ 100 ms).
// Records and journals of the full sizes are made once under the temporary folder and reused.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createEngine } from '@ostrel/engine';
import { journalFixture, messagePayload, recordFixture } from './record-fixture.ts';
import { seededRandom } from './seeded-random.ts';

const [mode = 'tail', sizeArg, secondsArg] = process.argv.slice(2);
const RATE = 300;

function startDelay(): { stop(): number } {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  return {
    stop: () => {
      delay.disable();
      return delay.max / 1e6;
    },
  };
}

type EngineRuntime = ReturnType<typeof createEngine>;

async function stopEngine(engine: EngineRuntime): Promise<void> {
  await Promise.all(engine.flushers.map((flush) => flush()));
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

async function tail(messages: number, seconds: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-stall-'));
  try {
    const dbPath = join(dir, 'ostrel.db');
    if (messages > 0) copyFileSync(await recordFixture(messages), dbPath);
    const engine = createEngine({ userDataDir: dir });
    await engine.load();
    const caughtUp = new Promise<void>((resolve) => setTimeout(resolve, 3000));
    engine.start();
    await caughtUp;
    const random = seededRandom(42);
    const options = { chats: 2000, random, bodyChars: () => 300 + Math.floor(random() * 4700) };
    const total = Math.round(RATE * seconds);
    let walMax = 0;
    const delay = startDelay();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      let sent = 0;
      const tick = setInterval(() => {
        const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * RATE));
        for (; sent < due; sent += 1) {
          engine.receive(JSON.stringify(messagePayload(10_000_000 + sent, Date.now(), options)));
        }
        walMax = Math.max(walMax, sizeOf(`${dbPath}-wal`));
        if (sent >= total) {
          clearInterval(tick);
          resolve();
        }
      }, 5);
    });
    // The last run starts at most 5 s after the last line.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const longest = delay.stop();
    walMax = Math.max(walMax, sizeOf(`${dbPath}-wal`));
    await stopEngine(engine);
    const goal = messages > 0 ? 50 : 30;
    console.log(
      `tail ${RATE}/s for ${seconds} s into ${messages.toLocaleString('en-US')} messages: longest event-loop stall ${longest.toFixed(1)} ms (goal ≤ ${goal} ms); log file at most ${(walMax / 1048576).toFixed(1)} MiB`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function catchUp(lines: number): Promise<void> {
  const events = journalFixture(lines);
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-stall-'));
  try {
    mkdirSync(join(dir, 'capture-data'), { recursive: true });
    symlinkSync(events, join(dir, 'capture-data', 'events'));
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    const engine = createEngine({
      userDataDir: dir,
      teeRecord: (record) => (value) => {
        record(value);
        if (value.kind === 'store' && value.stage === 'catch-up') done();
      },
    });
    await engine.load();
    const delay = startDelay();
    const start = performance.now();
    engine.start();
    await finished;
    const ms = performance.now() - start;
    const longest = delay.stop();
    await stopEngine(engine);
    console.log(
      `catch-up of ${lines.toLocaleString('en-US')} lines in ${(ms / 1000).toFixed(1)} s: longest event-loop stall ${longest.toFixed(1)} ms (goal ≤ 100 ms)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (mode === 'tail') await tail(Number(sizeArg ?? 0), Number(secondsArg ?? 20));
else if (mode === 'catch-up') await catchUp(Number(sizeArg ?? 30_000));
else {
  console.error('usage: engine-stall tail [messages] [seconds] | catch-up [lines]');
  process.exit(2);
}
