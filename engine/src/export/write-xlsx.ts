import type { ExportMessageRow } from '@ostrel/store';
import type { ZipWriter } from '../zip/writer/index.ts';
import type { UtcOffset } from './excel-serial.ts';
import type { SheetTexts } from './export-text.ts';
import { headerRow, messageRow } from './sheet-rows.ts';
import { SHEET_PART, SHEET_START, fixedParts, sheetEnd } from './workbook-parts.ts';

/** UTF-16 units of sheet text gathered before one write to the entry. */
export const CHUNK_CHARS = 65_536;

export interface WrittenCounts {
  readonly messages: number;
  readonly chats: number;
}

/** The sheet's rows as the record hands them out, page after page. */
export type SheetRows = AsyncIterable<ExportMessageRow> | Iterable<ExportMessageRow>;

/**
 * Writes the six parts of the workbook into `zip`, the sheet streamed from `rows` (grouped
 * by chat, as the record hands them out). The caller finishes the archive.
 */
export async function writeXlsx(
  zip: ZipWriter,
  texts: SheetTexts,
  rows: SheetRows,
  offset: UtcOffset,
): Promise<WrittenCounts> {
  for (const [name, text] of fixedParts(texts.sheetName)) await zip.addFile(name, text);
  const sheet = await zip.addEntry(SHEET_PART);
  let gathered = SHEET_START + headerRow(texts);
  let messages = 0;
  let chats = 0;
  let lastChat: number | undefined;
  const take = (row: ExportMessageRow): boolean => {
    messages += 1;
    if (row.chatId !== lastChat) {
      chats += 1;
      lastChat = row.chatId;
    }
    gathered += messageRow(row, messages + 1, texts, offset);
    return gathered.length >= CHUNK_CHARS;
  };
  const flush = async (): Promise<void> => {
    const text = gathered;
    gathered = '';
    await sheet.write(text);
  };
  if (Symbol.asyncIterator in rows) {
    for await (const row of rows) if (take(row)) await flush();
  } else {
    for (const row of rows) if (take(row)) await flush();
  }
  await sheet.write(gathered + sheetEnd(messages + 1));
  await sheet.end();
  return { messages, chats };
}
