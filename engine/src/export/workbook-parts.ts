/*
 * Holds the XML of a one-sheet workbook apart from its rows. fixedParts gives the small parts that
 * are complete in themselves, while the sheet is framed by SHEET_START and sheetEnd so that rows
 * can be written between them one at a time. The parts refer to each other by path, relationship
 * id and position in a list, so a change in one usually needs a matching change in another.
 */
import { escapeXml } from './cell-text.ts';

// The workbook's fixed parts (ECMA-376 transitional SpreadsheetML) and the frame of its sheet.

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Namespace names are identifiers that readers compare character by character; nothing is fetched
 * from them.
 */
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DOC_REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';

/** Column widths in characters, A to G. */
export const COLUMN_WIDTHS: readonly number[] = [17, 26, 12, 24, 70, 28, 16];
/**
 * Must stay the letter of the last entry in COLUMN_WIDTHS: seven widths, so G.
 */
export const LAST_COLUMN = 'G';

/** Style ids, in the order of `cellXfs`. */
export const STYLE = { plain: 0, header: 1, date: 2, wrap: 3 } as const;
/**
 * Placed in a double-quoted XML attribute without escaping, so it must not contain a quote, "<" or
 * "&".
 */
export const DATE_FORMAT = 'yyyy-mm-dd hh:mm';

/**
 * Gives each part its type by path. The relationship parts are covered by their extension; the
 * workbook, sheet and styles need an entry of their own, since plain "xml" says too little.
 */
const CONTENT_TYPES =
  `${DECLARATION}<Types xmlns="${TYPES_NS}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';

/**
 * The entry point: a reader starts here to find the workbook.
 */
const ROOT_RELS =
  `${DECLARATION}<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${DOC_REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

/**
 * Targets are relative to the xl folder. rId1 is the id the sheet element in workbook() uses; the
 * styles are found by their relationship type.
 */
const WORKBOOK_RELS =
  `${DECLARATION}<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${DOC_REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${DOC_REL_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

const FONT = '<sz val="11"/><name val="Calibri"/><family val="2"/>';
/**
 * Fonts, fills and formats are referred to by index, and a cell's s value is the position in
 * cellXfs, so entries may only be added at the end, with the count raised. Excel reserves the
 * first two fills, which is why the header's grey is fill 2. The header style, for example, is the
 * second xf: font 1 (bold) on fill 2.
 */
const STYLES =
  `${DECLARATION}<styleSheet xmlns="${MAIN_NS}">` +
  `<numFmts count="1"><numFmt numFmtId="164" formatCode="${DATE_FORMAT}"/></numFmts>` +
  `<fonts count="2"><font>${FONT}</font><font><b/>${FONT}</font></fonts>` +
  '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FFE7E6E6"/><bgColor indexed="64"/></patternFill></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyAlignment="1"><alignment vertical="top"/></xf>' +
  '<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1" applyAlignment="1"><alignment vertical="center"/></xf>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyAlignment="1"><alignment horizontal="left" vertical="top"/></xf>' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyAlignment="1"><alignment vertical="top" wrapText="1"/></xf>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/**
 * Escaping covers XML only. Excel's own rules for sheet names, such as at most 31 characters, are
 * for the caller to keep.
 */
function workbook(sheetName: string): string {
  return (
    `${DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${DOC_REL_NS}">` +
    '<bookViews><workbookView/></bookViews>' +
    `<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets>` +
    '</workbook>'
  );
}

/** Parts 1 to 5, name and text, in archive order. */
export function fixedParts(sheetName: string): readonly (readonly [name: string, text: string])[] {
  // Each name must equal the path used in the content types and relationships, or a reader will
  // not find the part.
  return [
    ['[Content_Types].xml', CONTENT_TYPES],
    ['_rels/.rels', ROOT_RELS],
    ['xl/workbook.xml', workbook(sheetName)],
    ['xl/_rels/workbook.xml.rels', WORKBOOK_RELS],
    ['xl/styles.xml', STYLES],
  ];
}

/**
 * Also spelled out in CONTENT_TYPES and, relative to xl, in WORKBOOK_RELS.
 */
export const SHEET_PART = 'xl/worksheets/sheet1.xml';

/** Everything before the first row: frozen header pane, columns, the start of the data. */
export const SHEET_START =
  `${DECLARATION}<worksheet xmlns="${MAIN_NS}">` +
  '<sheetViews><sheetView workbookViewId="0">' +
  '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
  '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>' +
  '</sheetView></sheetViews>' +
  '<sheetFormatPr defaultRowHeight="15"/>' +
  `<cols>${COLUMN_WIDTHS.map((width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`).join('')}</cols>` +
  '<sheetData>';

/**
 * lastRow counts the header, so five messages give A1:G6. The filter comes after the data in the
 * schema's order, which also means the row count is known by the time it is written.
 */
export function sheetEnd(lastRow: number): string {
  return `</sheetData><autoFilter ref="A1:${LAST_COLUMN}${lastRow}"/></worksheet>`;
}
