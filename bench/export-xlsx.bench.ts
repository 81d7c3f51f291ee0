// Spreadsheet export speed: `npm run bench -- export-xlsx [rows] [recordMessages]`
// (defaults 1000000 and 1000000; 0 skips a run; run them apart for clean memory figures).
// The first run writes the same rows, held in memory, with writeXlsx and with exceljs's streaming
// workbook writer (same seven columns, widths, styles, frozen header and filter), side by side.
// The second run exports a synthetic record while a writer keeps ingesting: total time, peak memory
// at 100,000 rows and at the end, the longest event-loop stall, and the WAL's growth.
import { appendFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { openRecordAccess, openStore, type ExportCursor, type ExportMessageRow } from '@ostrel/store';
import { ZipWriter, exportText, runExport, writeXlsx } from '@ostrel/engine/testing';
import { createWriteStream } from 'node:fs';

const rowCount = Number(process.argv[2] ?? 1_000_000);
const recordCount = Number(process.argv[3] ?? 1_000_000);
// NaN from a non-numeric argument fails the integer test, while 0 passes because it means that the
// run is skipped.
for (const n of [rowCount, recordCount]) {
  if (!Number.isInteger(n) || n < 0 || n > 2_000_000) {
    console.error('counts must be whole numbers from 0 to 2000000');
    process.exit(2);
  }
}

/**
 * One fixed seed and one shared sequence make the data repeatable for the same arguments. The
 * in-memory rows draw from it first, so the first count also changes the texts that the record
 * gets.
 */
let seed = 4242;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const WORDS =
  'the be to of and in that have it for not on with as you do at this but by from we say meeting tomorrow dinner invoice please thanks okay call later home café naïve résumé 😀 👍'.split(
    ' ',
  );
/**
 * A draw of 0.5 gives 1 + 7 = 8 words.
 */
function sentence(): string {
  const words: string[] = [];
  for (let i = 1 + Math.floor(random() * 14); i > 0; i -= 1)
    words.push(WORDS[Math.floor(random() * WORDS.length)] as string);
  return words.join(' ');
}
/**
 * Messages are spaced 30 s apart from here, so a million of them cover about 347 days.
 */
const T0 = Date.UTC(2021, 0, 1);
// A collection on demand, so the live heap can be read at fixed points of a run.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after the main context was created, so gc is not a global here; a context made
 * afterwards has it, and the function fetched from there collects the same heap.
 */
const collect = runInNewContext('gc') as () => void;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Builds the rows both writers are given. Chats are consecutive blocks of rows, and each chat
 * whose id divides by 3 is a group; a direct chat has no sender label, which leaves the writer to
 * fall back on the chat's label.
 */
function memoryRows(count: number): ExportMessageRow[] {
  const rows: ExportMessageRow[] = [];
  // A million rows give 1,000 per chat, so rows 0 to 999 belong to chat 1. Below 1,000 rows the
  // quotient is 0, and the floor of 1 avoids a division by zero.
  const perChat = Math.max(1, Math.floor(count / 1000));
  for (let i = 0; i < count; i += 1) {
    const chatId = 1 + Math.floor(i / perChat);
    const group = chatId % 3 === 0;
    const media = random() < 0.05;
    rows.push({
      at: T0 + i * 30_000,
      chatId,
      chatLabel: group ? `Group ${chatId}` : `Person ${chatId}`,
      chatKind: group ? 'group' : 'direct',
      senderLabel: group ? `Member ${i % 17}` : null,
      fromMe: random() < 0.3,
      text: media ? null : sentence(),
      edited: random() < 0.02,
      revoked: random() < 0.01,
      attachmentKind: media ? 'image' : null,
      attachmentName: media ? `IMG-${i}.jpg` : null,
    });
  }
  return rows;
}

/**
 * The clock stops only once the zip is finished and the file stream has flushed, so writing to
 * disk counts as it does for the other writer.
 */
async function ours(rows: readonly ExportMessageRow[], path: string): Promise<number> {
  const start = performance.now();
  const out = createWriteStream(path);
  const zip = new ZipWriter(out, new Date());
  // getTimezoneOffset counts minutes behind UTC, hence the minus: one hour ahead of UTC gives -60,
  // which becomes +3,600,000 ms.
  await writeXlsx(zip, exportText('en'), rows, (instant) => -new Date(instant).getTimezoneOffset() * 60_000);
  await zip.finish();
  await new Promise<void>((resolve) => out.end(resolve));
  return performance.now() - start;
}

/**
 * Must keep producing the same columns and cell texts as writeXlsx, or the two times no longer
 * compare the same work.
 */
async function theirs(rows: readonly ExportMessageRow[], path: string): Promise<number> {
  const start = performance.now();
  const texts = exportText('en');
  // Without shared strings each text is written in its own cell, so no string table grows in
  // memory with the rows.
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: path, useStyles: true, useSharedStrings: false });
  const sheet = book.addWorksheet('Messages', { views: [{ state: 'frozen', ySplit: 1, topLeftCell: 'A2' }] });
  const top = { vertical: 'top' } as const;
  sheet.columns = [
    { key: 'a', width: 17, style: { numFmt: 'yyyy-mm-dd hh:mm', alignment: { horizontal: 'left', vertical: 'top' } } },
    { key: 'b', width: 26, style: { alignment: top } },
    { key: 'c', width: 12, style: { alignment: top } },
    { key: 'd', width: 24, style: { alignment: top } },
    { key: 'e', width: 70, style: { alignment: { vertical: 'top', wrapText: true } } },
    { key: 'f', width: 28, style: { alignment: top } },
    { key: 'g', width: 16, style: { alignment: top } },
  ];
  // The extra 1 is the header row: 3 rows give A1:G4.
  sheet.autoFilter = `A1:G${rows.length + 1}`;
  const header = sheet.addRow(texts.headings);
  header.height = 20;
  header.eachCell((cell) => {
    cell.font = { bold: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE7E6E6' } };
    cell.alignment = { vertical: 'middle' };
  });
  // A committed row is written out and released, so the header's height and cell styles have to be
  // set before this.
  header.commit();
  for (const row of rows) {
    // Own messages come first, then the sender's label. Without a label a direct chat names its
    // other party, and a group leaves the cell empty.
    const sender = row.fromMe ? texts.ownSender : (row.senderLabel ?? (row.chatKind === 'direct' ? row.chatLabel : ''));
    const attachment =
      row.attachmentKind === null && row.attachmentName === null
        ? ''
        : `${texts.attachment(row.attachmentKind)}${row.attachmentName ? `: ${row.attachmentName}` : ''}`;
    // A message both edited and deleted gets both words joined by a comma; one that is neither
    // gets an empty text.
    const note = [row.edited ? texts.edited : '', row.revoked ? texts.deleted : ''].filter(Boolean).join(', ');
    sheet
      .addRow([new Date(row.at), row.chatLabel, texts.chatType(row.chatKind), sender, row.text ?? '', attachment, note])
      .commit();
  }
  // The sheet has to be closed before the workbook, whose commit writes the remaining parts and
  // resolves when the file is complete.
  sheet.commit();
  await book.commit();
  return performance.now() - start;
}

/**
 * Fills a fresh record by plain SQL instead of ingesting, in an order that matters: schema,
 * trigger removed, rows, index rebuilt, trigger restored, checkpoint.
 */
function fillRecord(path: string, count: number): void {
  openStore(path).close(); // creates and migrates the schema
  const db = new Database(path);
  db.pragma('synchronous = OFF');
  // The trigger's SQL is read before the drop, since dropping it also removes its row from
  // sqlite_master.
  const trigger = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'messages_fts_insert'")
    .get() as { sql: string };
  db.exec('DROP TRIGGER messages_fts_insert');
  const chats = 1000;
  // Sender 1 is the record's owner, so the peer of chat c is sender c + 1: chat 7 belongs to
  // sender 8, labelled Person 7. The message inserts below rely on this offset.
  db.transaction(() => {
    db.prepare("INSERT INTO senders (id, is_self, label, created_at) VALUES (1, 1, 'Me', 1)").run();
    for (let c = 1; c <= chats; c += 1) {
      db.prepare('INSERT INTO senders (id, label, created_at) VALUES (?, ?, 1)').run(c + 1, `Person ${c}`);
      db.prepare("INSERT INTO chats (id, kind, peer_sender_id, created_at) VALUES (?, 'direct', ?, 1)").run(c, c + 1);
    }
  })();
  const insert =
    db.prepare(`INSERT INTO messages (id, key, chat_id, wa_id, from_me, sender_id, type, current_text, original_text,
    sent_at, sort_at, media, raw_ids, first_seen_at, first_seen_source, is_stub)
    VALUES (?, ?, ?, ?, ?, ?, 'chat', ?, ?, ?, ?, NULL, '{}', ?, 'pagekit', 0)`);
  // One transaction per 20,000 rows avoids a commit for each row and bounds the size of a
  // transaction. A count of 50,000 gives ids 1 to 20,000, 20,001 to 40,000 and 40,001 to 50,000.
  for (let start = 1; start <= count; start += 20_000) {
    db.transaction(() => {
      for (let id = start; id < Math.min(count + 1, start + 20_000); id += 1) {
        const chat = 1 + Math.floor(random() * chats);
        const fromMe = random() < 0.3 ? 1 : 0;
        const text = sentence();
        const at = T0 + id * 30_000;
        insert.run(id, `k${id}`, chat, `W${id}`, fromMe, fromMe ? 1 : chat + 1, text, text, at, at, at);
      }
    })();
  }
  // Indexes the texts in one pass, which replaces the work of the dropped trigger. The trigger
  // returns only afterwards, so messages ingested later are indexed as they arrive.
  db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')");
  db.exec(trigger.sql);
  // Moves the pages into the database file and empties the log, so the build does not count in the
  // WAL sizes measured later.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * The live feeding's stand-in: every 250 ms, 500 capture events appended to a journal file
 * and ingested from it in one batch, as the record feeding does (about 2,000 a second).
 */
function startIngesting(path: string, journal: string): { stop: () => Promise<number> } {
  const store = openStore(path);
  let n = 0;
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    let lines = '';
    for (let i = 0; i < 500; i += 1) {
      n += 1;
      const raw = {
        __key: { remote: '100000000001@lid', id: `L${n}`, fromMe: false },
        id: `false_100000000001@lid_L${n}`,
        type: 'chat',
        body: sentence(),
        t: Math.floor(Date.now() / 1000),
        isNewMsg: true,
        from: '100000000001@lid',
      };
      lines += `${JSON.stringify({ receivedAt: Date.now(), event: { type: 'message', source: 'pagekit', kind: 'new', raw, at: Date.now(), seq: n } })}\n`;
    }
    // The lines are in the journal before the ingest that reads them is queued.
    appendFileSync(journal, lines);
    // Ingests are chained, so a slow batch delays the next instead of overlapping it. The catch
    // keeps the chain resolved, so one failure is printed and later batches still run.
    running = running.then(() => store.ingestJournalFile(journal)).catch((error: unknown) => console.error(error));
  }, 250);
  return {
    // The timer stops first so that no batch joins the chain, then the queued ones finish before
    // the store they use is closed. The result counts the events appended to the journal.
    stop: async () => {
      clearInterval(timer);
      await running;
      store.close();
      return n;
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'ostrel-export-bench-'));
try {
  if (rowCount > 0) {
    // Built once, outside both timings, and shared by the two writers.
    const rows = memoryRows(rowCount);
    console.log(`part 1: ${rowCount.toLocaleString('en-US')} rows held in memory`);
    const mine = await ours(rows, join(dir, 'ours.xlsx'));
    const other = await theirs(rows, join(dir, 'exceljs.xlsx'));
    console.log(`  writeXlsx          ${seconds(mine).padStart(9)}   ${mb(statSync(join(dir, 'ours.xlsx')).size)}`);
    console.log(`  exceljs streaming  ${seconds(other).padStart(9)}   ${mb(statSync(join(dir, 'exceljs.xlsx')).size)}`);
    // With 4 s for writeXlsx and 12 s for exceljs this prints 3.00x.
    console.log(`  speed-up           ${(other / mine).toFixed(2)}x (goal: at least 2x)`);
  }
  if (recordCount > 0) {
    const dbPath = join(dir, 'ostrel.db');
    const buildStart = performance.now();
    fillRecord(dbPath, recordCount);
    console.log(
      `part 2: record of ${recordCount.toLocaleString('en-US')} messages built in ${seconds(performance.now() - buildStart)}`,
    );
    const walPath = `${dbPath}-wal`;
    // SQLite can delete the log when its last connection closes, so a missing file counts as 0
    // bytes.
    const walSize = () => (existsSync(walPath) ? statSync(walPath).size : 0);
    {
      // The reads alone, page by page, to tell the record's share of a page from the writer's.
      const store = openStore(dbPath, { readOnly: true });
      const times: number[] = [];
      let countMs = 0;
      await store.readSnapshot(() => {
        const t = performance.now();
        store.exportCount({ chats: 'all', includeOwn: true });
        countMs = performance.now() - t;
        let after: ExportCursor | undefined;
        // Each page's cursor is the start of the next, and a null cursor marks the last page,
        // whose time has already been added.
        for (;;) {
          const t = performance.now();
          const page = store.exportPage({ chats: 'all', includeOwn: true }, after, undefined, 2000);
          times.push(performance.now() - t);
          if (page.next === null) break;
          after = page.next;
        }
      });
      store.close();
      times.sort((a, b) => a - b);
      const sum = times.reduce((a, b) => a + b, 0);
      // The times are sorted by now, so the middle index is the median and the last entry the
      // maximum: of 500 pages, p50 is entry 250.
      console.log(
        `  record reads alone: ${times.length} pages in ${seconds(sum)}, page p50 ${times[Math.floor(times.length / 2)]?.toFixed(1)} ms, max ${times.at(-1)?.toFixed(1)} ms; the count ${countMs.toFixed(1)} ms`,
      );
    }
    // The quiet run goes first, while the record holds only the built messages; the second adds to
    // it.
    for (const live of [false, true]) {
      const ingest = live ? startIngesting(dbPath, join(dir, '2026-01-01.jsonl')) : undefined;
      // Shorter than the writer's 250 ms interval, so the starting WAL size is read before its
      // first batch.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const walBefore = walSize();
      const delay = monitorEventLoopDelay({ resolution: 1 });
      let rowsRead = 0;
      let peakAt100k = 0;
      let peak = 0;
      let heapAt100k = 0;
      let heapPeak = 0;
      let longestPage = 0;
      let firstPage = 0;
      const liveHeap: number[] = [];
      let pageStart = performance.now();
      const start = performance.now();
      delay.enable();
      const answer = await runExport({
        record: openRecordAccess(dbPath).export,
        request: { chats: 'all', includeOwn: true },
        filePath: join(dir, 'export.xlsx'),
        locale: 'en',
        now: Date.now(),
        // Each call counts as 2,000 rows whatever the page held, so the marks at multiples of
        // 100,000 fall on each 50th call.
        betweenPages: () => {
          rowsRead += 2000;
          const now = performance.now();
          // The first interval also holds the export's start and its count, so it is reported
          // apart and can't pass as the longest page.
          if (firstPage === 0) firstPage = now - pageStart;
          else longestPage = Math.max(longestPage, now - pageStart);
          pageStart = now;
          const { rss, heapUsed } = process.memoryUsage();
          peak = Math.max(peak, rss);
          heapPeak = Math.max(heapPeak, heapUsed);
          // Peak figures include garbage awaiting collection. The heap read straight after a
          // forced collection shows what the export really retains, and level values from mark to
          // mark mean it does not grow with the rows.
          if (rowsRead % 100_000 === 0) {
            collect();
            liveHeap.push(process.memoryUsage().heapUsed);
          }
          if (rowsRead <= 100_000) {
            peakAt100k = Math.max(peakAt100k, rss);
            heapAt100k = Math.max(heapAt100k, heapUsed);
          }
        },
      });
      delay.disable();
      const total = performance.now() - start;
      // Read before the writer stops, because closing its store can checkpoint the log and remove
      // it.
      const walAfter = walSize();
      const ingested = (await ingest?.stop()) ?? 0;
      // A failed export counts as 0 messages, and its rate prints as 0 rows/s.
      const messages = answer.ok ? answer.messages : 0;
      console.log(live ? '  while the writer ingests about 2,000 messages a second:' : '  export alone:');
      // JSON leaves out undefined values, so overriding cause drops it from the printed answer.
      console.log(`    answer             ${JSON.stringify({ ...answer, cause: undefined })}`);
      console.log(
        `    total              ${seconds(total)} (${Math.round((messages / total) * 1000).toLocaleString('en-US')} rows/s)`,
      );
      console.log(`    peak RSS           ${mb(peakAt100k)} at 100,000 rows, ${mb(peak)} at the end`);
      console.log(`    peak JS heap       ${mb(heapAt100k)} at 100,000 rows, ${mb(heapPeak)} at the end`);
      console.log(`    live JS heap       ${liveHeap.map(mb).join(', ')} (after a collection, every 100,000 rows)`);
      console.log(
        `    longest page       ${longestPage.toFixed(1)} ms (read, written and compressed); count and first page ${firstPage.toFixed(1)} ms`,
      );
      // The histogram holds nanoseconds: 25,000,000 prints as 25.0 ms.
      console.log(
        `    event-loop stall   max ${(delay.max / 1e6).toFixed(1)} ms, p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms`,
      );
      if (live)
        console.log(
          `    WAL                ${mb(walBefore)} -> ${mb(walAfter)} while ${ingested.toLocaleString('en-US')} messages were ingested`,
        );
    }
  }
} finally {
  // Runs after a failure too, so the large databases and workbooks don't pile up in the temporary
  // folder.
  rmSync(dir, { recursive: true, force: true });
}
