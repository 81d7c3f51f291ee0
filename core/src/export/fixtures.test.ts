/*
 * Reads whole fixture exports and compares them with results written out in full. The text goes
 * through `parseChatExport`, the chat's name comes from the case's file name, and
 * `markSystemLines` uses that name before the comparison. A further test converts the expected
 * wall times in the case's zone and compares them with fixed instants. The small builders at the
 * top only shorten the expected tables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chatNameFromExportFileName } from './file-name.ts';
import { parseChatExport } from './parse-export.ts';
import type { ParsedChatExport, ParsedExportMessage, WallTime } from './parse-export.ts';
import { markSystemLines } from './system-lines.ts';
import type { ExportBody } from './types.ts';
import { wallTimeToEpochMs } from './wall-time.ts';

// Phone exports as written: byte-order marks, CRLF, U+200E marks, U+202F before AM/PM and in
// "p. m.", U+00A0 after "~", isolates around mentions and phone numbers, multi-line messages.
const read = (name: string): string => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * These four fields depend on each other and are therefore set together: a system line has no
 * sender, kind or digits, a named sender has no digits, and a phone sender has all but the system
 * flag.
 */
type Who = Pick<ParsedExportMessage, 'sender' | 'senderKind' | 'senderPhoneDigits' | 'system'>;
/**
 * One shared object is enough for all notices, because `msg` spreads it into a new message and
 * never changes it.
 */
const system: Who = { sender: null, senderKind: null, senderPhoneDigits: null, system: true };
const contact = (sender: string): Who => ({ sender, senderKind: 'contact', senderPhoneDigits: null, system: false });
/**
 * Differs from `contact` in `senderKind` alone, so a parse that mixes up the two kinds fails on
 * that field even when the name is right.
 */
const unsaved = (sender: string): Who => ({ sender, senderKind: 'unsaved', senderPhoneDigits: null, system: false });
/**
 * The number is expected twice: as the export shows it, with its spaces and signs, and as bare
 * digits with the country code. The two English fixtures write one number with and without
 * brackets, and both must come to the same digits.
 */
const phone = (sender: string, digits: string): Who => ({
  sender,
  senderKind: 'phone',
  senderPhoneDigits: digits,
  system: false,
});
/**
 * Months count from 1, unlike those of a `Date`, and hours run from 0 to 23, so five past nine in
 * the evening is 21, 5. Without a last argument `second` is null and not 0: a layout that writes
 * no seconds must stay distinct from one that writes ":00".
 */
const at = (
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number | null = null,
): WallTime => ({ year, month, day, hour, minute, second });
const msg = (
  line: number,
  wallTime: WallTime,
  who: Who,
  body: Partial<ExportBody> & Pick<ExportBody, 'rawText'>,
): ParsedExportMessage => ({
  line,
  wallTime,
  ...who,
  text: '',
  edited: false,
  attachment: null,
  poll: null,
  ...body,
});

/**
 * One fixture with everything it must give. The tests read these fields without changing them, so
 * a new export needs only a new entry in `cases`.
 */
interface Case {
  file: string;
  /**
   * Not the name under `fixtures` but a separate one, from which the chat's name is read; it has
   * to match the name under which the fixture's notices stand.
   */
  fileName: string;
  /**
   * An IANA zone name. A `WallTime` holds no zone, so the instants can only be checked with one
   * given from outside.
   */
  zone: string;
  /**
   * Characters that the fixture must still contain. An editor or a git setting that rewrites line
   * ends or drops invisible marks would otherwise leave the tests running on an easier text.
   */
  marks: string[];
  /**
   * The state after `markSystemLines`, not the bare answer of the parse.
   */
  expected: ParsedChatExport;
  /**
   * Runs parallel to `expected.messages`, one entry for each message in the same order. The times
   * are UTC and written without milliseconds; a new message needs its instant at the same
   * position.
   */
  instants: string[];
}

/**
 * Shared by both English fixtures: the iOS one puts U+200E before it, the Android one adds a
 * sentence after it.
 */
const E2E_EN =
  'Messages and calls are end-to-end encrypted. No one outside of this chat, not even WhatsApp, can read or listen to them.';
const E2E_ES =
  'Los mensajes y las llamadas están cifrados de extremo a extremo. Nadie fuera de este chat, ni siquiera WhatsApp, puede leerlos ni escucharlos.';
/**
 * The two Portuguese fixtures word the notice differently, so each has its own constant. This one
 * follows a U+200E in the raw text, which must be gone from `text`.
 */
const E2E_PT_IOS = 'As mensagens e as chamadas são protegidas com a criptografia de ponta a ponta.';
/**
 * Stands in its fixture without a mark before it, so raw text and text are the same.
 */
const E2E_PT =
  'As mensagens e ligações são protegidas com a criptografia de ponta a ponta e ficam somente entre você e os participantes desta conversa. Nem mesmo o WhatsApp pode ler ou ouvi-las.';

/**
 * The cases differ in how the date order is settled. In `ios-en.txt` the day 15 stands second and
 * forces month first; in `android-en.txt` only the header of 13 March does so, as 9 and 10 could
 * be months. `android-pt.txt` has only 3 and 4 February: no number is above 12 and both readings
 * run forward, so day first stays and the ambiguous flag is true.
 */
const cases: Case[] = [
  {
    file: 'ios-en.txt',
    fileName: 'WhatsApp Chat - Los Primos.zip',
    zone: 'America/New_York',
    marks: ['\uFEFF', '\r\n', '\u200E', '\u202F', '\u00A0', '\u2068'],
    expected: {
      format: 'ios',
      hasSeconds: true,
      dateOrder: 'mdy',
      dateOrderAmbiguous: false,
      unparsedLines: 0,
      messages: [
        msg(1, at(2024, 1, 15, 21, 5, 10), system, { rawText: `\u200E${E2E_EN}`, text: E2E_EN }),
        msg(2, at(2024, 1, 15, 21, 5, 10), system, {
          rawText: '\u200EAna Pérez created group “Los Primos”',
          text: 'Ana Pérez created group “Los Primos”',
        }),
        msg(3, at(2024, 1, 15, 21, 6, 0), contact('Ana Pérez'), { rawText: 'Hola a todos', text: 'Hola a todos' }),
        msg(4, at(2024, 1, 15, 21, 6, 30), unsaved('Mamá'), {
          rawText: '\u200Eimage omitted',
          attachment: { kind: 'image', filename: null },
        }),
        msg(5, at(2024, 1, 15, 21, 7, 2), phone('+1 (555) 010-0199', '15550100199'), {
          rawText: 'Running late\nsee you at 10\n',
          text: 'Running late\nsee you at 10',
        }),
        // The mark before the marker is no space: it stays, invisible, and the comparable form drops it.
        msg(8, at(2024, 1, 15, 21, 8, 45), contact('Ana Pérez'), {
          rawText: 'Fixed the typo \u200E<This message was edited>',
          text: 'Fixed the typo \u200E',
          edited: true,
        }),
        msg(9, at(2024, 1, 15, 21, 10, 0), contact('Ana Pérez'), {
          rawText:
            '\u200EPOLL:\n\u200EWhere to eat?\n\u200EOPTION: Pizza (3 votes)\n\u200EOPTION: Sushi (1 vote)\n\u200EOPTION: Tacos',
          text: 'Where to eat?',
          poll: {
            question: 'Where to eat?',
            options: [
              { text: 'Pizza', votes: 3 },
              { text: 'Sushi', votes: 1 },
              { text: 'Tacos', votes: 0 },
            ],
          },
        }),
        msg(14, at(2024, 1, 16, 0, 1, 0), contact('Ana Pérez'), {
          rawText: '\u200E<attached: 00000012-PHOTO-2024-01-16-00-01-00.jpg>\nLook at this',
          text: 'Look at this',
          attachment: { kind: 'image', filename: '00000012-PHOTO-2024-01-16-00-01-00.jpg' },
        }),
        msg(16, at(2024, 1, 16, 0, 1, 30), contact('Ana Pérez'), {
          rawText: '\u200E<attached: 00000013-STICKER-2024-01-16-00-01-30.webp>',
          attachment: { kind: 'sticker', filename: '00000013-STICKER-2024-01-16-00-01-30.webp' },
        }),
        msg(17, at(2024, 1, 16, 0, 2, 0), contact('Ana Pérez'), {
          rawText: '@\u2068Mamá\u2069 ¿vienes?',
          text: '@Mamá ¿vienes?',
        }),
        msg(18, at(2024, 1, 16, 0, 3, 0), contact('Luis'), {
          rawText: '\u200EThis message was deleted.',
          text: 'This message was deleted.',
        }),
        msg(19, at(2024, 1, 16, 13, 15, 0), contact('Luis'), {
          rawText: '\u200Evideo omitted\n',
          attachment: { kind: 'video', filename: null },
        }),
      ],
    },
    instants: [
      '2024-01-16T02:05:10Z',
      '2024-01-16T02:05:10Z',
      '2024-01-16T02:06:00Z',
      '2024-01-16T02:06:30Z',
      '2024-01-16T02:07:02Z',
      '2024-01-16T02:08:45Z',
      '2024-01-16T02:10:00Z',
      '2024-01-16T05:01:00Z',
      '2024-01-16T05:01:30Z',
      '2024-01-16T05:02:00Z',
      '2024-01-16T05:03:00Z',
      '2024-01-16T18:15:00Z',
    ],
  },
  {
    file: 'ios-pt.txt',
    fileName: 'Conversa do WhatsApp com Família.zip',
    zone: 'Asia/Kolkata',
    marks: ['\u200E', '\u00A0', '\u202A', '\u202C'],
    expected: {
      format: 'ios',
      hasSeconds: true,
      dateOrder: 'dmy',
      dateOrderAmbiguous: false,
      unparsedLines: 0,
      messages: [
        msg(1, at(2024, 1, 15, 21, 5, 10), system, { rawText: `\u200E${E2E_PT_IOS}`, text: E2E_PT_IOS }),
        msg(2, at(2024, 1, 15, 21, 6, 0), contact('João'), { rawText: 'Oi, pessoal', text: 'Oi, pessoal' }),
        msg(3, at(2024, 1, 15, 21, 6, 5), contact('João'), {
          rawText: '\u200Eimagem omitida',
          attachment: { kind: 'image', filename: null },
        }),
        msg(4, at(2024, 1, 15, 21, 7, 0), unsaved('Tia Rosa'), {
          rawText: '\u200E<anexado: 00000020-AUDIO-2024-01-15-21-07-00.opus>',
          attachment: { kind: 'audio', filename: '00000020-AUDIO-2024-01-15-21-07-00.opus' },
        }),
        msg(5, at(2024, 1, 15, 21, 8, 0), contact('João'), {
          rawText: 'Chego às 8 <Mensagem editada>',
          text: 'Chego às 8',
          edited: true,
        }),
        msg(6, at(2024, 1, 15, 21, 9, 0), contact('João'), {
          rawText: '\u200EENQUETE:\n\u200EOnde?\n\u200EOPÇÃO: Praia (2 votos)\n\u200EOPÇÃO: Campo (1 voto)',
          text: 'Onde?',
          poll: {
            question: 'Onde?',
            options: [
              { text: 'Praia', votes: 2 },
              { text: 'Campo', votes: 1 },
            ],
          },
        }),
        msg(10, at(2024, 1, 16, 8, 0, 0), phone('+55 11 91234-5678', '5511912345678'), {
          rawText: '\u200Efigurinha omitida',
          attachment: { kind: 'sticker', filename: null },
        }),
        msg(11, at(2024, 1, 16, 8, 1, 0), contact('João'), {
          rawText: '\u200Ecartão de contato omitido',
          attachment: { kind: 'contact', filename: null },
        }),
        msg(12, at(2024, 1, 16, 8, 2, 0), contact('João'), {
          rawText: 'Bom dia\ntudo bem?\n\naté logo\n',
          text: 'Bom dia\ntudo bem?\n\naté logo',
        }),
      ],
    },
    instants: [
      '2024-01-15T15:35:10Z',
      '2024-01-15T15:36:00Z',
      '2024-01-15T15:36:05Z',
      '2024-01-15T15:37:00Z',
      '2024-01-15T15:38:00Z',
      '2024-01-15T15:39:00Z',
      '2024-01-16T02:30:00Z',
      '2024-01-16T02:31:00Z',
      '2024-01-16T02:32:00Z',
    ],
  },
  {
    file: 'android-es.txt',
    fileName: 'Chat de WhatsApp con Primos.txt',
    zone: 'Europe/Madrid',
    marks: ['\u202F', '\u00A0', '\u2068'],
    expected: {
      format: 'android',
      hasSeconds: false,
      dateOrder: 'dmy',
      dateOrderAmbiguous: false,
      unparsedLines: 0,
      messages: [
        msg(1, at(2024, 1, 15, 21, 5), system, { rawText: E2E_ES, text: E2E_ES }),
        msg(2, at(2024, 1, 15, 21, 5), system, {
          rawText: 'Ana creó el grupo "Primos"',
          text: 'Ana creó el grupo "Primos"',
        }),
        msg(3, at(2024, 1, 15, 21, 6), contact('Ana'), { rawText: 'Hola a todos', text: 'Hola a todos' }),
        msg(4, at(2024, 1, 15, 21, 7), contact('Luis'), {
          rawText: '<Multimedia omitido>',
          attachment: { kind: 'media', filename: null },
        }),
        msg(5, at(2024, 1, 15, 21, 8), contact('Ana'), {
          rawText: 'IMG-20240115-WA0001.jpg (archivo adjunto)\nMirad qué foto',
          text: 'Mirad qué foto',
          attachment: { kind: 'image', filename: 'IMG-20240115-WA0001.jpg' },
        }),
        msg(7, at(2024, 1, 15, 21, 9), contact('Ana'), {
          rawText: 'Nos vemos mañana <Se editó este mensaje.>',
          text: 'Nos vemos mañana',
          edited: true,
        }),
        msg(8, at(2024, 1, 15, 21, 10), contact('Luis'), {
          rawText: 'ENCUESTA:\n¿Dónde cenamos?\nOPCIÓN: Pizza (2 votos)\nOPCIÓN: Sushi (1 voto)',
          text: '¿Dónde cenamos?',
          poll: {
            question: '¿Dónde cenamos?',
            options: [
              { text: 'Pizza', votes: 2 },
              { text: 'Sushi', votes: 1 },
            ],
          },
        }),
        msg(12, at(2024, 1, 16, 0, 30), phone('+34 600 12 34 56', '34600123456'), {
          rawText: 'PTT-20240116-WA0002.opus (archivo adjunto)',
          attachment: { kind: 'audio', filename: 'PTT-20240116-WA0002.opus' },
        }),
        msg(13, at(2024, 1, 16, 8, 0), contact('Luis'), {
          rawText: 'Buenos días\n[16/1/24, 8:00:00] no es una cabecera',
          text: 'Buenos días\n[16/1/24, 8:00:00] no es una cabecera',
        }),
        msg(15, at(2024, 1, 16, 8, 2), contact('Ana'), {
          rawText: '@\u2068Luis\u2069 ¿vienes?\n',
          text: '@Luis ¿vienes?',
        }),
      ],
    },
    instants: [
      '2024-01-15T20:05:00Z',
      '2024-01-15T20:05:00Z',
      '2024-01-15T20:06:00Z',
      '2024-01-15T20:07:00Z',
      '2024-01-15T20:08:00Z',
      '2024-01-15T20:09:00Z',
      '2024-01-15T20:10:00Z',
      '2024-01-15T23:30:00Z',
      '2024-01-16T07:00:00Z',
      '2024-01-16T07:02:00Z',
    ],
  },
  {
    file: 'android-pt.txt',
    fileName: 'Conversa do WhatsApp com Almoço de Domingo (1).txt',
    zone: 'America/Sao_Paulo',
    marks: [],
    expected: {
      format: 'android',
      hasSeconds: false,
      dateOrder: 'dmy',
      dateOrderAmbiguous: true,
      unparsedLines: 0,
      messages: [
        msg(1, at(2024, 2, 3, 10, 15), system, { rawText: E2E_PT, text: E2E_PT }),
        msg(2, at(2024, 2, 3, 10, 16), contact('Maria'), { rawText: 'Bom dia!', text: 'Bom dia!' }),
        msg(3, at(2024, 2, 3, 10, 17), contact('Maria'), {
          rawText: '<Mídia oculta>',
          attachment: { kind: 'media', filename: null },
        }),
        msg(4, at(2024, 2, 3, 10, 18), contact('Pedro'), {
          rawText: 'IMG-20240203-WA0003.jpg (arquivo anexado)\nOlha isso',
          text: 'Olha isso',
          attachment: { kind: 'image', filename: 'IMG-20240203-WA0003.jpg' },
        }),
        msg(6, at(2024, 2, 3, 10, 19), contact('Pedro'), {
          rawText: 'Chego às 11 <Mensagem editada>',
          text: 'Chego às 11',
          edited: true,
        }),
        msg(7, at(2024, 2, 3, 10, 20), contact('Maria'), {
          rawText: 'ENQUETE:\nAlmoço?\nOPÇÃO: Sim (2 votos)\nOPÇÃO: Não (0 votos)',
          text: 'Almoço?',
          poll: {
            question: 'Almoço?',
            options: [
              { text: 'Sim', votes: 2 },
              { text: 'Não', votes: 0 },
            ],
          },
        }),
        msg(11, at(2024, 2, 4, 9, 0), phone('+55 21 98765-4321', '5521987654321'), {
          rawText: 'STK-20240204-WA0004.webp (arquivo anexado)',
          attachment: { kind: 'sticker', filename: 'STK-20240204-WA0004.webp' },
        }),
        msg(12, at(2024, 2, 4, 9, 1), contact('Pedro'), {
          rawText: 'Essa mensagem foi apagada',
          text: 'Essa mensagem foi apagada',
        }),
        msg(13, at(2024, 2, 4, 9, 2), contact('Maria'), {
          rawText: 'VID-20240204-WA0005.mp4 (arquivo anexado)',
          attachment: { kind: 'video', filename: 'VID-20240204-WA0005.mp4' },
        }),
      ],
    },
    instants: [
      '2024-02-03T13:15:00Z',
      '2024-02-03T13:16:00Z',
      '2024-02-03T13:17:00Z',
      '2024-02-03T13:18:00Z',
      '2024-02-03T13:19:00Z',
      '2024-02-03T13:20:00Z',
      '2024-02-04T12:00:00Z',
      '2024-02-04T12:01:00Z',
      '2024-02-04T12:02:00Z',
    ],
  },
  {
    file: 'android-en.txt',
    fileName: 'WhatsApp Chat with Lunch Club.txt',
    zone: 'America/New_York',
    marks: ['\r\n', '\u202F', '\u00A0'],
    expected: {
      format: 'android',
      hasSeconds: false,
      dateOrder: 'mdy',
      dateOrderAmbiguous: false,
      unparsedLines: 0,
      messages: [
        msg(1, at(2024, 3, 9, 21, 5), system, {
          rawText: `${E2E_EN} Tap to learn more.`,
          text: `${E2E_EN} Tap to learn more.`,
        }),
        msg(2, at(2024, 3, 9, 21, 6), contact('Ana'), { rawText: 'Lunch tomorrow?', text: 'Lunch tomorrow?' }),
        msg(3, at(2024, 3, 9, 21, 7), contact('Ben'), {
          rawText: '<Media omitted>',
          attachment: { kind: 'media', filename: null },
        }),
        msg(4, at(2024, 3, 9, 21, 8), contact('Ana'), {
          rawText: 'POLL:\nWhere?\nOPTION: Diner (2 votes)\nOPTION: Park (1 vote)',
          text: 'Where?',
          poll: {
            question: 'Where?',
            options: [
              { text: 'Diner', votes: 2 },
              { text: 'Park', votes: 1 },
            ],
          },
        }),
        // After the clock went forward that night: daylight time.
        msg(8, at(2024, 3, 10, 3, 15), unsaved('Carol'), {
          rawText: 'DOC-20240310-WA0007.pdf (file attached)\nMenu',
          text: 'Menu',
          attachment: { kind: 'document', filename: 'DOC-20240310-WA0007.pdf' },
        }),
        msg(10, at(2024, 3, 10, 3, 16), phone('+1 555-010-0199', '15550100199'), {
          rawText: 'See you at noon <This message was edited>',
          text: 'See you at noon',
          edited: true,
        }),
        msg(11, at(2024, 3, 13, 12, 0), contact('Ben'), {
          rawText: 'VID-20240313-WA0008.mp4 (file attached)',
          attachment: { kind: 'video', filename: 'VID-20240313-WA0008.mp4' },
        }),
        msg(12, at(2024, 3, 13, 12, 1), system, { rawText: 'Ana left', text: 'Ana left' }),
      ],
    },
    instants: [
      '2024-03-10T02:05:00Z',
      '2024-03-10T02:06:00Z',
      '2024-03-10T02:07:00Z',
      '2024-03-10T02:08:00Z',
      '2024-03-10T07:15:00Z',
      '2024-03-10T07:16:00Z',
      '2024-03-13T16:00:00Z',
      '2024-03-13T16:01:00Z',
    ],
  },
];

describe.each(cases)('the export $file', ({ file, fileName, zone, marks, expected, instants }) => {
  // Read while the tests are collected, since the body of a `describe` runs then. The tests can
  // share the string because strings cannot change.
  const text = read(file);

  it('holds the characters that real exports hold', () => {
    // Node keeps a leading byte-order mark when it decodes UTF-8, so even that one can be looked
    // for. `android-pt.txt` lists no marks, and for it the loop has nothing to check.
    for (const mark of marks) expect(text).toContain(mark);
  });

  it("parses to the expected messages, notices under the chat's name as system lines", () => {
    // The parse gets the text alone and does not know the chat's name, so a notice written under
    // that name cannot be told from a sender's message until the later step.
    const parsed = parseChatExport(text);
    expect(parsed).not.toBeNull();
    // For "Conversa do WhatsApp com Almoço de Domingo (1).txt" the extension comes off first, then
    // the copy number, then the localised beginning, which leaves "Almoço de Domingo". The number
    // is looked for only at the end, so the extension has to go before it.
    const chatName = chatNameFromExportFileName(fileName);
    expect(chatName).not.toBeNull();
    // The checks above have already failed the test on a null; this line narrows both types for
    // the call below.
    if (parsed === null || chatName === null) return;
    // The comparison covers the whole structure, so a lost message, a shifted line number or a
    // wrong flag fails as surely as a wrong text. It also holds the raw text to its trailing line
    // break, as in "Running late\nsee you at 10\n", while `text` must come without it.
    expect(markSystemLines(parsed, chatName)).toEqual(expected);
  });

  // The zones cover different shifts. Kolkata is five and a half hours ahead, so 21:05:10 becomes
  // 15:35:10Z. New York changes its clock within `android-en.txt`: 21:05 on 9 March is 02:05Z the
  // next day, five hours on, but 03:15 on 10 March is 07:15Z, only four. In Madrid, 00:30 on 16
  // January falls on the day before in UTC.
  it(`converts the wall times to instants in ${zone}`, () => {
    // The conversion starts from the expected messages and not from parsed ones, so a parse that
    // goes wrong does not fail this test as well. A null second counts as 0: 21:05 in Madrid gives
    // 20:05:00Z. `toISOString` writes milliseconds, and ".000" is cut out to match the form of
    // `instants`; any other fraction would stay and fail.
    expect(
      expected.messages.map((m) => new Date(wallTimeToEpochMs(m.wallTime, zone)).toISOString().replace('.000', '')),
    ).toEqual(instants);
  });
});
