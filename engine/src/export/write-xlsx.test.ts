/*
 * Runs writeXlsx into real zip files in a temporary folder and checks what comes back. Test rows
 * go through a ZipWriter to disk, the unzip program tests or lists the archive, and readWorkbook
 * parses the sheet for the assertions. Three tests share the workbook helper for small arrays in
 * English or Spanish; the last drives the writer itself with an async generator and also looks at
 * the raw archive bytes. The unzip command must be on the path.
 */
import type { ExportMessageRow } from '@ostrel/store';
import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { ZipWriter } from '../zip/writer/index.ts';
import { exportText } from './export-text.ts';
import { cellValues, readWorkbook } from '../testing/read-workbook.ts';
import { writeXlsx } from './write-xlsx.ts';

/**
 * Shared by the tests, so each workbook needs its own file name; the folder goes once they have
 * all run.
 */
const dir = mkdtempSync(join(tmpdir(), 'write-xlsx-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A zero offset keeps the expected cell times equal to the UTC times in the rows.
 */
const utc = () => 0;

/**
 * A complete direct-chat message that a test patches only where it matters. Months count from 0 in
 * Date.UTC, so the default time is 6 May 2024, 09:30, which the sheet shows as
 * 2024-05-06T09:30:00.
 */
function row(patch: Partial<ExportMessageRow>): ExportMessageRow {
  return {
    at: Date.UTC(2024, 4, 6, 9, 30),
    chatId: 1,
    chatLabel: 'Ann',
    chatKind: 'direct',
    senderLabel: null,
    fromMe: false,
    text: 'hello',
    edited: false,
    revoked: false,
    attachmentKind: null,
    attachmentName: null,
    ...patch,
  };
}

async function workbook(name: string, locale: string, rows: readonly ExportMessageRow[]) {
  const path = join(dir, name);
  const out = createWriteStream(path);
  const zip = new ZipWriter(out, new Date(2024, 4, 6));
  const counts = await writeXlsx(zip, exportText(locale), rows, utc);
  await zip.finish();
  // writeXlsx leaves finishing the archive to its caller, and the file may be read only after the
  // stream has ended; unzip could otherwise meet a truncated archive.
  await new Promise<void>((resolve) => out.end(resolve));
  // With -t unzip checks the stored checksums, so a damaged entry fails here before any cell is
  // compared.
  expect(spawnSync('unzip', ['-tq', path]).status).toBe(0);
  return { path, counts, book: readWorkbook(path) };
}

describe('writeXlsx', () => {
  it('writes a workbook with the headings, a frozen first row, dates as formatted numbers and texts as texts', async () => {
    const rows = [
      row({ text: '=1+1', senderLabel: 'Ann S.' }),
      row({ fromMe: true, senderLabel: 'Mia', text: 'line\r\nbreak\rand\u0000\u000B\uFFFF\uD800 more', edited: true }),
      row({ senderLabel: null, text: '', attachmentKind: 'image', attachmentName: null }),
      row({
        chatId: 2,
        chatLabel: 'Family',
        chatKind: 'group',
        senderLabel: null,
        text: '<b>&"x"</b>',
        revoked: true,
        edited: true,
      }),
      row({
        chatId: 2,
        chatLabel: 'Family',
        chatKind: 'group',
        senderLabel: 'Bob',
        attachmentKind: null,
        attachmentName: 'plan.pdf',
      }),
      row({
        chatId: 3,
        chatLabel: 'News',
        chatKind: 'newsletter',
        attachmentKind: 'hologram',
        attachmentName: 'x.holo',
        at: Date.UTC(1899, 0, 1),
      }),
      row({ chatId: 3, chatLabel: 'News', chatKind: 'newsletter', text: 'x'.repeat(40_000) }),
    ];
    const { counts, book } = await workbook('en.xlsx', 'en', rows);
    // Chats are counted by changes of chatId from one row to the next: 1, 1, 1, 2, 2, 3, 3 gives
    // 3. Ungrouped rows would count a chat again.
    expect(counts).toEqual({ messages: 7, chats: 3 });
    expect(book.sheets).toEqual(['Messages']);
    expect(book.freeze).toBe('A2');
    // Seven messages below the heading row end the filter at row 8.
    expect(book.filter).toBe('A1:G8');
    expect(book.widths).toMatchObject({ A: 17, B: 26, C: 12, D: 24, E: 70, F: 28, G: 16 });

    const header = book.rows[0] ?? [];
    expect(header.map((c) => c.value)).toEqual([
      'Date',
      'Chat',
      'Chat type',
      'Sender',
      'Message',
      'Attachment',
      'Note',
    ]);
    expect(header.every((c) => c.bold)).toBe(true);

    const first = book.rows[1] ?? [];
    expect(first[0]).toMatchObject({ ref: 'A2', type: 'd', format: 'yyyy-mm-dd hh:mm', value: '2024-05-06T09:30:00' });
    // Text that begins with an equals sign has to stay a string; as a formula it would show 2.
    expect(first.find((c) => c.ref === 'E2')).toMatchObject({ value: '=1+1', type: 's', wrap: true });

    const values = cellValues(book);
    const long = values[7]?.E;
    // Excel allows 32,767 characters in a cell: 32,736 kept plus the 31 of the notice. Comparing
    // to a boolean keeps the huge string out of a failure message.
    expect(long === `${'x'.repeat(32_736)} [text cut: too long for Excel]`).toBe(true);
    if (values[7] !== undefined) values[7].E = 'cut';
    // In row order: fromMe wins over the label Mia, line breaks become line feeds and characters
    // XML forbids vanish; a direct chat's label replaces a missing sender, but a group's does not;
    // a name without a kind gets the general word; a date in 1899 leaves its cell out.
    expect(values.slice(1)).toEqual([
      { A: '2024-05-06T09:30:00', B: 'Ann', C: 'Individual', D: 'Ann S.', E: '=1+1' },
      { A: '2024-05-06T09:30:00', B: 'Ann', C: 'Individual', D: 'Me', E: 'line\nbreak\nand more', G: 'Edited' },
      { A: '2024-05-06T09:30:00', B: 'Ann', C: 'Individual', D: 'Ann', F: 'Image' },
      { A: '2024-05-06T09:30:00', B: 'Family', C: 'Group', E: '<b>&"x"</b>', G: 'Edited, Deleted' },
      { A: '2024-05-06T09:30:00', B: 'Family', C: 'Group', D: 'Bob', E: 'hello', F: 'Attachment: plan.pdf' },
      { B: 'News', C: 'Channel', E: 'hello', F: 'Hologram: x.holo' },
      { A: '2024-05-06T09:30:00', B: 'News', C: 'Channel', E: 'cut' },
    ]);
  });

  it('writes the Spanish words, keeping an unknown attachment kind untranslated', async () => {
    const rows = [
      row({ fromMe: true, edited: true, revoked: true, attachmentKind: 'ptt', attachmentName: '' }),
      row({ chatId: 2, chatLabel: 'Difusión 1', chatKind: 'broadcast', attachmentKind: 'hologram' }),
      row({ chatId: 3, chatKind: 'status', attachmentKind: 'media', text: 'y'.repeat(33_000) }),
    ];
    const { book } = await workbook('es.xlsx', 'es', rows);
    expect(book.sheets).toEqual(['Mensajes']);
    expect(book.rows[0]?.map((c) => c.value)).toEqual([
      'Fecha',
      'Chat',
      'Tipo de chat',
      'Remitente',
      'Mensaje',
      'Adjunto',
      'Nota',
    ]);
    const values = cellValues(book).slice(1);
    // An empty attachment name counts as none, so the kind stands without a colon after it.
    expect(values[0]).toMatchObject({ C: 'Individual', D: 'Yo', F: 'Nota de voz', G: 'Editado, Eliminado' });
    expect(values[1]).toMatchObject({ C: 'Difusión', F: 'Hologram' });
    expect(values[2]).toMatchObject({ C: 'Estado', F: 'Archivo multimedia' });
    // The Spanish notice takes 44 characters, so only 32,723 of the text remain to reach the same
    // 32,767.
    expect(values[2]?.E === `${'y'.repeat(32_723)} [texto cortado: demasiado largo para Excel]`).toBe(true);
  });

  it('names the other person of a direct chat when the sender label is missing or empty', async () => {
    const rows = [
      row({ senderLabel: '' }),
      row({ chatId: 2, chatKind: 'group', chatLabel: 'Family', senderLabel: '' }),
    ];
    const { book } = await workbook('senders.xlsx', 'en', rows);
    // Only a direct chat can stand in for its sender; naming the group as sender would be
    // misleading, so that cell stays empty.
    expect(
      cellValues(book)
        .slice(1)
        .map((values) => values.D),
    ).toEqual(['Ann', undefined]);
  });

  it('writes the fixed parts first and the sheet streamed from an async source of many rows', async () => {
    // Chat ids run from 1 to 5, a thousand messages each. The labels and texts alone come to
    // 73,890 characters, above CHUNK_CHARS, so the sheet is flushed at least once before its end.
    async function* many() {
      for (let i = 0; i < 5000; i += 1) yield row({ chatId: 1 + Math.floor(i / 1000), text: `message ${i}` });
    }
    const path = join(dir, 'many.xlsx');
    const out = createWriteStream(path);
    const zip = new ZipWriter(out, new Date());
    expect(await writeXlsx(zip, exportText('en'), many(), utc)).toEqual({ messages: 5000, chats: 5 });
    await zip.finish();
    await new Promise<void>((resolve) => out.end(resolve));
    const listing = spawnSync('unzip', ['-Z1', path], { encoding: 'utf8' }).stdout.trim().split('\n');
    // The sheet comes last because its entry stays open while the rows stream in.
    expect(listing).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    const book = readWorkbook(path);
    expect(book.rows).toHaveLength(5001);
    expect(book.filter).toBe('A1:G5001');
    // Every part opens with the declaration, a line feed and its root, nothing between.
    const bytes = readFileSync(path);
    // A zip local header is 30 bytes followed by the entry name, here 19, so the first part's
    // deflated data starts at byte 49. Inflating stops where that stream ends and ignores the
    // entries behind it.
    const first = bytes.subarray(30 + '[Content_Types].xml'.length);
    expect(inflateRawSync(first).toString('utf8')).toMatch(
      /^<\?xml version="1\.0" encoding="UTF-8" standalone="yes"\?>\n<Types /,
    );
  });
});
