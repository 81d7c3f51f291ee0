import { createLineSplitter } from './lines.ts';
import {
  createMessageAssembler,
  createShapeTally,
  type ExportShape,
  headerIn,
  type ParsedExportMessage,
} from './parse-export.ts';

/**
 * Pass one over an export's text given piece by piece: its layout, date order and seconds flag,
 * which a header at the very end may decide, with no message kept.
 */
export interface ExportScan {
  /** False once the text is known to be no export: the rest need not be read. */
  push(piece: string): boolean;
  /** The shape of the whole text, or null when it is no export. */
  end(): ExportShape | null;
}

export function createExportScan(): ExportScan {
  const splitter = createLineSplitter();
  const tally = createShapeTally();
  return {
    push(piece) {
      if (tally.refused()) return false;
      for (const line of splitter.push(piece)) {
        tally.line(line);
        if (tally.refused()) return false;
      }
      return true;
    },
    end() {
      if (!tally.refused()) tally.line(splitter.end());
      return tally.shape();
    },
  };
}

/**
 * Pass two over the same text: the messages in file order, each as `parseChatExport` answers it,
 * handed out as the pieces complete them.
 */
export interface ChatExportReader {
  push(piece: string): ParsedExportMessage[];
  /** The last message. */
  end(): ParsedExportMessage[];
}

export function createChatExportReader(shape: ExportShape): ChatExportReader {
  const splitter = createLineSplitter();
  const assembler = createMessageAssembler(shape.dateOrder);
  const take = (line: string, out: ParsedExportMessage[]): void => {
    const message = assembler.line(line, headerIn(line, shape.layout));
    if (message !== null) out.push(message);
  };
  return {
    push(piece) {
      const out: ParsedExportMessage[] = [];
      for (const line of splitter.push(piece)) take(line, out);
      return out;
    },
    end() {
      const out: ParsedExportMessage[] = [];
      take(splitter.end(), out);
      const last = assembler.end();
      if (last !== null) out.push(last);
      return out;
    },
  };
}
