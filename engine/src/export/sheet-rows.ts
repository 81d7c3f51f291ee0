/*
 * Turns the headings and each message into the XML of one sheet row, columns A to G. The helpers
 * pick the words for sender, attachment and note, and messageRow cleans the text that comes from
 * the record before textCell escapes it. Nothing is kept between calls, so the caller must pass
 * row numbers that rise from 2.
 */
import type { ExportMessageRow } from '@ostrel/store';
import { escapeXml, limitCell, xmlSafe } from './cell-text.ts';
import { excelSerial, type UtcOffset } from './excel-serial.ts';
import type { SheetTexts } from './export-text.ts';
import { STYLE } from './workbook-parts.ts';

/** An inline-string cell (never shared, never a formula); empty text makes no cell. */
function textCell(ref: string, style: number, safeText: string): string {
  // Each cell names its own reference, so leaving one out does not shift the others.
  if (safeText === '') return '';
  return `<c r="${ref}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(safeText)}</t></is></c>`;
}

/** A finite serial always prints as a plain decimal; huge ones are whole numbers. */
function plainDecimal(value: number): string {
  // String() switches to an exponent from 1e21 on, where every double is whole, so BigInt accepts
  // it. Small exponents cannot occur, as serials start at 61.
  const text = String(value);
  return text.includes('e') ? BigInt(value).toString() : text;
}

export function headerRow(texts: SheetTexts): string {
  // Index 0 gives A and index 6 gives G; single letters end at 26 headings.
  const cells = texts.headings.map((heading, i) =>
    textCell(`${String.fromCharCode(65 + i)}1`, STYLE.header, xmlSafe(heading)),
  );
  return `<row r="1" ht="20" customHeight="1">${cells.join('')}</row>`;
}

function sender(row: ExportMessageRow, texts: SheetTexts): string {
  if (row.fromMe) return texts.ownSender;
  if (row.senderLabel !== null && row.senderLabel !== '') return row.senderLabel;
  // A direct chat's label stands in for the other person; elsewhere an unknown sender leaves the
  // cell empty.
  return row.chatKind === 'direct' ? row.chatLabel : '';
}

function attachment(row: ExportMessageRow, texts: SheetTexts): string {
  if (row.attachmentKind === null && row.attachmentName === null) return '';
  const word = texts.attachment(row.attachmentKind);
  return row.attachmentName === null || row.attachmentName === '' ? word : `${word}: ${row.attachmentName}`;
}

function note(row: ExportMessageRow, texts: SheetTexts): string {
  if (row.edited && row.revoked) return `${texts.edited}, ${texts.deleted}`;
  if (row.edited) return texts.edited;
  return row.revoked ? texts.deleted : '';
}

/** Row `n` of the sheet (the first message is row 2). */
export function messageRow(row: ExportMessageRow, n: number, texts: SheetTexts, offset: UtcOffset): string {
  const serial = excelSerial(row.at, offset);
  const date = serial === undefined ? '' : `<c r="A${n}" s="${STYLE.date}"><v>${plainDecimal(serial)}</v></c>`;
  // Message text is cleaned, then cut, then escaped. Dropped characters therefore use up none of
  // the limit, and the cut cannot split an entity such as &amp;.
  return (
    `<row r="${n}">${date}` +
    textCell(`B${n}`, STYLE.plain, xmlSafe(row.chatLabel)) +
    textCell(`C${n}`, STYLE.plain, xmlSafe(texts.chatType(row.chatKind))) +
    textCell(`D${n}`, STYLE.plain, xmlSafe(sender(row, texts))) +
    textCell(`E${n}`, STYLE.wrap, limitCell(xmlSafe(row.text ?? ''), texts.cutMark)) +
    textCell(`F${n}`, STYLE.plain, xmlSafe(attachment(row, texts))) +
    textCell(`G${n}`, STYLE.plain, note(row, texts)) +
    '</row>'
  );
}
