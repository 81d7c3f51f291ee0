/*
 * Feeds random text to the parser and its neighbours, where a throw fails the property. Known
 * fragments are mixed with arbitrary strings so that many texts get past the header check and
 * reach the body, poll and sender code.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comparableText } from './chars.ts';
import { chatNameFromExportFileName } from './file-name.ts';
import { parseChatExport } from './parse-export.ts';
import { markSystemLines } from './system-lines.ts';

// Fragments that steer random text into headers, markers, polls and placeholders.
const FRAGMENTS = [
  '[1/2/23, 10:00:00\u202FPM] ',
  '13/04/2023 9:05 p.\u00A0m. - ',
  '\n',
  '\r\n',
  '\r',
  '\u2028',
  '\uFEFF',
  '\u200E',
  '\u2068',
  '\u2069',
  '@\u2068',
  'Ana: ',
  '~ ',
  '+1 555 010 0199: ',
  'POLL:',
  'OPCIÓN: ',
  ' (3 votes)',
  '<attached: ',
  '>',
  ' (file attached)',
  '<This message was edited>',
  'image omitted',
  '\uD800',
  '\uDC00',
  ' ',
  ':',
];
/**
 * The "binary" unit yields whole code points only, so lone surrogate halves come from the
 * fragments.
 */
const exportish = fc
  .array(fc.oneof(fc.constantFrom(...FRAGMENTS), fc.string({ unit: 'binary', maxLength: 8 })), { maxLength: 60 })
  .map((parts) => parts.join(''));

describe('never throws', () => {
  it('for any text given to the parser, the system-line marking or the file-name reader', () => {
    fc.assert(
      fc.property(exportish, fc.string({ unit: 'binary' }), (text, name) => {
        // Null is a fair answer for text without a header; a result holds at least one message,
        // because only a header sets the layout.
        const parsed = parseChatExport(text);
        if (parsed !== null) {
          expect(parsed.messages.length).toBeGreaterThan(0);
          markSystemLines(parsed, name);
        }
        chatNameFromExportFileName(text);
        comparableText(text);
      }),
      { numRuns: 2000 },
    );
  });
});
