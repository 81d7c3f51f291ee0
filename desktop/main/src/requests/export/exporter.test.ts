/*
 * Checks the exporter's queue, its answers and its memory of the last file, with the engine,
 * dialog, clock and file manager replaced by fakes. A dialog stays open until the test answers it,
 * so the test decides when a run may go on. Dialogs and writes go into one shared event list,
 * which shows their order across runs. The count and write answers can be changed between steps to
 * reach the failure paths.
 */
import type { ExportRequest } from '@ostrel/contracts';
import type { CountExportAnswer, ExportRun, RunExportAnswer } from '@ostrel/engine';
import { describe, expect, it } from 'vitest';
import { createExporter, type ExporterDeps } from './exporter.ts';

const ALL: ExportRequest = { chats: 'all', includeOwn: true };
const ONE: ExportRequest = { chats: [7], includeOwn: false };
/**
 * Month 2 is March. The time is built in local terms, so the file name says 2026-03-09 in whatever
 * time zone the test runs.
 */
const NOW = new Date(2026, 2, 9, 10, 0).getTime();
// The record the engine's export stands for; each run it is given is noted with it.
const RECORD = '/data/ostrel.db';

function setUp(overrides: Partial<ExporterDeps> = {}) {
  const events: string[] = [];
  const runs: (ExportRun & { readonly dbPath: string })[] = [];
  const logs: [string, unknown][] = [];
  const shown: string[] = [];
  const dialogs: { name: string; answer: (path: string | null) => void }[] = [];
  // Both answers are read when the fakes are called, so setCount and setWrite affect later calls,
  // not those already answered.
  let counted: CountExportAnswer = { ok: true, messages: 3, chats: 1 };
  let written: RunExportAnswer = { ok: true, messages: 3, chats: 1, truncated: false };
  const exporter = createExporter({
    exports: {
      count: async () => counted,
      run: async (options) => {
        events.push(`write ${options.filePath}`);
        runs.push({ dbPath: RECORD, ...options });
        return written;
      },
      chatLabel: async (chatId) => (chatId === 7 ? 'Team/Ops: 2026' : undefined),
    },
    locale: () => 'es',
    now: () => NOW,
    // The promise stays pending until the test calls `answer`; this is what holds a run, and the
    // queue behind it, at its dialog.
    chooseFile: (name) =>
      new Promise((resolve) => {
        events.push(`dialog ${name}`);
        dialogs.push({ name, answer: resolve });
      }),
    showFile: (path) => shown.push(path),
    log: (message, cause) => logs.push([message, cause]),
    ...overrides,
  });
  return {
    exporter,
    events,
    runs,
    logs,
    shown,
    dialogs,
    setCount: (next: CountExportAnswer) => {
      counted = next;
    },
    setWrite: (next: RunExportAnswer) => {
      written = next;
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then a run has reached its dialog
 * or is held in the queue.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createExporter', () => {
  it('shows the second dialog only after the first export has ended', async () => {
    const t = setUp();
    const first = t.exporter.run(ONE);
    const second = t.exporter.run(ALL);
    await settle();
    // Two runs were requested, yet only the first has a dialog. Its name carries the label of chat
    // 7, since that request names exactly one chat, with the slash and colon replaced by spaces.
    expect(t.dialogs.map((d) => d.name)).toEqual(['Ostrel 2026-03-09 - Team Ops 2026.xlsx']);
    t.dialogs[0]?.answer('/home/me/one');
    await expect(first).resolves.toEqual({ ok: true, fileName: 'one.xlsx', messages: 3, chats: 1, truncated: false });
    await settle();
    // The upper-case extension is accepted as it is, so no second ".xlsx" is added, unlike
    // "/home/me/one" above.
    t.dialogs[1]?.answer('/home/me/all.XLSX');
    await expect(second).resolves.toMatchObject({ ok: true, fileName: 'all.XLSX' });
    expect(t.events).toEqual([
      'dialog Ostrel 2026-03-09 - Team Ops 2026.xlsx',
      'write /home/me/one.xlsx',
      'dialog Ostrel 2026-03-09.xlsx',
      'write /home/me/all.XLSX',
    ]);
    expect(t.runs[0]).toMatchObject({ dbPath: '/data/ostrel.db', request: ONE, locale: 'es', now: NOW });
    t.exporter.reveal();
    expect(t.shown).toEqual(['/home/me/all.XLSX']);
  });

  // 'empty' comes from a count that succeeded with zero messages; the other reasons pass through
  // from a count that failed.
  it.each([
    [{ ok: true, messages: 0, chats: 0 } as const, 'empty'],
    [{ ok: false, reason: 'no-record' } as const, 'no-record'],
    [{ ok: false, reason: 'not-ready' } as const, 'not-ready'],
    [{ ok: false, reason: 'damaged' } as const, 'damaged'],
  ])('a count of %j answers %s without a dialog', async (count, reason) => {
    const t = setUp();
    t.setCount(count);
    await expect(t.exporter.run(ALL)).resolves.toEqual({ ok: false, reason });
    expect(t.dialogs).toEqual([]);
  });

  it('counts at once, with zeros and the reason when the record cannot be read', async () => {
    const t = setUp();
    const waiting = t.exporter.run(ALL);
    await expect(t.exporter.count(ALL)).resolves.toEqual({ messages: 3, chats: 1 });
    // The waiting run has already taken its count of 3 messages, so this change does not stop it
    // from reaching its dialog.
    t.setCount({ ok: false, reason: 'no-record' });
    await expect(t.exporter.count(ALL)).resolves.toEqual({ messages: 0, chats: 0, unavailable: 'no-record' });
    await settle();
    t.dialogs[0]?.answer(null);
    await expect(waiting).resolves.toEqual({ ok: false, reason: 'cancelled' });
  });

  it('logs a failed write and keeps the queue going; reveal shows only a file written', async () => {
    const t = setUp();
    const cause = new Error('ENOSPC');
    t.setWrite({ ok: false, reason: 'write-failed', cause });
    const failed = t.exporter.run(ALL);
    await settle();
    t.dialogs[0]?.answer('/x/a');
    await expect(failed).resolves.toEqual({ ok: false, reason: 'write-failed' });
    t.exporter.reveal();
    expect(t.shown).toEqual([]);
    // The count still succeeds here; only the write answers 'not-ready', so the dialog is shown
    // and the cause is logged.
    t.setWrite({ ok: false, reason: 'not-ready', cause });
    const notReady = t.exporter.run(ALL);
    await settle();
    // A second dialog exists only because the failed run before it released the queue.
    t.dialogs[1]?.answer('/x/b');
    await expect(notReady).resolves.toEqual({ ok: false, reason: 'not-ready' });
    expect(t.logs).toEqual([
      ['export failed', cause],
      ['export not ready', cause],
    ]);
  });

  it('a run whose dialog throws fails alone; the next run still gets its dialog', async () => {
    let calls = 0;
    const t = setUp({
      chooseFile: async () => {
        calls += 1;
        if (calls === 1) throw new Error('dialog broke');
        return '/x/ok';
      },
    });
    const first = t.exporter.run(ALL);
    const second = t.exporter.run(ALL);
    // The caller sees the rejection itself; only the queue's own copy of the promise swallows it,
    // so the second run can start.
    await expect(first).rejects.toThrow('dialog broke');
    await expect(second).resolves.toMatchObject({ ok: true, fileName: 'ok.xlsx' });
  });
});
