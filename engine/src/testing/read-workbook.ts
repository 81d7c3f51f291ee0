import { execFileSync } from 'node:child_process';

// Reads a workbook back through openpyxl, a well-kept independent reader.

export interface ReadCell {
  readonly ref: string;
  readonly value: string | number | null;
  /** openpyxl's type: "s" text, "n" number, "d" date, "f" formula. */
  readonly type: string;
  readonly format: string;
  readonly bold: boolean;
  readonly wrap: boolean;
}

export interface ReadWorkbook {
  readonly sheets: string[];
  readonly freeze: string | null;
  readonly filter: string | null;
  readonly widths: Record<string, number>;
  readonly rows: ReadCell[][];
}

/** Debian's interpreter, which carries python3-openpyxl. */
const PYTHON = '/usr/bin/python3';

const SCRIPT = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.worksheets[0]
def cell(c):
    v = c.value
    if v is not None and not isinstance(v, (str, int, float)):
        v = v.isoformat()
    return dict(ref=c.coordinate, value=v, type=c.data_type, format=c.number_format,
                bold=bool(c.font.b), wrap=bool(c.alignment.wrap_text))
print(json.dumps(dict(
    sheets=wb.sheetnames,
    freeze=ws.freeze_panes,
    filter=ws.auto_filter.ref,
    widths={k: v.width for k, v in ws.column_dimensions.items()},
    rows=[[cell(c) for c in row if c.value is not None] for row in ws.iter_rows()],
)))
`;

export function readWorkbook(path: string): ReadWorkbook {
  return JSON.parse(
    execFileSync(PYTHON, ['-c', SCRIPT, path], { encoding: 'utf8', maxBuffer: 1 << 28 }),
  ) as ReadWorkbook;
}

/** The text of each row's cells by column letter. */
export function cellValues(book: ReadWorkbook): Record<string, string | number | null>[] {
  return book.rows.map((row) => Object.fromEntries(row.map((c) => [c.ref.replace(/\d+$/, ''), c.value])));
}
