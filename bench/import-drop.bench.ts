// A chat export dropped into the drop folder with the whole engine running:
// `npm run bench -- import-drop [MiB]` (default 5; 100 for the goals). From the drop (the rename
// into `import-inbox`) to the last message in the record it prints the longest event-loop stall
// (goal ≤ 100 ms), the peak growth of resident memory over the file's size (goal ≤ 2×) and the
// time to the last message (goal ≤ 120 s, which includes the drop folder's 2 s settle wait).
// Then the floor of the same work: the settle wait, one whole-text parse of the export, and the
// rows the drop wrote inserted bare into a fresh record with a final checkpoint (`bare-floor.ts`);
// the drop's time against it (goal ≤ 1.6×). Exports are made once under the temporary folder.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { copyFile, open } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { parseChatExport } from '@ostrel/core';
import { createEngine } from '@ostrel/engine';
import { openStore } from '@ostrel/store';
import { bareFloor } from './bare-floor.ts';
import { FIXTURE_DIR } from './record-fixture.ts';
import { seededRandom } from './seeded-random.ts';

const MIB = 1_048_576;
/** The drop folder's wait for a file's size to hold still. */
const SETTLE_MS = 2000;
const GROUP = '120363000000000001@g.us';
const CHAT_NAME = 'Los Primos';
const SENDERS = [
  'Ana Pérez',
  'Luis',
  'José María',
  '~\u202FMamá',
  '+34 612 34 56 78',
  'Carmen',
  'Tío Paco',
  'Sofía 🌻',
];
const WORDS = ['vale', 'mañana', 'casa', 'comida', 'luego', 'qué', 'tal', 'foto', 'jajaja', 'bien', 'tren', 'niños'];
const WORDS_EN = ['ok', 'later', 'dinner', 'see', 'you', 'the', 'train', 'thanks', 'photo', 'weekend', '👍', '❤️'];

const two = (n: number): string => String(n).padStart(2, '0');

function body(random: () => number): string {
  const words = 2 + Math.floor(random() * random() * 14);
  const list = random() < 0.5 ? WORDS : WORDS_EN;
  const parts: string[] = [];
  for (let w = 0; w < words; w++) parts.push(list[Math.floor(random() * list.length)] ?? 'ok');
  return parts.join(' ');
}

/** One message of the export: a header line and its continuation lines, "\r\n" ended. */
function messageText(n: number, at: Date, random: () => number): string {
  const header = `[${at.getUTCDate()}/${at.getUTCMonth() + 1}/${two(at.getUTCFullYear() % 100)}, ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}]`;
  const r = random();
  if (r < 0.004) return `${header} ${CHAT_NAME}: ‎Ana added Luis\r\n`;
  const sender = SENDERS[Math.floor(random() * SENDERS.length)] ?? 'Luis';
  let text: string;
  if (r < 0.07) text = '‎image omitted';
  else if (r < 0.09) text = `‎<attached: ${String(n).padStart(8, '0')}-PHOTO-2024-01-01.jpg>\r\n${body(random)}`;
  else if (r < 0.13) text = `${body(random)}\r\n${body(random)}\r\n\r\n${body(random)}`;
  else if (r < 0.15) text = `${body(random)} ‎<This message was edited>`;
  else text = `${body(random)} ${n}`;
  return `${header} ${sender}: ${text}\r\n`;
}

interface ExportFixture {
  readonly path: string;
  readonly bytes: number;
}

/** An iPhone export of at most `mib` MiB, kept under the fixtures folder; made when missing. */
async function exportFixture(mib: number): Promise<ExportFixture> {
  const path = join(FIXTURE_DIR, `export-v2-${mib}.txt`);
  if (existsSync(path)) return { path, bytes: statSync(path).size };
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const making = `${path}.making`;
  const random = seededRandom(0xd209);
  const file = await open(making, 'w');
  const limit = mib * MIB;
  let written = 0;
  let at = Date.UTC(2021, 0, 1, 8);
  for (let n = 0, full = false; !full; ) {
    const chunk: Buffer[] = [];
    for (let k = 0; k < 10_000; k++, n++) {
      at += 1000 * (1 + Math.floor(random() * random() * 240));
      const bytes = Buffer.from(messageText(n, new Date(at), random), 'utf8');
      // The drop folder takes files of up to 100 MiB.
      if (written + bytes.length > limit) {
        full = true;
        break;
      }
      chunk.push(bytes);
      written += bytes.length;
    }
    await file.write(Buffer.concat(chunk));
  }
  await file.close();
  renameSync(making, path);
  return { path, bytes: written };
}

/** A record holding the group the export is named after. */
function prepareRecord(dir: string): void {
  const store = openStore(join(dir, 'ostrel.db'));
  store.ingest({ type: 'chat', at: 1, seq: 1, chats: [{ id: GROUP, name: CHAT_NAME, isGroup: true }] }, 1);
  store.close();
}

const until = async (test: () => boolean, everyMs: number): Promise<void> => {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, everyMs));
};

async function run(mib: number): Promise<void> {
  const fixture = await exportFixture(mib);
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-drop-'));
  try {
    prepareRecord(dir);
    let caughtUp = false;
    let imported: { messages: number; at: number } | undefined;
    let refused: string | undefined;
    const engine = createEngine({
      userDataDir: dir,
      teeRecord: (record) => (value) => {
        record(value);
        if (value.kind === 'store' && value.stage === 'catch-up') caughtUp = true;
        if (value.kind === 'import' && value.entryPoint === 'drop-folder') {
          if (value.outcome === 'imported') imported = { messages: value.messages ?? 0, at: performance.now() };
          else refused = JSON.stringify(value);
        }
      },
    });
    await engine.load();
    engine.start();
    await until(() => caughtUp, 50);
    const inbox = join(dir, 'import-inbox');
    mkdirSync(inbox, { recursive: true });
    // Copied under a name the drop folder skips, then renamed: the drop is the rename.
    const hidden = join(inbox, '.arriving.txt');
    await copyFile(fixture.path, hidden);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const reader = new Database(join(dir, 'ostrel.db'), { readonly: true });
    const lastId = reader.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM messages');
    const before = lastId.get()?.id ?? 0;
    global.gc?.();
    const rssBefore = process.memoryUsage.rss();
    const loadAtStart = loadavg()[0]?.toFixed(2) ?? '?';
    const delay = monitorEventLoopDelay({ resolution: 1 });
    const start = performance.now();
    let rssPeak = rssBefore;
    let atPeak = { seconds: 0, heap: 0, buffers: 0 };
    const sampler = setInterval(() => {
      const rss = process.memoryUsage.rss();
      if (rss <= rssPeak) return;
      rssPeak = rss;
      const usage = process.memoryUsage();
      atPeak = { seconds: (performance.now() - start) / 1000, heap: usage.heapTotal, buffers: usage.arrayBuffers };
    }, 20);
    delay.enable();
    renameSync(hidden, join(inbox, `WhatsApp Chat - ${CHAT_NAME}.txt`));
    await until(() => {
      if (refused !== undefined) throw new Error(`the drop was not imported: ${refused}`);
      return imported !== undefined && (lastId.get()?.id ?? 0) - before >= imported.messages;
    }, 250);
    const end = performance.now();
    delay.disable();
    clearInterval(sampler);
    reader.close();
    await Promise.all(engine.flushers.map((flush) => flush()));
    const growth = rssPeak - rssBefore;
    const journaled = imported ?? { messages: 0, at: end };
    console.log(
      `drop of ${(fixture.bytes / MIB).toFixed(1)} MiB (${journaled.messages.toLocaleString('en-US')} messages): ` +
        `longest event-loop stall ${(delay.max / 1e6).toFixed(1)} ms (goal ≤ 100 ms); ` +
        `resident memory +${(growth / MIB).toFixed(0)} MiB, ${(growth / fixture.bytes).toFixed(2)}× the file (goal ≤ 2×; ` +
        `at its peak, after ${atPeak.seconds.toFixed(0)} s, the main loop's heap held ${(atPeak.heap / MIB).toFixed(0)} MiB ` +
        `and its buffers ${(atPeak.buffers / MIB).toFixed(0)} MiB); ` +
        `last message in the record after ${((end - start) / 1000).toFixed(1)} s (goal ≤ 120 s), ` +
        `journaled after ${((journaled.at - start) / 1000).toFixed(1)} s`,
    );
    const dropMs = end - start;
    const loadAtEnd = loadavg()[0]?.toFixed(2) ?? '?';
    const parseStart = performance.now();
    const parsed = parseChatExport(readFileSync(fixture.path, 'utf8'));
    const parseMs = performance.now() - parseStart;
    if (parsed === null) throw new Error('the export did not parse');
    const floor = bareFloor(join(dir, 'ostrel.db'), join(dir, 'bare.db'));
    const floorMs = SETTLE_MS + parseMs + floor.insertMs + floor.checkpointMs;
    console.log(
      `floor ${(floorMs / 1000).toFixed(1)} s: settle ${(SETTLE_MS / 1000).toFixed(1)} s, parse ${(parseMs / 1000).toFixed(1)} s, ` +
        `${floor.rows.toLocaleString('en-US')} rows inserted bare ${(floor.insertMs / 1000).toFixed(1)} s, ` +
        `checkpoint ${(floor.checkpointMs / 1000).toFixed(1)} s; the drop took ${(dropMs / floorMs).toFixed(2)}× the floor ` +
        `(goal ≤ 1.6×; load ${loadAtStart} → ${loadAtEnd})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const [sizeArg] = process.argv.slice(2);
await run(Number(sizeArg ?? 5));
