// The capture road's speed: `npm run bench -- engine-journal [burst] [seconds]`.
// 1. Appends/s for a burst of message lines of 300 B to 5 KB (default 50000; goal ≥ 20000/s).
// 2. Append-to-row latency while tailing at 100, 300 and 1000 lines/s (default 4 s each):
//    the time from an append until the ingestion run that served it has ended.
// 3. The longest event-loop delay while tailing (goal ≤ 50 ms).
// 4. Reported only: the start-up catch-up over the burst's journal, per 500-line batch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createCaptureSink, createStoreRuntime, JsonlWriter } from '@ostrel/engine/testing';
import { openStore } from '@ostrel/store';

const burst = Number(process.argv[2] ?? 50_000);
const seconds = Number(process.argv[3] ?? 4);
/**
 * An optional third argument, handed to the store runtime for the tailing part. When it is absent
 * the option is left out entirely, so the runtime's own default applies.
 */
const tailBatchLines = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
// Written as a negated comparison so that NaN is refused as well; seconds <= 0 would let it
// through.
if (!Number.isInteger(burst) || burst <= 0 || !(seconds > 0)) {
  console.error('usage: engine-journal [burst lines] [seconds per rate]');
  process.exit(2);
}

let seed = 12345;
const random = (): number => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

/**
 * Counts on across the burst and all the tailing rates, so no two payloads share an id. The chat
 * comes from the remainder by 50, which spreads the messages evenly over 50 chats.
 */
let counter = 0;
/** One new text message payload of roughly `bytes` bytes. */
function payload(bytes: number): string {
  counter += 1;
  const chat = `1000000${String(counter % 50).padStart(5, '0')}@lid`;
  const id = `B${counter}`;
  const at = Date.now();
  const words = ['harbour', 'morning', 'ticket', 'garden', 'window', 'quiet', 'river', 'number'];
  let body = '';
  // Leaves about 260 bytes for the JSON around the body. For 300 bytes, words are added until the
  // body has at least 40 characters, so it can run over by part of a word.
  while (body.length < bytes - 260) body += `${words[Math.floor(random() * words.length)]} `;
  return JSON.stringify({
    type: 'message',
    at,
    seq: counter,
    source: 'pagekit',
    kind: 'new',
    raw: {
      __key: { remote: chat, id, fromMe: false },
      id: `false_${chat}_${id}`,
      type: 'chat',
      body,
      t: Math.floor(at / 1000),
      notifyName: 'Ann',
      isNewMsg: true,
    },
  });
}
const size = (): number => 300 + Math.floor(random() * 4700);

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

const dir = mkdtempSync(join(tmpdir(), 'ostrel-engine-bench-'));
try {
  // 1. The burst.
  {
    const root = join(dir, 'burst', 'capture-data');
    const writer = new JsonlWriter({ rootDir: root, onError: (error) => console.error(error) });
    const sink = createCaptureSink(writer);
    // Payloads are built and parsed before any clock starts. The writer pass takes the parsed
    // values, the sink pass the strings.
    const payloads = Array.from({ length: burst }, () => payload(size()));
    const bytes = payloads.reduce((sum, p) => sum + p.length, 0);
    const values = payloads.map((p) => ({ receivedAt: Date.now(), event: JSON.parse(p) as unknown }));
    const report = (label: string, ms: number) =>
      console.log(
        `${label} ${burst} lines (${(bytes / 1048576).toFixed(0)} MiB) in ${ms.toFixed(0)} ms: ${Math.round((burst / ms) * 1000).toLocaleString('en-US')} appends/s`,
      );
    // The flush is part of the measured time, so lines still waiting in the writer are not counted
    // as done for free.
    let start = performance.now();
    for (const value of values) writer.append('events', value);
    await writer.flush();
    report('writer     ', performance.now() - start);
    start = performance.now();
    for (const p of payloads) sink(p);
    await writer.flush();
    report('sink+writer', performance.now() - start);
    console.log('goal: at least 20,000 appends/s');

    // 4. The catch-up over that journal.
    const store = openStore(join(dir, 'burst', 'ostrel.db'));
    const catchUpStart = performance.now();
    const stats = await store.ingestJournalDir(join(root, 'events'));
    const catchUpMs = performance.now() - catchUpStart;
    // Counts the lines really read instead of using burst, because the same writer has taken the
    // payloads twice, directly and through the sink. For example, 100,000 lines in 4,000 ms make
    // 200 batches of 20 ms.
    const read = stats.reduce((sum, s) => sum + s.linesRead, 0);
    console.log(
      `catch-up    ${read} lines in ${catchUpMs.toFixed(0)} ms: ${(catchUpMs / (read / 500)).toFixed(1)} ms per 500-line batch`,
    );
    store.close();
  }

  // 2 and 3. Tailing at steady rates.
  for (const rate of [100, 300, 1000]) {
    // Each rate gets its own journal and record, so a slower rate leaves no backlog for the next.
    const base = join(dir, `rate-${rate}`);
    const root = join(base, 'capture-data');
    const writer = new JsonlWriter({ rootDir: root });
    const appendedAt: number[] = [];
    let servedUpTo = 0;
    let runCovers = 0;
    let runs = 0;
    const latencies: number[] = [];
    // Notes how many lines exist just before the flush, as only those are certain to be covered by
    // the run. If 120 lines are there at the flush and 130 when the run ends, the callback below
    // times the first 120 and leaves ten for a later run.
    const flushing = {
      flush: () => {
        runCovers = appendedAt.length;
        return writer.flush();
      },
    };
    const runtime = createStoreRuntime(
      flushing,
      root,
      join(base, 'ostrel.db'),
      () => undefined,
      () => {
        const now = performance.now();
        runs += 1;
        for (; servedUpTo < runCovers; servedUpTo += 1) latencies.push(now - (appendedAt[servedUpTo] as number));
      },
      tailBatchLines === undefined ? {} : { tailBatchLines },
    );
    const sink = createCaptureSink(writer);
    await runtime.start();
    // Switched on only after the runtime has started, so start-up work does not count as a delay
    // while tailing.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const total = Math.round(rate * seconds);
    const start = performance.now();
    await new Promise<void>((resolve) => {
      let sent = 0;
      const tick = setInterval(() => {
        // The number due follows from the elapsed time, not from the number of ticks. A tick that
        // comes 12 ms late at 1,000 lines/s sends the missing lines at once, so the rate holds.
        const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
        for (; sent < due; sent += 1) {
          // Stamped before the sink runs, so its cost is part of the latency, and before the
          // notification, so a run started by it already finds the entry.
          appendedAt.push(performance.now());
          sink(payload(size()));
          runtime.notifyAppended();
        }
        if (sent >= total) {
          clearInterval(tick);
          resolve();
        }
      }, 5);
    });
    // Gives the runs time to serve the last lines. Delay monitoring stays on meanwhile, so the
    // longest delay covers this wait too.
    await new Promise((resolve) => setTimeout(resolve, 5500));
    delay.disable();
    await runtime.shutdown();
    // The delay histogram is in nanoseconds, hence the division by 1e6: 23,000,000 prints as 23.0
    // ms.
    console.log(
      `tail ${String(rate).padStart(4)}/s  ${latencies.length} lines: append-to-row p50 ${percentile(latencies, 50).toFixed(0)} ms, p95 ${percentile(latencies, 95).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms; longest event-loop delay ${(delay.max / 1e6).toFixed(1)} ms (goal ≤ 50 ms), p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms; ${runs} runs`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
