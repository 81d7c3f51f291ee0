/*
 * Drives the drop folder with an in-memory file system and journal and a manual clock, so the
 * settle wait, the debounce and the journal retry run without real delays. A typical test puts a
 * file, calls start() or scan() without awaiting it, advances the clock through the 2 s settle
 * wait and only then awaits the promise; awaiting first would hang, because the wait's timer needs
 * the clock to move. To change a file at a chosen point of a read, tests replace methods on the
 * file system object the inbox already holds. The later groups compare the journal with a one-pass
 * import of the final bytes, and check the retry after a full journal.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '@ostrel/kit/testing';
import { createImporter } from './importer.ts';
import { createInbox } from './inbox.ts';
import type { ImportedMessage } from '@ostrel/contracts';
import { ana, exportText, journalOf, memoryFs, memoryStore, primos, utf8 } from '../testing/import-fixtures.ts';
import { IMPORT_MAX_BYTES } from './names.ts';

const IN = '/data/import-inbox';
const DONE = `${IN}/done`;
const UNRESOLVED = `${IN}/unresolved`;

function setup() {
  const time = createManualClock(Date.UTC(2026, 0, 15, 12));
  const fs = memoryFs(time.now);
  const store = memoryStore([ana, primos]);
  const journal = journalOf(() => store);
  let refreshes = 0;
  let onChange: (() => void) | undefined;
  let closed = false;
  const inbox = createInbox({
    inboxDir: IN,
    doneDir: DONE,
    unresolvedDir: UNRESOLVED,
    importer: journal.importer,
    record: journal.record,
    refreshUnresolved: async () => {
      refreshes++;
    },
    // Looks up fs.move at call time, so a test can replace t.fs.move after the inbox was built.
    // Handing over the method itself would fix the first one for good.
    move: (folder, name, target) => fs.move(folder, name, target),
    fs,
    timers: time.timers,
    now: time.now,
    // Keeps the inbox's own listener, so change() can stand for a file system event; the listener
    // does not scan at once but restarts the debounce.
    watch: (_path, listener) => {
      onChange = listener;
      return {
        close: () => {
          closed = true;
        },
      };
    },
  });
  // The counters go out as functions because their variables change later; plain values would stay
  // at 0 and false. change() does nothing before start() has set up the watch.
  return { time, fs, journal, inbox, refreshes: () => refreshes, change: () => onChange?.(), closed: () => closed };
}

describe('the drop folder', () => {
  it('imports a file once its size held still for 2 s, then moves it to done', async () => {
    const t = setup();
    t.fs.put(`${IN}/WhatsApp Chat - Ana.txt`, exportText('Ana'));
    const started = t.inbox.start();
    // One millisecond short of the 2000 ms settle time: nothing may be journaled yet, and the next
    // single millisecond completes the import.
    await t.time.advance(1999);
    expect(t.journal.lines).toHaveLength(0);
    await t.time.advance(1);
    await started;
    expect(t.journal.lines).toHaveLength(1);
    expect(t.fs.names(DONE)).toEqual(['WhatsApp Chat - Ana.txt']);
    expect(t.journal.records).toEqual([
      expect.objectContaining({ kind: 'import', entryPoint: 'drop-folder', outcome: 'imported', messages: 2 }),
    ]);
    // Closing the scope runs the watcher's close and drops the timers, so a timer left on the
    // clock after this would be a leak.
    await t.inbox.stop();
    expect(t.closed()).toBe(true);
    expect(t.time.pending()).toBe(0);
  });

  it('journals nothing of a file that changed while it was read, and imports it whole once it settles again', async () => {
    const t = setup();
    const path = `${IN}/WhatsApp Chat - Ana.txt`;
    // The exporting app paused past the settle time after 51 messages and goes on during the read.
    t.fs.put(path, exportText('Ana', 51));
    const open = t.fs.open.bind(t.fs);
    let reads = 0;
    t.fs.open = async (at) => {
      const file = await open(at);
      // The file is replaced after the open but before the first read, so the change falls inside
      // the first try. Later opens leave it alone, which lets the second try succeed.
      if (++reads === 1) t.fs.put(path, exportText('Ana', 100));
      return file;
    };
    const started = t.inbox.start();
    await t.time.advance(2000);
    expect(t.journal.lines).toHaveLength(0);
    // The changed file has to hold still for a full 2000 ms again, so the import ends at 4000 ms,
    // with the second open.
    await t.time.advance(2000);
    await started;
    expect(reads).toBe(2);
    expect(t.journal.lines.flatMap((batch) => batch.messages)).toHaveLength(100);
    expect(t.journal.records).toEqual([expect.objectContaining({ outcome: 'imported', messages: 100 })]);
    expect(t.fs.names(DONE)).toEqual(['WhatsApp Chat - Ana.txt']);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });

  it('stops at the first changed chunk of the second read, and imports the file again once it settles', async () => {
    const t = setup();
    const path = `${IN}/WhatsApp Chat - Ana.txt`;
    // About 130 KiB: several chunks, with dates that decide their order (so nothing waits for the end).
    const bytes = exportText('Ana', 5000, '13/1/23');
    t.fs.put(path, bytes);
    const open = t.fs.open.bind(t.fs);
    let opens = 0;
    t.fs.open = async (at) => {
      const file = await open(at);
      if (++opens > 1) return file;
      return {
        ...file,
        // Asked once the first read ended: the file is rewritten in place right after.
        size: async () => {
          const size = await file.size();
          // Writes four bytes into the array given to put, leaving the final byte as it is. The
          // length stays the same, and the last message now reads "line last", as expected below.
          bytes.set(utf8('last'), bytes.length - 5);
          return size;
        },
      };
    };
    let done = false;
    const started = t.inbox.start().then(() => {
      done = true;
    });
    // The reads take turns of the real loop between chunks: the clock moves on while they go.
    for (let waited = 0; !done && waited < 60_000; waited += 500) await t.time.advance(500);
    await started;
    expect(opens).toBe(2);
    // A batch holds 200 messages, so the complete second try is the last 5000 / 200 = 25 batches,
    // and whatever stands before them came from the first try.
    const [first, second] = [t.journal.lines.slice(0, -25), t.journal.lines.slice(-25)];
    // The first try journaled what the file said up to its changed last chunk, the same lines again.
    expect(first.length).toBeGreaterThan(0);
    // Fewer than 25 batches means the first try stopped before it journaled the whole file.
    expect(first.length).toBeLessThan(25);
    expect(second.slice(0, first.length).map((batch) => batch.messages)).toEqual(first.map((batch) => batch.messages));
    expect(second.at(-1)?.messages.at(-1)?.text).toBe('line last');
    expect(t.journal.records).toEqual([expect.objectContaining({ outcome: 'imported', messages: 5000 })]);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });

  it('counts a rewrite of the same size as a change', async () => {
    const t = setup();
    const path = `${IN}/WhatsApp Chat - Ana.txt`;
    t.fs.put(path, exportText('Ana', 3));
    const open = t.fs.open.bind(t.fs);
    let reads = 0;
    t.fs.open = async (at) => {
      const file = await open(at);
      // slice() makes a new array with equal bytes, so the size cannot reveal this rewrite. The
      // second open is the proof that it was noticed.
      if (++reads === 1) t.fs.put(path, exportText('Ana', 3).slice());
      return file;
    };
    const started = t.inbox.start();
    await t.time.advance(4000);
    await started;
    expect(reads).toBe(2);
    expect(t.journal.lines).toHaveLength(1);
    await t.inbox.stop();
  });

  it('waits while a file grows and leaves one still growing after 10 minutes for a later scan', async () => {
    const t = setup();
    const path = `${IN}/WhatsApp Chat - Ana.txt`;
    t.fs.put(path, exportText('Ana'));
    let size = 10;
    // The sizes map overrides the reported size and leaves the content alone, so growth can be
    // played without writing bytes.
    t.fs.sizes.set(path, size);
    const scan = t.inbox.start();
    // Growing by a byte every 1.5 s: the size never holds still for 2 s.
    for (let elapsed = 0; elapsed < 600_000; elapsed += 1500) {
      // Each step changes the size 1.5 s after the last change, so the 2 s hold starts over every
      // time; 600,000 / 1500 = 400 steps cover the ten minutes.
      t.fs.sizes.set(path, ++size);
      await t.time.advance(1500);
    }
    await scan;
    expect(t.fs.names(IN)).toEqual(['WhatsApp Chat - Ana.txt']);
    expect(t.journal.lines).toHaveLength(0);
    // Without the override the real, constant size shows again, and a new scan needs just the
    // normal 2 s.
    t.fs.sizes.delete(path);
    const again = t.inbox.scan();
    await t.time.advance(2000);
    await again;
    expect(t.fs.names(DONE)).toEqual(['WhatsApp Chat - Ana.txt']);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });

  it('sends what cannot be placed to unresolved, never touches other files, and refreshes the list', async () => {
    const t = setup();
    t.fs.put(`${IN}/WhatsApp Chat - Nadie.txt`, exportText('Nadie'));
    t.fs.put(`${IN}/notes.txt`, utf8('just notes\n'));
    t.fs.put(`${IN}/photo.jpg`, utf8('jpeg'));
    t.fs.put(`${IN}/.hidden.zip`, utf8('x'));
    t.fs.put(`${IN}/big.zip`, utf8('x'));
    t.fs.sizes.set(`${IN}/big.zip`, IMPORT_MAX_BYTES + 1);
    const started = t.inbox.start();
    // Files are handled one after another, so three settle waits of 2 s fit well within these 10
    // s.
    await t.time.advance(10_000);
    await started;
    expect(t.fs.names(UNRESOLVED).sort()).toEqual(['WhatsApp Chat - Nadie.txt', 'big.zip', 'notes.txt']);
    expect(t.fs.names(IN).sort()).toEqual(['.hidden.zip', 'photo.jpg']);
    // Records come in the scan's sort order, where capitals sort before small letters: the
    // WhatsApp file, then big.zip, then notes.txt. The second element is the error if there is
    // one, else the number of candidate chats, else null.
    expect(
      t.journal.records.map((r) => (r.kind === 'import' ? [r.outcome, r.error ?? r.candidates ?? null] : null)),
    ).toEqual([
      ['chat-not-found', 0],
      ['error', 'too-large'],
      ['not-an-export', null],
    ]);
    expect(t.refreshes()).toBe(3);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });

  it('stamps a second export of the same name in done, and scans after a quiet half second', async () => {
    const t = setup();
    const started = t.inbox.start();
    await started;
    t.fs.put(`${IN}/WhatsApp Chat - Ana.txt`, exportText('Ana'));
    t.change();
    // The second change arrives 1 ms before the first debounce would fire and restarts it, moving
    // the scan from 500 ms to 999 ms.
    await t.time.advance(499);
    t.change();
    await t.time.advance(499);
    expect(t.journal.lines).toHaveLength(0);
    // From 998 ms, 1 ms ends the debounce and 2000 ms settle the file. The first export must have
    // left the folder by now, or the put below would replace it.
    await t.time.advance(2001);
    t.fs.put(`${IN}/WhatsApp Chat - Ana.txt`, exportText('Ana', 3));
    t.change();
    // Covers the 500 ms debounce plus the 2000 ms settle wait. The plain name is taken in done, so
    // this one gets the stamp in front.
    await t.time.advance(3000);
    expect(t.fs.names(DONE)).toEqual([
      'WhatsApp Chat - Ana.txt',
      expect.stringMatching(/^[0-9]+-WhatsApp Chat - Ana\.txt$/),
    ]);
    expect(t.journal.lines).toHaveLength(2);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });

  it('skips a file that vanishes, marks one it cannot move as stuck, and stops in the middle of a wait', async () => {
    const t = setup();
    t.fs.put(`${IN}/WhatsApp Chat - Ana.txt`, exportText('Ana'));
    const move = t.fs.move.bind(t.fs);
    // The import itself succeeds and only the move fails, so the lines are in the journal while
    // the file stays in the drop folder.
    t.fs.move = async () => Promise.reject(Object.assign(new Error('denied'), { code: 'EACCES' }));
    const first = t.inbox.start();
    await t.time.advance(2000);
    await first;
    expect(t.journal.records.at(-1)).toMatchObject({ outcome: 'error', error: 'EACCES' });
    t.fs.move = move;
    // Moving works again, yet the scan passes over the name because it is in the stuck set. Taking
    // it up once more would journal the same export twice, which the single batch below rules out.
    const second = t.inbox.scan();
    await t.time.advance(5000);
    await second;
    expect(t.journal.lines).toHaveLength(1);
    expect(t.fs.names(IN)).toEqual(['WhatsApp Chat - Ana.txt']);

    t.fs.put(`${IN}/WhatsApp Chat - Primos.txt`, exportText('Los Primos'));
    const third = t.inbox.scan();
    await t.time.advance(500);
    // Removed 500 ms into the 2000 ms settle wait; the scan has to end by itself at the next poll
    // instead of waiting for a size that no longer exists.
    t.fs.files.delete(`${IN}/WhatsApp Chat - Primos.txt`);
    await t.time.advance(500);
    await third;
    expect(t.journal.records).toHaveLength(2);

    t.fs.put(`${IN}/WhatsApp Chat - Los Primos.txt`, exportText('Luis'));
    void t.inbox.scan();
    await t.time.advance(500);
    // The one live timer is the poll of the settle wait; neither a debounce nor a retry is
    // running.
    expect(t.inbox.timersPending()).toBe(1);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
    expect(t.inbox.timersPending()).toBe(0);
    expect(t.time.pending()).toBe(0);
    // The first file is still here as stuck, the second because stop() cut its wait short. An
    // interrupted file stays in place for a later start.
    expect(t.fs.names(IN).sort()).toEqual(['WhatsApp Chat - Ana.txt', 'WhatsApp Chat - Los Primos.txt']);
  });

  it('refuses a file that grew past the cap after its size settled', async () => {
    const t = setup();
    const path = `${IN}/WhatsApp Chat - Ana.txt`;
    t.fs.put(path, new Uint8Array(IMPORT_MAX_BYTES + 1));
    // The reported size passes the check while the content is one byte over the cap, so the
    // refusal has to come from the read itself.
    t.fs.sizes.set(path, 10);
    const started = t.inbox.start();
    await t.time.advance(2000);
    await started;
    expect(t.journal.records).toEqual([
      { kind: 'import', entryPoint: 'drop-folder', outcome: 'error', error: 'too-large' },
    ]);
    expect(t.fs.names(UNRESOLVED)).toEqual(['WhatsApp Chat - Ana.txt']);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });

  it('records a listing failure and carries on', async () => {
    const t = setup();
    // start() can be awaited without moving the clock here: the listing fails before any settle
    // wait, and scanFolder turns the error into a record instead of rejecting.
    t.fs.readdir = async () => Promise.reject(Object.assign(new Error('gone'), { code: 'ENOENT' }));
    await t.inbox.start();
    expect(t.journal.records).toEqual([
      { kind: 'import', entryPoint: 'drop-folder', outcome: 'error', error: 'ENOENT' },
    ]);
    await t.inbox.stop();
    expect(t.time.pending()).toBe(0);
  });
});

/** The messages a clean import of these bytes journals, each as the record would key its row. */
async function cleanRows(bytes: Uint8Array): Promise<Set<string>> {
  const journal = journalOf(() => memoryStore([ana]));
  await journal.importer({ bytes, filename: 'WhatsApp Chat - Ana.txt' });
  return new Set(journal.lines.flatMap((batch) => batch.messages.map(rowOf)));
}
/**
 * Serialises the whole message, so two rows count as the same only when all their serialised
 * fields agree. In a Set, lines journaled again by a second try collapse into one.
 */
const rowOf = (message: ImportedMessage): string => JSON.stringify(message);
const concat = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const lines = (from: number, to: number, tail = '', date = '2/1/23'): string =>
  Array.from(
    { length: to - from },
    (_, i) => `[${date}, 10:${String((from + i) % 60).padStart(2, '0')}:00] Ana: line ${from + i}\n`,
  ).join('') + tail;

type Moment = 'second read' | 'second settle';

describe('the file that is imported is the file that is kept', () => {
  it.each<[string, Uint8Array, (bytes: Uint8Array) => Uint8Array, Moment, boolean]>([
    [
      'both halves cut mid-line, the second written while the first waits to settle again',
      utf8(lines(0, 51, '[2/1/23, 10:51:00] Ana: li')),
      (first) => concat(first, utf8(`ne 51\n${lines(52, 100)}`)),
      'second settle',
      false,
    ],
    [
      'both halves cut mid-message at a line end, the second written during the second read',
      utf8(`${lines(0, 51)}[2/1/23, 10:51:00] Ana: first line of 51\n`),
      (first) => concat(first, utf8(`its second line\n${lines(52, 100)}`)),
      'second read',
      false,
    ],
    [
      'an append during the second read of a large export',
      utf8(lines(0, 5000)),
      (first) => concat(first, utf8(lines(5000, 5300))),
      'second read',
      false,
    ],
    [
      'a second half whose dates decide the order the first half left open',
      utf8(lines(0, 451, '[1/2/23, 10:51:00] Ana: li', '1/2/23')),
      (first) => concat(first, utf8(`ne 451\n${lines(452, 500, '', '1/13/23')}`)),
      'second settle',
      false,
    ],
    [
      'an append during the second read of an export whose dates decide their order',
      utf8(lines(0, 5000, '', '13/1/23')),
      (first) => concat(first, utf8(lines(5000, 5300, '', '13/1/23'))),
      'second read',
      false,
    ],
    [
      'a truncation during the second read',
      utf8(lines(0, 5000)),
      (first) => first.slice(0, 70_001),
      'second read',
      false,
    ],
    [
      'a rewrite in place of its unended last line with its time restored',
      utf8(lines(0, 60, '[2/1/23, 10:00:00] Ana: draft')),
      (first) => concat(first.slice(0, -5), utf8('final')),
      'second settle',
      true,
    ],
  ])(
    '%s: the record holds what a clean import of the final file gives',
    async (_name, first, final, moment, keepTime) => {
      const t = setup();
      const path = `${IN}/WhatsApp Chat - Ana.txt`;
      t.fs.put(path, first);
      const last = final(first);
      let opens = 0;
      let written = false;
      // Writes once, though the read hook may call it for several chunks; `written` later proves
      // that the chosen moment was reached at all.
      const write = (): void => {
        if (written) return;
        written = true;
        t.fs.rewrite(path, last, { keepTime });
      };
      const open = t.fs.open.bind(t.fs);
      t.fs.open = async (at) => {
        const file = await open(at);
        if (++opens !== 1 || moment !== 'second read') return file;
        return {
          ...file,
          // The first read ends with a look at the size; the second read writes before its fourth chunk.
          read: async (into, position) => {
            // Files under 49,152 bytes are rewritten at the start of the second read, larger ones
            // from the fourth chunk on, when part of the file has already been read again.
            if (secondRead && (first.length < 3 * 16_384 || position >= 3 * 16_384)) write();
            return file.read(into, position);
          },
          size: async () => {
            secondRead = true;
            return file.size();
          },
        };
      };
      // Declared after the hook that uses it, which works because nothing opens the file before
      // start() below.
      let secondRead = false;
      let done = false;
      const started = t.inbox.start().then(() => {
        done = true;
      });
      // The step has to divide 3000, or the write for the second settle would never happen: at 250
      // ms it comes after twelve steps.
      for (let waited = 0; !done && waited < 120_000; waited += 250) {
        // Pass two of a small file ends within the first settle's last turn: a second later the
        // drop folder waits for the file to hold still again.
        if (moment === 'second settle' && waited === 3000) write();
        await t.time.advance(250);
      }
      await started;
      expect(written).toBe(true);
      const journaled = new Set(t.journal.lines.flatMap((batch) => batch.messages.map(rowOf)));
      // Equal sets rule out both a lost message and a stale one, such as half a line or a wrongly
      // ordered date from the first try.
      expect(journaled).toEqual(await cleanRows(last));
      expect(t.fs.names(IN)).toEqual([]);
      expect(t.fs.files.get(`${DONE}/WhatsApp Chat - Ana.txt`)).toEqual(last);
      expect(t.journal.records.at(-1)).toMatchObject({ outcome: 'imported' });
      await t.inbox.stop();
      expect(t.time.pending()).toBe(0);
    },
  );

  it('holds a last line without its line end until the file held still again', async () => {
    const t = setup();
    const path = `${IN}/WhatsApp Chat - Ana.txt`;
    t.fs.put(path, utf8(lines(0, 3, '[2/1/23, 10:03:00] Ana: no end')));
    const started = t.inbox.start();
    await t.time.advance(2000);
    // The complete messages may go out; the last waits.
    expect(t.journal.lines.flatMap((batch) => batch.messages)).toHaveLength(0);
    await t.time.advance(2000);
    await started;
    expect(t.journal.lines.flatMap((batch) => batch.messages.map((m) => m.text))).toEqual([
      'line 0',
      'line 1',
      'line 2',
      'no end',
    ]);
    expect(t.fs.names(DONE)).toEqual(['WhatsApp Chat - Ana.txt']);
    await t.inbox.stop();
  });
});

describe('a journal that cannot take the lines', () => {
  it('keeps the file in the drop folder, says how many were saved, and imports it again later', async () => {
    const t = setup();
    // The number of batches the journal still takes: two go in, and from the third on it answers
    // with the error instead of throwing.
    let room = 2;
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    const taken: unknown[] = [];
    const importer = createImporter({
      importTargets: () => [ana],
      journal: async (_at, batch) => {
        if (room <= 0) return { written: false, error: full };
        room--;
        taken.push(batch);
        return { written: true };
      },
      now: () => 5,
      zone: 'UTC',
    });
    const inbox = createInbox({
      inboxDir: IN,
      doneDir: DONE,
      unresolvedDir: UNRESOLVED,
      importer,
      record: t.journal.record,
      refreshUnresolved: async () => undefined,
      move: (folder, name, target) => t.fs.move(folder, name, target),
      fs: t.fs,
      timers: t.time.timers,
      now: t.time.now,
      // The watch never reports a change, so the later import can only come from the retry timer.
      watch: () => ({ close: () => undefined }),
    });
    t.fs.put(`${IN}/WhatsApp Chat - Ana.txt`, utf8(lines(0, 1000)));
    const started = inbox.start();
    await t.time.advance(2000);
    await started;
    expect(t.journal.records).toEqual([
      { kind: 'import', entryPoint: 'drop-folder', outcome: 'error', error: 'ENOSPC', saved: 400 },
    ]);
    expect(t.fs.names(IN)).toEqual(['WhatsApp Chat - Ana.txt']);
    expect(t.fs.names(DONE)).toEqual([]);
    // This is the retry timer, set because the scan ended as unsaved; the 400 saved lines are two
    // batches of 200.
    expect(inbox.timersPending()).toBe(1);
    room = 100;
    await t.time.advance(30_000);
    // After the 30 s retry delay the file still has to settle and be read, so the clock moves on
    // in small steps until it arrives in done.
    for (let waited = 0; t.fs.names(DONE).length === 0 && waited < 10_000; waited += 500) await t.time.advance(500);
    expect(t.journal.records.at(-1)).toMatchObject({ outcome: 'imported', messages: 1000 });
    expect(t.fs.names(DONE)).toEqual(['WhatsApp Chat - Ana.txt']);
    // The retry starts from the first line again: two batches from the failed try, then all 1000
    // lines in five.
    expect(taken).toHaveLength(2 + 5);
    await inbox.stop();
    expect(t.time.pending()).toBe(0);
  });
});
