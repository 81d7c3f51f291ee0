/*
 * Runs a table of file names and paths through `chatNameFromExportFileName`: folders, letter case,
 * copy numbers and invisible marks must not matter, and a name without a known beginning or a chat
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { chatNameFromExportFileName } from './file-name.ts';

describe('chatNameFromExportFileName', () => {
  it.each<[string, string | null]>([
    ['WhatsApp Chat - Foo.zip', 'Foo'],
    ['WhatsApp Chat with Foo.txt', 'Foo'],
    ['whatsapp chat with Foo (1).ZIP', 'Foo'],
    ['C:\\Users\\ana\\Downloads\\WhatsApp Chat - Foo.zip', 'Foo'],
    ['/home/ana/WhatsApp Chat with Los Primos (12).txt', 'Los Primos'],
    ['Chat de WhatsApp con Mamá.zip', 'Mamá'],
    ['Chat de WhatsApp con Mama\u0301.zip', 'Mamá'],
    ['Conversa do WhatsApp com Grupo (2).txt', 'Grupo'],
    ['\u200EWhatsApp Chat - \u200EFoo\u200E.zip', 'Foo'],
    ['WhatsApp Chat - Foo (v2).zip', 'Foo (v2)'],
    ['WhatsApp Chat - Foo.txt.zip', 'Foo.txt'],
    ['WhatsApp Chat - Foo.pdf', 'Foo.pdf'],
    ['_chat.txt', null],
    ['WhatsApp Chat - .zip', null],
    ['WhatsApp Chat with  (3).zip', null],
    ['Foo.zip', null],
    ['', null],
  ])('%j', (fileName, expected) => {
    // One extension comes off at most, so "Foo.txt.zip" leaves "Foo.txt", while ".pdf" is no
    // container and stays.
    expect(chatNameFromExportFileName(fileName)).toBe(expected);
  });
});
