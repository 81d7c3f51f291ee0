/*
 * Runs small made-up chat exports and the phone exports under `fixtures` through the importer,
 * checking both the outcome it answers and the batches it gives the journal. Most cases go through
 * `setup`, whose lookup is a plain object and whose journal is an array, so a test can tell what
 * was written, in which order and with which `receivedAt`. The chunked-reading tests compare those
 * batches with ones built from a whole-text parse, while the back-pressure and refusal tests bring
 * journals of their own that answer late or say no. The last group covers `placeExport` and the
 * app records made from outcomes.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { ImportBatch } from '@ostrel/contracts';
import { parseChatExport } from '@ostrel/core';
import { describe, expect, it } from 'vitest';
import { createBatchBuilder } from './batches.ts';
import type { LineWrite } from '../journal/jsonl-writer.ts';
import { buildZip } from '../testing/build-zip.ts';
import { bytesSource } from './export-source.ts';
import { importErrorRecord, createImporter, importRecord, placeExport, type ImportTarget } from './importer.ts';

/**
 * Header times are local to this zone, one hour ahead of UTC in January and two in mid-April, so
 * expected instants are earlier than the written times: 10:00 on 2 January is 09:00 UTC.
 */
const ZONE = 'Europe/Madrid';
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * The two kinds matter: for a group the importer passes the chat's name on as the sender of
 * notices, for a direct chat it passes null. `raw` is what ends up in `batch.chat`.
 */
const group: ImportTarget = { chatId: 7, kind: 'group', label: 'Los Primos', raw: '120363000000000001@g.us' };
const ana: ImportTarget = { chatId: 3, kind: 'direct', label: 'Ana', raw: '34600000001@c.us' };

/**
 * The lookup matches the key exactly, so a test finds its target only if the name taken from the
 * file name is exactly that key.
 */
function setup(targets: Record<string, readonly ImportTarget[]>) {
  const lines: { receivedAt: number; batch: ImportBatch }[] = [];
  let clock = 1000;
  const importer = createImporter({
    importTargets: (name) => targets[name] ?? [],
    // `void` makes the journal answer undefined, which the importer takes as a line written at
    // once, so nothing here ever holds it up.
    journal: (receivedAt, batch) => void lines.push({ receivedAt, batch }),
    // Each call gives a new number, so reading the clock more than once in an import would show as
    // differing `receivedAt` values.
    now: () => clock++,
    zone: ZONE,
  });
  return { importer, lines };
}

/**
 * The last line gets its CRLF too, so the final message is closed like the others.
 */
const iosLines = (lines: string[]): Uint8Array => utf8(lines.map((line) => `${line}\r\n`).join(''));

describe('the importer', () => {
  it('drops a group export’s own notices but keeps every line of a direct chat’s other person', async () => {
    const text = (name: string) =>
      iosLines([
        `[2/1/23, 10:00:00] ${name}: Messages are end-to-end encrypted.`,
        `[2/1/23, 10:01:00] ${name}: hola`,
        '[2/1/23, 10:02:00] Yo: qué tal',
      ]);
    // The same three lines go to both chats. For the group, the two sent under its own name count
    // as notices and only "Yo" is left; for Ana they are her messages, so all three stay.
    const { importer, lines } = setup({ 'Los Primos': [group], Ana: [ana] });
    expect(await importer({ bytes: text('Los Primos'), filename: 'WhatsApp Chat - Los Primos.txt' })).toMatchObject({
      kind: 'imported',
      messages: 1,
      systemLines: 2,
    });
    expect(await importer({ bytes: text('Ana'), filename: 'WhatsApp Chat - Ana.txt' })).toMatchObject({
      kind: 'imported',
      messages: 3,
      systemLines: 0,
    });
    expect(lines.map((line) => [line.batch.chat, line.batch.messages.map((m) => m.sender)])).toEqual([
      [group.raw, ['Yo']],
      [ana.raw, ['Ana', 'Ana', 'Yo']],
    ]);
  });

  it('journals the same id and messages for the same file twice, with repeats kept apart', async () => {
    const bytes = iosLines([
      '[2/1/23, 10:00] Ana: hola',
      '[2/1/23, 10:00] Ana: hola',
      '[2/1/23, 10:00] Ana:  hola ',
      '[2/1/23, 10:00] Ana: adiós',
    ]);
    const { importer, lines } = setup({ Ana: [ana] });
    const first = await importer({ bytes, filename: 'WhatsApp Chat with Ana.txt' });
    // The "(1)" of a second download must not become part of the chat name, or the lookup would
    // find no target.
    const second = await importer({ bytes, filename: 'WhatsApp Chat with Ana (1).txt' });
    expect(first).toEqual(second);
    // Only the batches are compared: `receivedAt` lies outside them and differs, 1000 for the
    // first import and 1001 for the second.
    expect(lines[0]?.batch).toEqual(lines[1]?.batch);
    // The third line differs from the first two only in outer spaces and still counts as their
    // repeat, number 2; "adiós" starts again at 0.
    expect(lines[0]?.batch.messages.map((m) => m.repeat)).toEqual([0, 1, 2, 0]);
    expect(lines[0]?.batch).toMatchObject({ hasSeconds: false, zone: ZONE, chat: ana.raw });
    expect(lines[0]?.batch.messages[0]).toEqual({
      sentAt: Date.UTC(2023, 0, 2, 9, 0),
      sender: 'Ana',
      senderKind: 'contact',
      text: 'hola',
      repeat: 0,
    });
  });

  it('cuts 450 kept messages into lines of 200, 200 and 50, all with one receivedAt', async () => {
    const body = Array.from({ length: 450 }, (_, i) => `[2/1/23, 10:${String(i % 60).padStart(2, '0')}:00] Ana: ${i}`);
    const { importer, lines } = setup({ Ana: [ana] });
    expect(await importer({ bytes: iosLines(body), filename: 'WhatsApp Chat - Ana.txt' })).toMatchObject({
      kind: 'imported',
      messages: 450,
      batches: 3,
      candidates: 1,
    });
    // The clock is read once per import, so all three lines carry 1000 and not 1000, 1001, 1002.
    expect(lines.map((line) => [line.receivedAt, line.batch.messages.length])).toEqual([
      [1000, 200],
      [1000, 200],
      [1000, 50],
    ]);
    for (const { batch } of lines) expect(ImportBatch.safeParse(batch).success).toBe(true);
  });

  it('imports an export of notices alone with no messages and journals nothing', async () => {
    const { importer, lines } = setup({ 'Los Primos': [group] });
    // The first notice's sender has a doubled space and an invisible direction mark, yet must
    // still be recognised as the group's name; the second has no sender at all.
    const bytes = iosLines([
      '[2/1/23, 10:00:00] Los  Primos\u200E: Ana created this group',
      '[2/1/23, 10:01:00] Ana added Luis',
    ]);
    expect(await importer({ bytes, filename: 'WhatsApp Chat - Los Primos.txt' })).toEqual({
      kind: 'imported',
      importId: expect.stringMatching(/^[0-9a-f]{64}$/),
      messages: 0,
      batches: 0,
      systemLines: 2,
      cut: 0,
      candidates: 1,
    });
    expect(lines).toEqual([]);
  });

  it('settles the chat before journaling: not found, ambiguous, forced', async () => {
    // Two chats share the label, so the name alone cannot settle where the export goes.
    const { importer, lines } = setup({ Ana: [ana, { ...ana, chatId: 4 }] });
    const bytes = iosLines(['[2/1/23, 10:00:00] Los Primos: notice', '[2/1/23, 10:01:00] Ana: hola']);
    expect(await importer({ bytes, filename: 'WhatsApp Chat - Nadie.txt' })).toEqual({
      kind: 'chat-not-found',
      candidates: 0,
    });
    expect(await importer({ bytes, filename: 'WhatsApp Chat - Ana.txt' })).toEqual({
      kind: 'ambiguous',
      candidates: 2,
    });
    // This file name carries no chat name, so the lookup is not even asked.
    expect(await importer({ bytes, filename: '_chat.txt' })).toEqual({ kind: 'chat-not-found', candidates: 0 });
    // Checked before the forced imports below, which do journal. The three refusals above end
    // before the second pass, where lines are first sent.
    expect(lines).toEqual([]);
    // Without a name in the file, a forced group's label recognises its notices.
    expect(await importer({ bytes, filename: '_chat.txt', forceTarget: group })).toMatchObject({
      kind: 'imported',
      messages: 1,
      systemLines: 1,
    });
    // The forced chat wins over the unknown name in the file. As it is a direct chat, no sender
    // stands for notices and the "Los Primos" line is kept as a message.
    expect(await importer({ bytes, filename: 'WhatsApp Chat - Nadie.txt', forceTarget: ana })).toMatchObject({
      kind: 'imported',
      messages: 2,
    });
  });

  it('answers not-an-export for every unreadable file, whatever the target, with the reason it can tell', async () => {
    const { importer } = setup({});
    // Plain ASCII, so `text.length` is also its length in bytes and can serve for the offsets
    // expected below.
    const text = '[2/1/23, 10:00] Ana: hi\n';
    // None of these names is a chat file, so without the refusal for their number the answer would
    // carry no reason.
    const many = Array.from({ length: 10_001 }, (_, i) => ({ name: `f${i}`, data: '', method: 0 as const }));
    // Offsets point at the start of the bad sequence. The cut-off 0xe2 0x82 shows only when the
    // decoder is flushed at the end, yet is reported where it begins; 0xc3 before "(" comes two
    // bytes after the text, behind "ma". A broken archive or unsupported extension gets no reason.
    for (const [bytes, filename, said] of [
      [utf8('hello\n'), 'WhatsApp Chat - Ana.txt', {}],
      [utf8(text), 'chat.zip', {}],
      [new Uint8Array([0xff]), 'a.txt', { reason: 'not-text', offset: 0 }],
      [new Uint8Array([...utf8(text), 0xe2, 0x82]), 'a.txt', { reason: 'not-text', offset: text.length }],
      [new Uint8Array([...utf8(`${text}ma`), 0xc3, 0x28]), 'a.txt', { reason: 'not-text', offset: text.length + 2 }],
      [buildZip([{ name: '_chat.txt', data: text, flags: 1 }]), 'chat.zip', { reason: 'encrypted' }],
      [buildZip(many), 'chat.zip', { reason: 'too-many-entries' }],
      [utf8('x'), 'a.doc', {}],
    ] as const) {
      expect(await importer({ bytes, filename, forceTarget: ana })).toEqual({ kind: 'not-an-export', ...said });
    }
  });

  it('writes polls, attachments, edits and phone senders as the record expects', async () => {
    const { importer, lines } = setup({ Ana: [ana] });
    const bytes = iosLines([
      '[2/1/23, 10:00:00] Ana: POLL:',
      'Lunch?',
      'OPTION: Pizza (3 votes)',
      'OPTION: Sushi',
      '[2/1/23, 10:01:00] Ana: \u200Eimage omitted',
      '[2/1/23, 10:02:00] +34 600 00 00 01: ok <This message was edited>',
      `[2/1/23, 10:03:00] +${'1'.repeat(25)}: long number`,
      '[2/1/23, 10:04:00] ~: lone tilde',
    ]);
    // Five headers give four messages; the one from the lone "~" is counted as a system line.
    expect(await importer({ bytes, filename: 'WhatsApp Chat - Ana.txt' })).toMatchObject({
      messages: 4,
      systemLines: 1,
    });
    const messages = lines[0]?.batch.messages ?? [];
    // `sentAt` is dropped to keep the comparison on content. Poll options lose their vote counts,
    // the edit marker becomes a flag, and the 25-digit number stays a `contact` without
    // `senderPhoneDigits`.
    expect(messages.map(({ sentAt: _s, ...rest }) => rest)).toEqual([
      { sender: 'Ana', senderKind: 'contact', text: 'Lunch?\nPizza\nSushi', attachment: 'poll', repeat: 0 },
      { sender: 'Ana', senderKind: 'contact', text: '', attachment: 'image', repeat: 0 },
      {
        sender: '+34 600 00 00 01',
        senderKind: 'phone',
        senderPhoneDigits: '34600000001',
        text: 'ok',
        edited: true,
        repeat: 0,
      },
      { sender: `+${'1'.repeat(25)}`, senderKind: 'contact', text: 'long number', repeat: 0 },
    ]);
    expect(ImportBatch.safeParse(lines[0]?.batch).success).toBe(true);
  });
});

describe('the importer reading an export twice, a chunk at a time', () => {
  const fixtures = new URL('../../../core/src/export/fixtures/', import.meta.url);
  // Read while the tests are being collected, because `it.each` needs its table before any test
  // runs.
  const phoneExports = readdirSync(fixtures).map((name) => [name, readFileSync(new URL(name, fixtures))] as const);

  /** The lines of the text parsed whole, as the importer used to build them. */
  function wholeTextLines(bytes: Uint8Array, systemName: string | null): ImportBatch[] {
    // Byte-order marks must go before hashing, since the importer's id is also taken over the text
    // without them.
    const text = new TextDecoder().decode(bytes).replace(/^\uFEFF{1,2}/, '');
    const parse = parseChatExport(text);
    if (parse === null) throw new Error('not an export');
    const builder = createBatchBuilder({
      importId: createHash('sha256').update(text).digest('hex'),
      systemName,
      chat: group.raw,
      zone: ZONE,
      hasSeconds: parse.hasSeconds,
    });
    // `add` answers a batch only when one is full; the empty array lets `flatMap` skip the other
    // messages. What remains comes from `end`.
    const batches = parse.messages.flatMap((message) => builder.add(message) ?? []);
    const last = builder.end();
    return last === undefined ? batches : [...batches, last];
  }

  it.each(phoneExports)(
    'journals the lines of the whole-text parse for %s, whatever the chunks',
    async (_name, bytes) => {
      const expected = wholeTextLines(bytes, group.label);
      // Keeps a fixture that yields no batches from passing by comparing two empty lists.
      expect(expected.length).toBeGreaterThan(0);
      // One-byte chunks split every multi-byte character and every CRLF, so the decoder and the
      // reader must both carry state across pieces.
      for (const chunk of [1, 3, 7, 100, 65_536]) {
        const { importer, lines } = setup({});
        const source = bytesSource(bytes, chunk);
        expect(await importer({ source, filename: '_chat.txt', forceTarget: group })).toMatchObject({
          kind: 'imported',
        });
        expect(lines.map((line) => line.batch)).toEqual(expected);
      }
    },
  );

  it('waits for the journal to take what it was given every few lines', async () => {
    const pending: (() => void)[] = [];
    let most = 0;
    let waits = 0;
    const importer = createImporter({
      importTargets: () => [ana],
      journal: () =>
        new Promise<LineWrite>((resolve) => {
          // The line stays unanswered until the loop below calls this, so the length of `pending`
          // is the number of lines in flight.
          pending.push(() => resolve({ written: true }));
          most = Math.max(most, pending.length);
        }),
      now: () => 1,
      zone: ZONE,
    });
    const body = Array.from({ length: 4000 }, (_, i) => `[2/1/23, 10:00:00] Ana: ${i}`);
    const source = bytesSource(iosLines(body), 1024);
    let finished = false;
    const outcome = importer({ source, filename: 'WhatsApp Chat - Ana.txt' }).finally(() => {
      finished = true;
    });
    // The journal answers only now and then: the importer must stop and wait for it.
    for (let turn = 1; !finished; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      // Fifty turns leave room to read the roughly 24 pieces that fill four batches, so the
      // importer has run as far as it will go before it gets an answer. Turns of the first pass
      // find nothing pending and are not counted.
      if (turn % 50 !== 0 || pending.length === 0) continue;
      waits++;
      for (const resolve of pending.splice(0)) resolve();
    }
    expect(await outcome).toMatchObject({ batches: 20, messages: 4000 });
    // 4000 messages make 20 batches of 200; with at most four in flight, that takes five rounds of
    // answers.
    expect(most).toBe(4);
    expect(waits).toBe(5);
  });

  it.each([
    ['the first line', 0, 0],
    ['the ninth line', 8, 1600],
  ])('counts only what the journal took when it refuses %s, and stops there', async (_name, refused, saved) => {
    let calls = 0;
    const full = Object.assign(new Error('no room'), { code: 'ENOSPC' });
    const importer = createImporter({
      importTargets: () => [ana],
      // `calls++` compares the count before this call: with `refused` 8, calls 0 to 7 are written,
      // which is 8 × 200 = 1600 messages saved, and every later one is refused. A refusal is an
      // answer, not a rejection.
      journal: async () => (calls++ >= refused ? { written: false, error: full } : { written: true }),
      now: () => 1,
      zone: ZONE,
    });
    const body = Array.from({ length: 4000 }, (_, i) => `[2/1/23, 10:00:00] Ana: ${i}`);
    const outcome = await importer({ bytes: iosLines(body), filename: 'WhatsApp Chat - Ana.txt' });
    expect(outcome).toEqual({ kind: 'unsaved', saved, error: full });
    // Past the refusal it sends at most what was already on its way: a few lines, never the rest.
    expect(calls).toBeLessThan(refused + 8);
    expect(importRecord('drop-folder', outcome)).toEqual({
      kind: 'import',
      entryPoint: 'drop-folder',
      outcome: 'error',
      error: 'ENOSPC',
      saved,
    });
  });

  it('reads every line of a long export in the date order its last header decides', async () => {
    // "3/4/23" reads as a valid date in either order; only the 13 in the very last header shows
    // that the month comes first. The first pass must therefore reach the end before any message
    // is dated.
    const body = Array.from({ length: 5000 }, (_, i) => `[3/4/23, ${String(10 + (i % 12))}:00:00] Ana: ${i}`);
    const bytes = iosLines([...body, '[4/13/23, 09:00:00] Ana: late']);
    const { importer, lines } = setup({ Ana: [ana] });
    expect(await importer({ bytes, filename: 'WhatsApp Chat - Ana.txt' })).toMatchObject({
      messages: 5001,
      batches: 26,
    });
    const sent = lines.flatMap((line) => line.batch.messages.map((m) => m.sentAt));
    // 4 March 2023, 10:00 in Madrid, not 3 April.
    expect(sent[0]).toBe(Date.UTC(2023, 2, 4, 9, 0));
    expect(sent.at(-1)).toBe(Date.UTC(2023, 3, 13, 7, 0));
    // `wholeTextLines` always writes the group's id as the chat, so it is replaced here; null fits
    // a direct chat, which has no notice sender.
    expect(lines.map((line) => line.batch)).toEqual(wholeTextLines(bytes, null).map((b) => ({ ...b, chat: ana.raw })));
  });
});

describe('placeExport and the records', () => {
  it.each([
    ['WhatsApp Chat - Ana.txt', { Ana: [ana] }, 'matched'],
    ['WhatsApp Chat - Ana.txt', { Ana: [ana, ana] }, 'ambiguous'],
    ['WhatsApp Chat - Ana.txt', {}, 'not-found'],
    ['_chat.txt', { Ana: [ana] }, 'not-found'],
    ['WhatsApp Chat - Ana.pdf', { Ana: [ana] }, 'not-an-export'],
  ] as const)('%s with %o → %s', async (filename, targets, placement) => {
    const lookup = (name: string): readonly ImportTarget[] =>
      (targets as Record<string, readonly ImportTarget[]>)[name] ?? [];
    // The text is a good export in every row, so the file name and the number of matches alone
    // decide the placement.
    expect(await placeExport(utf8('[2/1/23, 10:00] Ana: hola\n'), filename, lookup)).toBe(placement);
  });

  // `cut` is 0 in the outcome and absent from the record, which carries it only when some text was
  // shortened.
  it('builds records of counts and ids only', () => {
    const importId = 'a'.repeat(64);
    expect(
      importRecord('drop-folder', {
        kind: 'imported',
        importId,
        messages: 3,
        batches: 1,
        systemLines: 2,
        cut: 0,
        candidates: 1,
      }),
    ).toEqual({
      kind: 'import',
      entryPoint: 'drop-folder',
      outcome: 'imported',
      importId,
      messages: 3,
      batches: 1,
      systemLines: 2,
      candidates: 1,
    });
    expect(importRecord('self-chat', { kind: 'ambiguous', candidates: 3 })).toEqual({
      kind: 'import',
      entryPoint: 'self-chat',
      outcome: 'ambiguous',
      candidates: 3,
    });
    expect(importRecord('chat-picker', { kind: 'not-an-export' })).toEqual({
      kind: 'import',
      entryPoint: 'chat-picker',
      outcome: 'not-an-export',
    });
    // Error codes are cut to 64 characters, so the 70 given here lose six.
    expect(importErrorRecord('drop-folder', 'E'.repeat(70)).error).toHaveLength(64);
  });
});
