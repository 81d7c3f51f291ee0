// The engine runtime's costs: `npm run bench -- engine-runtime [seconds]`.
// 1. The cost of `receive` per payload (the sink, then the feeding's notification) at 5,000
//    payloads/s for `seconds` (default 3), with the record fed by the tailer meanwhile.
// 2. The longest blocking of `acquireDataLock` against a lock file that stays empty and young
//    (a live process mid-write: 50 attempts with 20 ms sleeps, about 1 s), and against a
//    valid lock of a live process (busy at once).
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireDataLock, createEngine } from '@ostrel/engine';

const seconds = Number(process.argv[2] ?? 3);
if (!(seconds > 0)) {
  console.error('usage: engine-runtime [seconds]');
  process.exit(2);
}
const RATE = 5000;

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

function payload(n: number): string {
  const chat = `1000000${String(n % 40).padStart(5, '0')}@lid`;
  const at = Date.now();
  const body = `message number ${n} about the harbour and the morning ticket`.repeat(1 + (n % 4));
  return JSON.stringify({
    type: 'message',
    at,
    seq: n,
    source: 'pagekit',
    kind: 'new',
    raw: {
      __key: { remote: chat, id: `R${n}`, fromMe: false },
      id: `false_${chat}_R${n}`,
      type: 'chat',
      body,
      t: Math.floor(at / 1000),
      notifyName: 'Ann',
      isNewMsg: true,
    },
  });
}

const dir = mkdtempSync(join(tmpdir(), 'ostrel-engine-runtime-'));
try {
  {
    const engine = createEngine({ userDataDir: join(dir, 'data') });
    await engine.load();
    engine.start();
    const payloads = Array.from({ length: Math.round(RATE * seconds) }, (_, n) => payload(n));
    const costs: number[] = [];
    const start = performance.now();
    await new Promise<void>((resolve) => {
      let sent = 0;
      const tick = setInterval(() => {
        const due = Math.min(payloads.length, Math.floor(((performance.now() - start) / 1000) * RATE));
        for (; sent < due; sent += 1) {
          const before = performance.now();
          engine.receive(payloads[sent]);
          costs.push((performance.now() - before) * 1000);
        }
        if (sent >= payloads.length) {
          clearInterval(tick);
          resolve();
        }
      }, 1);
    });
    const busy = costs.reduce((sum, c) => sum + c, 0) / 1000;
    console.log(
      `receive at ${RATE}/s: ${costs.length} payloads, mean ${((busy * 1000) / costs.length).toFixed(1)} µs, p50 ${percentile(costs, 50).toFixed(1)} µs, p99 ${percentile(costs, 99).toFixed(1)} µs, max ${Math.max(...costs).toFixed(0)} µs; ${((busy / (performance.now() - start)) * 100).toFixed(1)} % of the loop`,
    );
    await Promise.all(engine.flushers.map((flush) => flush()));
  }
  {
    const lockDir = join(dir, 'lock');
    mkdirSync(lockDir, { recursive: true });
    const lockPath = join(lockDir, 'data.lock');
    writeFileSync(lockPath, '');
    // Young for the whole call: its clock stays at the file's modification time.
    const modifiedAt = Date.now();
    utimesSync(lockPath, modifiedAt / 1000, modifiedAt / 1000);
    let start = performance.now();
    const young = acquireDataLock(lockPath, 'desktop', { now: () => modifiedAt });
    console.log(
      `lock, empty and young: ${young.kind} after ${(performance.now() - start).toFixed(0)} ms of blocking (bound: about 1 s)`,
    );
    writeFileSync(
      lockPath,
      `${JSON.stringify({ shell: 'helper', pid: process.ppid, startedAt: Date.now(), token: 'ab'.repeat(16) })}\n`,
    );
    start = performance.now();
    const live = acquireDataLock(lockPath, 'desktop');
    console.log(`lock of a live process: ${live.kind} after ${((performance.now() - start) * 1000).toFixed(0)} µs`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
