import { describe, expect, it } from 'vitest';
import { buildZip } from '../testing/build-zip.ts';
import { extractExport } from './export-text.ts';

const CHAT = '[1/2/23, 10:00:00] Ana: hola\n';
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('extractExport', () => {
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
      { kind: 'failed', reason: 'bad-zip' },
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
      { kind: 'failed', reason: 'not-text' },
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
  ])('%s', (_name, bytes, filename, expected) => {
    expect(extractExport(bytes, filename)).toEqual(expected);
  });
});
