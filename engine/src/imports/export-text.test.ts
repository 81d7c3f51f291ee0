/*
 * Tests the way from an export file's bytes to its text: `openExport` picks the chat text and chat
 * name by filename and zip entries, and `readExportText` decodes it piece by piece. The first
 * table runs both steps through one helper, so a refusal from either can be compared with a single
 * expected value. The second group calls the decoder directly with many chunk sizes, since neither
 * the text, the import id nor the offset of a bad byte may depend on where chunks are cut.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildZip } from '../testing/build-zip.ts';
import { bytesSource } from './export-source.ts';
import { openExport, readExportText } from './export-text.ts';

const CHAT = '[1/2/23, 10:00:00] Ana: hola\n';
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The export's whole text as its pieces come, chunks of 3 bytes cutting every character. */
async function extractExport(bytes: Uint8Array, filename: string) {
  const opened = await openExport(bytesSource(bytes, 3), filename);
  // A refusal to open is returned as it came, with its extra fields such as `refusal`, so the
  // table can check them.
  if (opened.kind !== 'ok') return opened;
  let text = '';
  const read = await readExportText(opened.text, (piece) => {
    text += piece;
    return true;
  });
  // A decoding failure is given the shape of an opening failure. The import id is left out here;
  // the tests of `readExportText` check it.
  return read.kind === 'not-text'
    ? { kind: 'failed', reason: 'not-text', offset: read.offset }
    : { kind: 'ok', text, chatName: opened.chatName };
}

describe('extractExport', () => {
  // The rows also fix how names are matched: extensions count in any case, a backslash in an entry
  // name makes a folder just as a slash does, and a filename without a recognised chat title gives
  // a null chat name. In the single-byte row five ASCII bytes come before 0xe9, which would need
  // continuation bytes but is followed by a line feed, hence offset 5.
  it.each([
    [
      'a zip holding _chat.txt beside other texts',
      buildZip([
        { name: 'a.txt', data: 'no' },
        { name: '_chat.txt', data: CHAT },
        { name: 'b.txt', data: 'no' },
      ]),
      'WhatsApp Chat - Ana.zip',
      { kind: 'ok', text: CHAT, chatName: 'Ana' },
    ],
    [
      'a zip holding one top-level text',
      buildZip([
        { name: 'IMG-1.jpg', data: 'x' },
        { name: 'WhatsApp Chat with Ana.TXT', data: CHAT },
      ]),
      'WhatsApp Chat with Ana.ZIP',
      { kind: 'ok', text: CHAT, chatName: 'Ana' },
    ],
    [
      'a zip whose _chat.txt lies in a folder, beside one top-level text',
      buildZip([
        { name: 'x/_chat.txt', data: 'no' },
        { name: 'chat.txt', data: CHAT },
      ]),
      'a.zip',
      { kind: 'ok', text: CHAT, chatName: null },
    ],
    [
      'a zip with two top-level texts',
      buildZip([
        { name: 'a.txt', data: CHAT },
        { name: 'b.txt', data: CHAT },
      ]),
      'x.zip',
      { kind: 'failed', reason: 'no-chat-file' },
    ],
    [
      'a zip whose only text lies in a folder',
      buildZip([{ name: 'chats\\a.txt', data: CHAT }]),
      'x.zip',
      { kind: 'failed', reason: 'no-chat-file' },
    ],
    [
      'a zip without any text',
      buildZip([{ name: 'a.jpg', data: 'x' }]),
      'x.zip',
      { kind: 'failed', reason: 'no-chat-file' },
    ],
    ['a text named .zip', utf8(CHAT), 'WhatsApp Chat - Ana.zip', { kind: 'failed', reason: 'bad-zip' }],
    [
      'an encrypted zip',
      buildZip([{ name: '_chat.txt', data: CHAT, flags: 0x0801 }]),
      'x.zip',
      { kind: 'failed', reason: 'bad-zip', refusal: 'encrypted' },
    ],
    [
      'a chat text with a bad CRC',
      buildZip([{ name: '_chat.txt', data: CHAT, crc: 7 }]),
      'x.zip',
      { kind: 'failed', reason: 'bad-zip' },
    ],
    [
      'a legacy single-byte text',
      new Uint8Array([0x41, 0x6e, 0x61, 0x3a, 0x20, 0xe9, 0x0a]),
      'WhatsApp Chat - Ana.txt',
      { kind: 'failed', reason: 'not-text', offset: 5 },
    ],
    [
      'a text with a byte-order mark',
      utf8(`\uFEFF${CHAT}`),
      'WhatsApp Chat - Ana.Txt',
      { kind: 'ok', text: CHAT, chatName: 'Ana' },
    ],
    [
      'a text with two byte-order marks',
      utf8(`\uFEFF\uFEFF${CHAT}`),
      'Chat de WhatsApp con Mamá (2).txt',
      { kind: 'ok', text: CHAT, chatName: 'Mamá' },
    ],
    ['a file of any other kind', utf8(CHAT), 'WhatsApp Chat - Ana.rar', { kind: 'failed', reason: 'unsupported-name' }],
    ['a file without extension', utf8(CHAT), 'txt', { kind: 'failed', reason: 'unsupported-name' }],
  ])('%s', async (_name, bytes, filename, expected) => {
    // `toEqual` treats a key set to undefined as absent, so a row without `refusal` would still
    // match a result that carries it as undefined.
    expect(await extractExport(bytes, filename)).toEqual(expected);
  });
});

describe('readExportText', () => {
  // Mixes one-, two- and four-byte characters and ends its lines with CR LF, so small chunks cut
  // inside characters and between the two line-end bytes.
  const text = '[1/2/23, 10:00:00] Mamá: 🌻 añadió\r\n[1/2/23, 10:01:00] José: ¿qué?\r\n';
  const sha256 = (value: string): string => createHash('sha256').update(value, 'utf8').digest('hex');
  const read = async (bytes: Uint8Array, chunk: number) => {
    const pieces: string[] = [];
    const result = await readExportText(bytesSource(bytes, chunk), (piece) => {
      pieces.push(piece);
      return true;
    });
    return { result, text: pieces.join('') };
  };

  it.each([1, 2, 4, 5, 7, 64])(
    'gives the one text and its id with chunks of %i bytes cutting characters and marks',
    async (chunk) => {
      for (const marks of ['', '\uFEFF', '\uFEFF\uFEFF']) {
        const { result, text: decoded } = await read(utf8(`${marks}${text}`), chunk);
        expect(decoded).toBe(text);
        // The id is the hash of the text after up to two leading marks are dropped, so the same
        // export saved with or without them keeps one id.
        expect(result).toEqual({ kind: 'read', importId: sha256(text) });
      }
      // A third mark is the text's own, for the parser to take as its byte-order mark.
      expect((await read(utf8(`\uFEFF\uFEFF\uFEFF${text}`), chunk)).text).toBe(`\uFEFF${text}`);
    },
  );

  // These are 21 ASCII bytes, so in the rows built on it the first byte under test sits at offset
  // 21.
  const head = utf8('[1/2/23, 10:00] Ana: ');
  // The expected offset is that of the broken sequence's first byte, not of the byte where
  // decoding gave up. In the row that stops early, 0xc3 0xa9 is a whole character, so the fault
  // starts two bytes after the head. Offsets count raw bytes, a leading mark included: three for
  // the mark and one for the letter give 4.
  it.each([
    ['a character cut off at the end', utf8(text).subarray(0, utf8(text).indexOf(0xf0) + 2), utf8(text).indexOf(0xf0)],
    ['a stray continuation byte at a chunk boundary', new Uint8Array([...head, 0x80, 0x41]), head.length],
    ['an over-long form', new Uint8Array([...head, 0xc0, 0xaf]), head.length],
    ['a surrogate written as UTF-8', new Uint8Array([...head, 0xed, 0xa0, 0x80]), head.length],
    [
      'a lead byte whose sequence stops early',
      new Uint8Array([...head, 0xc3, 0xa9, 0xe2, 0x82, 0x41]),
      head.length + 2,
    ],
    [
      'a four-byte form past U+10FFFF',
      new Uint8Array([...head, 0xf0, 0x9f, 0x8c, 0xbb, 0xf4, 0x90, 0x80, 0x80]),
      head.length + 4,
    ],
    ['a byte no sequence starts with, after a mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff]), 4],
  ])('refuses %s as not text at its first bad byte, whatever the chunks', async (_name, bytes, offset) => {
    // A chunk of 21 bytes ends exactly with the head, so the bad byte opens the second chunk; the
    // smaller sizes split the sequences themselves.
    for (const chunk of [1, 2, 3, 4, 5, 21, 64])
      expect((await read(bytes, chunk)).result).toEqual({ kind: 'not-text', offset });
  });

  it('stops when a piece is refused and reads no further', async () => {
    let chunks = 0;
    const source = bytesSource(utf8(text.repeat(10)), 16);
    const counted = {
      ...source,
      // Counts a chunk when it is asked for, before handing it on, so even a chunk fetched and
      // then ignored would show.
      async *chunks() {
        for await (const chunk of source.chunks()) {
          chunks++;
          yield chunk;
        }
      },
    };
    expect(await readExportText(counted, () => false)).toEqual({ kind: 'stopped' });
    // The first 16 bytes are plain ASCII and already give a piece; its refusal ends the read
    // before a second chunk is requested.
    expect(chunks).toBe(1);
  });
});
