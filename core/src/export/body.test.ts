/*
 * Tests how the lines of one exported message become structured data, first through the separate
 * helpers for edit marks, file names, attachments, polls and mentions, then through interpretBody,
 * whose results combine them. The cases cover English, Spanish and Portuguese wording, invisible
 * direction marks and unusual line breaks. Text that only resembles a marker must come through as
 * ordinary text.
 */
import { describe, expect, it } from 'vitest';
import { detectAttachment, kindFromFilename } from './attachment.ts';
import { interpretBody, unwrapMentions } from './body.ts';
import { stripEditedMarker } from './edited.ts';
import { parsePoll } from './poll.ts';
import type { ExportAttachment, ExportBody, ExportPoll } from './types.ts';

describe('stripEditedMarker', () => {
  // Blanks and tabs before a marker go with it, but a line break stays. An "o" followed by a
  // combining accent does not match the single accented letter, so that text is left alone. The
  // sharp s grows to two letters in upper case, so a position found in a plainly upper-cased copy
  // would be off by one in the original.
  it.each<[string, string, boolean]>([
    ['Hola <This message was edited>', 'Hola', true],
    ['<se editó este mensaje>', '', true],
    ['Listo \t<Se editó este mensaje.>', 'Listo', true],
    ['Oi <MENSAGEM EDITADA>', 'Oi', true],
    ['Oi\n<Esta mensagem foi editada>', 'Oi\n', true],
    ['a <Mensagem editada> b <Mensagem editada>', 'a b', true],
    ['<This message was edited> <This message was edited>', '', true],
    ['<se edito\u0301 este mensaje>', '<se edito\u0301 este mensaje>', false],
    ['no marker here <3', 'no marker here <3', false],
    ['Straße <This message was edited>', 'Straße', true],
  ])('%j', (text, expected, edited) => {
    expect(stripEditedMarker(text)).toEqual({ text: expected, edited });
  });
});

describe('kindFromFilename', () => {
  // The sticker test comes before the extension, which is why a .webp name becomes a sticker.
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name counts as the
  // extension: "gif" is a gif, "notes" falls back to document. The "constructor" row guards
  // against a lookup that finds inherited object properties.
  it.each([
    ['IMG-20230101-WA0001.jpg', 'image'],
    ['photo.HEIC', 'image'],
    ['00000012-STICKER-2023.webp', 'sticker'],
    ['STK-20230101-WA0003.webp', 'sticker'],
    ['clip.gif', 'gif'],
    ['VID-1.3gp', 'video'],
    ['PTT-20230101-WA0002.opus', 'audio'],
    ['voice.caf ', 'audio'],
    ['Ana.vcf', 'contact'],
    ['informe.pdf', 'document'],
    ['notes', 'document'],
    ['gif', 'gif'],
    ['file.constructor', 'document'],
    ['archive.tar.gz', 'document'],
  ])('%j is %s', (name, kind) => {
    expect(kindFromFilename(name)).toBe(kind);
  });
});

describe('detectAttachment', () => {
  // Only the last suffix is cut, so a name may itself end in "(file attached)". That suffix needs
  // a blank before it, hence null when it stands alone. A carriage return directly after the colon
  // is skipped as white space, but inside the name it refuses the match. With a blank and U+2028,
  // the loop stops one character before the end, leaves U+2028 as the name and so returns null.
  it.each<[string, ExportAttachment | null]>([
    ['\u200EIMG-20230101-WA0001.jpg (file attached)', { kind: 'image', filename: 'IMG-20230101-WA0001.jpg' }],
    ['<attached: 00000012-STICKER-2023.webp>', { kind: 'sticker', filename: '00000012-STICKER-2023.webp' }],
    ['<adjunto: informe.pdf>', { kind: 'document', filename: 'informe.pdf' }],
    ['<ANEXADO:00000020-AUDIO-2024.opus>', { kind: 'audio', filename: '00000020-AUDIO-2024.opus' }],
    ['<attached: notes>', { kind: 'document', filename: 'notes' }],
    ['VID-1.mp4 (ARCHIVO ADJUNTO)', { kind: 'video', filename: 'VID-1.mp4' }],
    ['my (file attached) (file attached)', { kind: 'document', filename: 'my (file attached)' }],
    ['IMG-1.jpg (arquivo anexado)', { kind: 'image', filename: 'IMG-1.jpg' }],
    ['IMAGE OMITTED', { kind: 'image', filename: null }],
    ['\u200Eimage omitted', { kind: 'image', filename: null }],
    ['figurinha omitida', { kind: 'sticker', filename: null }],
    ['Tarjeta de contacto omitida', { kind: 'contact', filename: null }],
    ['<Multimedia omitido>', { kind: 'media', filename: null }],
    ['<Mídia oculta>', { kind: 'media', filename: null }],
    ['image omitted here', null],
    ['(file attached)', null],
    ['<attached:>', null],
    ['<attached: a\rb>', null],
    ['<attached:\rIMG-1.jpg>', { kind: 'image', filename: 'IMG-1.jpg' }],
    ['<attached: \u2028>', null],
    ['<attachment: x.jpg>', null],
    ['see <attached: x.jpg>', null],
  ])('%j', (line, expected) => {
    expect(detectAttachment(line)).toEqual(expected);
  });
});

describe('parsePoll', () => {
  // The question may follow the heading on its line or stand on the next one, and a poll without
  // an option is null. A vote count is read only at the end of an option and needs white space
  // before the word: a no-break space or carriage return will do, but "(2votes)" stays text with 0
  // votes. Loose lines between options are skipped. A line separator inside an option drops that
  // option, while a break inside the question voids the poll.
  it.each<[string[], ExportPoll | null]>([
    [
      ['POLL:', 'Lunch?', 'OPTION: Pizza (3 votes)', 'OPTION: Sushi'],
      {
        question: 'Lunch?',
        options: [
          { text: 'Pizza', votes: 3 },
          { text: 'Sushi', votes: 0 },
        ],
      },
    ],
    [['POLL: Lunch?', 'OPTION: Pizza (1 vote)'], { question: 'Lunch?', options: [{ text: 'Pizza', votes: 1 }] }],
    [['ENCUESTA: ¿Cena?'], null],
    [
      ['encuesta:', '¿Cena?', 'opción: A (2 votos) tarde', 'Opcion: B (1 voto)  '],
      {
        question: '¿Cena?',
        options: [
          { text: 'A (2 votos) tarde', votes: 0 },
          { text: 'B', votes: 1 },
        ],
      },
    ],
    [
      ['  ENQUETE:  Onde? ', 'OPÇÃO: Praia (10 VOTOS)', 'texto solto', 'OPCAO: Campo'],
      {
        question: 'Onde?',
        options: [
          { text: 'Praia', votes: 10 },
          { text: 'Campo', votes: 0 },
        ],
      },
    ],
    [['POLL:', 'OPTION: A'], null],
    [['POLL :', 'x', 'OPTION: A'], null],
    [['POLLS:', 'x', 'OPTION: A'], null],
    [
      ['POLL:', 'Q', 'OPTION: (large) pizza (2\u00A0votes)'],
      { question: 'Q', options: [{ text: '(large) pizza', votes: 2 }] },
    ],
    [['POLL:', 'Q', 'OPTION: A (2votes)'], { question: 'Q', options: [{ text: 'A (2votes)', votes: 0 }] }],
    [['POLL: Lunch\r?', 'OPTION: A'], null],
    [['POLL:', 'Lunch\u2029?', 'OPTION: A'], null],
    [['POLL: Q', 'OPTION: A\u2028B', 'OPTION: C (2\rvotes)'], { question: 'Q', options: [{ text: 'C', votes: 2 }] }],
  ])('%j', (lines, expected) => {
    expect(parsePoll(lines)).toEqual(expected);
  });
});

describe('unwrapMentions', () => {
  // The isolate characters U+2068 and U+2069 are removed only as a closed pair directly after "@".
  // An unclosed one, or a pair without "@", stays as it was.
  it.each([
    ['@\u2068Mamá\u2069 hi', '@Mamá hi'],
    ['@\u2068Ana\u2069 y @\u2068+34 600\u2069', '@Ana y @+34 600'],
    ['@\u2068unclosed', '@\u2068unclosed'],
    ['\u2068Ana\u2069', '\u2068Ana\u2069'],
  ])('%j', (text, expected) => {
    expect(unwrapMentions(text)).toBe(expected);
  });
});

describe('interpretBody', () => {
  // Supplies the empty value of each field; the spread comes last, so what a row names overrides
  // the default.
  const body = (partial: Partial<ExportBody>): ExportBody => ({
    text: '',
    rawText: '',
    edited: false,
    attachment: null,
    poll: null,
    ...partial,
  });

  // rawText is the input lines joined by line feeds with nothing removed, while text is the
  // cleaned form. For the first row that gives "  first\n\nthird\n\n" against "first\n\nthird". An
  // attachment line leaves text, so only the caption remains, and for a poll text is the question.
  it.each<[string, string[], ExportBody]>([
    [
      'plain text keeps inner breaks',
      ['  first', '', 'third', '', ''],
      body({ text: 'first\n\nthird', rawText: '  first\n\nthird\n\n' }),
    ],
    [
      'a caption follows an attached file',
      ['\u200EIMG-20230101-WA0001.jpg (file attached)', 'Look'],
      body({
        text: 'Look',
        rawText: '\u200EIMG-20230101-WA0001.jpg (file attached)\nLook',
        attachment: { kind: 'image', filename: 'IMG-20230101-WA0001.jpg' },
      }),
    ],
    [
      'an edited caption',
      ['<attached: a.jpg>', 'Nice <This message was edited>'],
      body({
        text: 'Nice',
        rawText: '<attached: a.jpg>\nNice <This message was edited>',
        edited: true,
        attachment: { kind: 'image', filename: 'a.jpg' },
      }),
    ],
    [
      'a poll with marks',
      ['\u200EPOLL:', '\u200ELunch?', '\u200EOPTION: Pizza (3 votes)'],
      body({
        text: 'Lunch?',
        rawText: '\u200EPOLL:\n\u200ELunch?\n\u200EOPTION: Pizza (3 votes)',
        poll: { question: 'Lunch?', options: [{ text: 'Pizza', votes: 3 }] },
      }),
    ],
    [
      'leading marks go, inner ones stay',
      ['\u200EThis message was deleted.\u200E'],
      body({ text: 'This message was deleted.\u200E', rawText: '\u200EThis message was deleted.\u200E' }),
    ],
    ['mentions are unwrapped', ['@\u2068Mamá\u2069 hi'], body({ text: '@Mamá hi', rawText: '@\u2068Mamá\u2069 hi' })],
    ['no lines', [], body({})],
  ])('%s', (_case, lines, expected) => {
    // Compares the whole body, so a row that leaves out edited, attachment or poll also asserts
    // that it is false or null.
    expect(interpretBody(lines)).toEqual(expected);
  });
});
