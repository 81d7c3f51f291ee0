/*
 * Checks how the history tracker keeps its list of completed chats across runs, and what it does
 * when the state file is missing, damaged or unreadable. Events change the state in memory, a
 * saver writes it to disk, and load decides whether backfill may run. Most tests use a real
 * temporary folder and wait for flush before looking at the file. The last group tests
 * recordChatProgress, the function that turns one chat event into the next state.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type AppRecord,
  COMPLETED_CHATS_MAX,
  type HistoryBackfillState,
  type HistoryChatEvent,
} from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHistoryTracker } from '../src/history/history-tracker.ts';
import { emptyHistoryState, recordChatProgress } from '../src/history/history-state.ts';

const AT = 1_760_000_000_000;
let dir: string;
let path: string;
let records: AppRecord[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-history-'));
  path = join(dir, 'history-backfill.json');
  records = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Each tracker reports into the list of the test that made it, even if a write lands late.
const tracker = () => {
  const into = records;
  return createHistoryTracker({ path, record: (r) => into.push(r), now: () => AT });
};
/**
 * Describes a finished chat unless told otherwise; extra overrides single fields.
 */
const chat = (chatId: string, done = true, extra: Partial<HistoryChatEvent> = {}): HistoryChatEvent => ({
  type: 'history',
  phase: 'chat',
  at: 1,
  seq: 1,
  chatId,
  messages: 12,
  pages: 3,
  done,
  ...extra,
});

describe('history tracker', () => {
  it('without a file: backfill on, no chats, and nothing written until a chat completes', async () => {
    const t = tracker();
    // Until load has read the switch from disk, the backfill counts as off.
    expect(t.config()).toEqual({ enabled: false, completedChats: [] });
    await t.load();
    expect(t.config()).toEqual({ enabled: true, completedChats: [] });
    // A chat that is not done changes nothing worth saving, so even a flush leaves the folder
    // empty.
    t.onEvent(chat('a@g.us', false));
    await t.flush();
    expect(await readdir(dir)).toEqual([]);
    t.onEvent(chat('a@g.us', true, { oldest: 5, newest: 9 }));
    await t.flush();
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      version: 1,
      enabled: true,
      completed: { 'a@g.us': { at: AT, messages: 12, oldest: 5, newest: 9 } },
    });
    expect(t.config()).toEqual({ enabled: true, completedChats: ['a@g.us'] });
  });

  it('copies a file cut after "enabled": false aside and starts empty with the switch off', async () => {
    // The text is not valid JSON, and the odd space before the colon shows that the switch is
    // found in the raw text too. Losing it would turn the backfill back on for a user who had it
    // off.
    await writeFile(path, '{"version":1,"enabled" : false,"completed":{"x":');
    const t = tracker();
    await t.load();
    await t.flush();
    expect(t.config()).toEqual({ enabled: false, completedChats: [] });
    expect(records).toEqual([{ kind: 'history', stage: 'state-load', outcome: 'error', error: 'invalid-state-file' }]);
    const names = await readdir(dir);
    expect(names.filter((n) => n.startsWith('history-backfill.json.damaged-'))).toHaveLength(1);
    // The damaged file has been replaced by a valid one that still carries the switch, so the next
    // load finds it off as well.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ version: 1, enabled: false, completed: {} });
    // Loading the same damage again makes no second copy.
    await writeFile(path, '{"version":1,"enabled" : false,"completed":{"x":');
    const again = tracker();
    await again.load();
    // Its repair save must land before the folder goes, or it reports into the next test.
    await again.flush();
    expect((await readdir(dir)).filter((n) => n.includes('.damaged-'))).toHaveLength(1);
  });

  it('a damaged file that cannot be copied stays untouched and the backfill is off', async () => {
    await writeFile(path, 'garbage');
    const t = createHistoryTracker({
      path,
      record: (r) => records.push(r),
      // The copy fails, so the damaged file is the only one there is. Saving a fresh state over it
      // would destroy it, which is why nothing is written.
      keepDamaged: async () => {
        throw Object.assign(new Error('read-only folder'), { code: 'EROFS' });
      },
    });
    await t.load();
    await t.flush();
    expect(await readFile(path, 'utf8')).toBe('garbage');
    expect(t.config()).toEqual({ enabled: false, completedChats: [] });
  });

  it('an unreadable file is recorded by its code, left alone, and turns the backfill off', async () => {
    // A folder at the file's path makes reading fail with EISDIR, a failure that says nothing
    // about the content, so no damaged copy is made either.
    await mkdir(path);
    await writeFile(join(path, 'inside'), 'kept');
    const t = tracker();
    await t.load();
    // Even a completed chat is neither listed nor saved after a failed read; otherwise the write
    // would go to the path that could not be read.
    t.onEvent(chat('b@g.us'));
    await t.flush();
    expect(t.config()).toEqual({ enabled: false, completedChats: [] });
    expect(records).toEqual([{ kind: 'history', stage: 'state-load', outcome: 'error', error: 'EISDIR' }]);
    expect(await readdir(path)).toEqual(['inside']);
    expect(await readdir(dir)).toEqual(['history-backfill.json']);
  });

  it('records start and end, the end by its outcome rule with the number of listed chats', async () => {
    const t = tracker();
    await t.load();
    // This one chat is where completedChats: 1 below comes from; the end event's own done count is
    // passed on separately.
    t.onEvent(chat('a@g.us'));
    t.onEvent({ type: 'history', phase: 'start', at: 1, seq: 1, chats: 40, skipped: 2 });
    const end = {
      type: 'history',
      phase: 'end',
      at: 1,
      seq: 2,
      chats: 40,
      done: 1,
      messages: 9,
      failures: 3,
      durationMs: 77,
    } as const;
    // The reason decides the outcome: a structure failure is an error, a cancelled run is ok. The
    // heartbeat after them leaves no record.
    t.onEvent({ ...end, reason: 'structure' });
    t.onEvent({ ...end, reason: 'cancelled' });
    t.onEvent({ type: 'heartbeat', at: 1, seq: 3, connected: true });
    expect(records).toEqual([
      { kind: 'history', stage: 'start', outcome: 'ok', chats: 40, skipped: 2 },
      {
        kind: 'history',
        stage: 'end',
        outcome: 'error',
        reason: 'structure',
        chats: 40,
        done: 1,
        messages: 9,
        failures: 3,
        durationMs: 77,
        completedChats: 1,
      },
      {
        kind: 'history',
        stage: 'end',
        outcome: 'ok',
        reason: 'cancelled',
        chats: 40,
        done: 1,
        messages: 9,
        failures: 3,
        durationMs: 77,
        completedChats: 1,
      },
    ]);
    await t.flush();
  });

  it('many completions in a row: one write running, one queued holding every chat', async () => {
    const writes: HistoryBackfillState[] = [];
    let release: (() => void) | undefined;
    const t = createHistoryTracker({
      path,
      record: (r) => records.push(r),
      saver: (() => {
        let queued: HistoryBackfillState | undefined;
        let running: Promise<void> = Promise.resolve();
        return {
          save(value: HistoryBackfillState) {
            const wasQueued = queued !== undefined;
            queued = value;
            if (wasQueued) return;
            running = running.then(async () => {
              const next = queued as HistoryBackfillState;
              // Emptied before the write begins, so that a save arriving during it queues a write
              // of its own.
              queued = undefined;
              writes.push(next);
              // The write stays open until the test calls release, which makes it as slow as the
              // test needs.
              await new Promise<void>((resolve) => (release = resolve));
            });
          },
          flush: () => running,
        };
      })(),
    });
    await t.load();
    // All 30 events arrive before any promise work can run, so the first write already finds the
    // state with every chat.
    for (let i = 0; i < 30; i += 1) t.onEvent(chat(`c${i}@g.us`));
    await new Promise((resolve) => setImmediate(resolve));
    release?.();
    await new Promise((resolve) => setImmediate(resolve));
    // Lets a second write finish if one was queued; otherwise it resolves a promise that is
    // already settled and does nothing.
    release?.();
    await t.flush();
    expect(writes.length).toBeLessThanOrEqual(2);
    expect(Object.keys(writes.at(-1)?.completed ?? {})).toHaveLength(30);
  });
});

describe('recordChatProgress', () => {
  it('keeps a chat first entry, ignores not-done, and adds nothing once the list is full', () => {
    const one = recordChatProgress(emptyHistoryState(), chat('a'), AT);
    // The same object comes back, not an equal copy, so a caller can tell by identity that there
    // is nothing to save. The first count of 12 stays, not 99.
    expect(recordChatProgress(one, chat('a', true, { messages: 99 }), AT + 5)).toBe(one);
    expect(recordChatProgress(one, chat('b', false), AT)).toBe(one);
    // The event had no oldest or newest, and toEqual treats an undefined field like an absent one.
    expect(one.completed.a).toEqual({ at: AT, messages: 12 });
    const full = emptyHistoryState();
    for (let i = 0; i < COMPLETED_CHATS_MAX; i += 1) full.completed[`k${i}`] = { at: 1, messages: 1 };
    expect(recordChatProgress(full, chat('new'), AT)).toBe(full);
  });

  it('does not record a chat id the file cannot hold', () => {
    const state = emptyHistoryState();
    // Assigning to this key on a plain object sets its prototype instead of adding an entry, so
    // the chat would be missing from the saved JSON.
    expect(recordChatProgress(state, chat('__proto__'), AT)).toBe(state);
  });
});
