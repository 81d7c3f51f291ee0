// Import costs: `npm run bench -- import-runtime [MiB]`.
// 1. A dropped export of about [MiB] MiB (default 100) imported by the drop folder's importer in a
//    process of its own, journaled through the journal writer: wall time, the importer's share, the
//    write that follows, and the peak resident memory of that process.
// 2. The drop folder's idle cost: size polls and timers over a few seconds with nothing waiting,
//    then while one file keeps growing.
import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImportTarget } from '@ostrel/store';
import { createImporter, createInbox, JsonlWriter } from '@ostrel/engine/testing';

const target: ImportTarget = { chatId: 1, kind: 'group', label: 'Los Primos', raw: '120363000000000001@g.us' };
const SENDERS = ['Ana Pérez', '~\u00A0Mamá', '+1 (555) 010-0199', 'Luis', 'José María'];

/**
 * Appends whole batches of 10,000 messages until the size is reached, so the file can run past
 * `bytes` by up to one batch, while no more than one batch of text is built at a time. Returns the
 * number of messages written.
 */
function writeExport(path: string, bytes: number): number {
  let written = 0;
  let i = 0;
  while (written < bytes) {
    const chunk: string[] = [];
    for (let k = 0; k < 10_000; k++, i++) {
      // Message 100,000 lands on day 1 + (69 % 28) = 14 of month 1 + 2 = 3, which gives `[14/3/24,
      // 10:40:40] Ana Pérez: message 100000 …`. The dates repeat after 432,000 messages.
      const minutes = i % (300 * 1440);
      const day = 1 + (Math.floor(minutes / 1440) % 28);
      const month = 1 + (Math.floor(minutes / (1440 * 28)) % 12);
      const time = `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
      const sender = SENDERS[i % SENDERS.length] ?? 'Ana';
      const body = i % 7 === 3 ? '\u200Eimage omitted' : `message ${i} with a few more words in it`;
      chunk.push(`[${day}/${month}/24, ${time}] ${sender}: ${body}\r\n`);
    }
    const text = chunk.join('');
    appendFileSync(path, text);
    // Counts UTF-8 bytes, not characters, as the target is a file size: `Ana Pérez` has 9
    // characters but takes 10 bytes.
    written += Buffer.byteLength(text);
  }
  return i;
}

/**
 * Runs in the spawned process, timing the read, the import and the remaining write in turn. Its
 * result is a single JSON object on standard output. The parent parses that whole output, so any
 * other print to it here would break the parse.
 */
async function child(path: string): Promise<void> {
  const start = performance.now();
  const bytes = readFileSync(path);
  let lines = 0;
  const writer = new JsonlWriter({ rootDir: join(path, '..', 'capture-data') });
  const importer = createImporter({
    // A chat is offered just for a name equal to the label, so the file name handed to the
    // importer below has to keep `Los Primos` in step with `target`.
    importTargets: (name) => (name === target.label ? [target] : []),
    // Called for each batch the importer hands over, so `lines` counts journal entries and not
    // messages. The append is not awaited here; the flush further down waits for the writing.
    journal: (receivedAt, batch) => {
      lines++;
      writer.append('events', { receivedAt, import: batch }, { key: 'import', count: batch.messages.length });
    },
    now: Date.now,
    zone: 'Europe/Madrid',
  });
  const importStart = performance.now();
  const outcome = await importer({ bytes, filename: 'WhatsApp Chat - Los Primos.txt' });
  const done = performance.now();
  // The flush has to come before the size is taken, or the journal on disk could still be short.
  // `writeMs` is thus the writing left over once the importer had answered, not the whole cost of
  // the journal.
  await writer.flush();
  const written = performance.now();
  const journaled = statSync(
    join(path, '..', 'capture-data', 'events', readdirSync(join(path, '..', 'capture-data', 'events'))[0] ?? ''),
  ).size;
  // `maxRSS` is in KiB, so 262,144 becomes 256 MiB. It is the peak over the whole life of the
  // process, with Node's own start and the export's bytes included.
  const peak = process.resourceUsage().maxRSS / 1024;
  console.log(
    JSON.stringify({
      outcome: outcome.kind,
      messages: 'messages' in outcome ? outcome.messages : 0,
      lines,
      journaledMiB: journaled / 1048576,
      readMs: importStart - start,
      importMs: done - importStart,
      writeMs: written - done,
      peakMiB: peak,
    }),
  );
}

async function idleCost(dir: string): Promise<void> {
  const inboxDir = join(dir, 'import-inbox');
  let polls = 0;
  const fs = await import('node:fs/promises');
  const inbox = createInbox({
    inboxDir,
    doneDir: join(inboxDir, 'done'),
    unresolvedDir: join(inboxDir, 'unresolved'),
    importer: async () => ({ kind: 'not-an-export' }),
    record: () => undefined,
    refreshUnresolved: async () => undefined,
    move: async (folder, name, to) => {
      await fs.rename(join(folder, name), join(to, name));
      return name;
    },
    fs: {
      mkdir: (path, options) => fs.mkdir(path, options),
      readdir: (path) => fs.readdir(path, { withFileTypes: true }),
      // Every size poll passes through here and is counted before the `stat`, so polls that fail
      // count as well. A file that cannot be read gives undefined instead of an error.
      async version(path) {
        polls++;
        try {
          const info = await fs.stat(path);
          return { size: info.size, mtimeMs: info.mtimeMs };
        } catch {
          return undefined;
        }
      },
      async open(path) {
        const handle = await fs.open(path, 'r');
        return {
          read: async (into, position) => (await handle.read(into, 0, into.length, position)).bytesRead,
          size: async () => (await handle.stat()).size,
          close: () => handle.close(),
        };
      },
    },
  });
  await inbox.start();
  const cpu = process.cpuUsage();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  // Passing the earlier reading gives the difference since then, in microseconds, hence the
  // division by 1000 below. The first reading is taken after `start()`, which keeps the start-up
  // cost out.
  const idle = process.cpuUsage(cpu);
  console.log(
    `idle 3 s: ${polls} size polls, ${inbox.timersPending()} timers, ${((idle.user + idle.system) / 1000).toFixed(1)} ms of CPU`,
  );
  const growing = join(inboxDir, 'WhatsApp Chat - Growing.txt');
  writeFileSync(growing, 'x');
  // Growing every 400 ms, faster than the 500 ms poll, means the size should differ from one poll
  // to the next and the file does not look finished.
  const grower = setInterval(() => appendFileSync(growing, 'x'), 400);
  polls = 0;
  // The scan is left running on purpose: awaiting it here would put the 3 seconds after it instead
  // of alongside it. It is awaited after the inbox has stopped, before the caller deletes the
  // folder.
  const scan = inbox.scan();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  console.log(
    `a file growing for 3 s: ${polls} size polls (one every 500 ms), ${inbox.timersPending()} timers pending (the poll and the change debounce)`,
  );
  clearInterval(grower);
  await inbox.stop();
  await scan;
}

/**
 * The first argument has two uses: `--child` with a path selects the measured process, and
 * anything else is read as the size in MiB.
 */
const [mode, path] = process.argv.slice(2);
if (mode === '--child' && path !== undefined) {
  await child(path);
} else {
  const mib = Number(mode ?? 100);
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-import-bench-'));
  try {
    const file = join(dir, 'export.txt');
    mkdirSync(dir, { recursive: true });
    const messages = writeExport(file, mib * 1048576);
    console.log(`export: ${mib} MiB, ${messages} messages`);
    // The same script runs again in a new process, so the memory spent on generating the export
    // stays out of the reported peak. The call blocks until the child ends.
    const run = spawnSync(process.execPath, [process.argv[1] ?? '', '--child', file], { encoding: 'utf8' });
    // A child killed by a signal has a null status, which also ends up here.
    if (run.status !== 0) throw new Error(run.stderr);
    const result = JSON.parse(run.stdout) as Record<string, number | string>;
    const ms = (key: string) => Number(result[key]).toFixed(0);
    console.log(
      `import: ${result.outcome}, ${result.messages} messages in ${result.lines} lines (${Number(result.journaledMiB).toFixed(0)} MiB of journal)`,
    );
    console.log(
      `read ${ms('readMs')} ms, import ${ms('importMs')} ms, journal written ${ms('writeMs')} ms later, peak resident ${ms('peakMiB')} MiB`,
    );
    await idleCost(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
