/*
 * Exercises the list built by createUnresolvedImports against an in-memory folder, journal and
 * store: what a scan lists, what the picker offers, and how resolve, dismiss and adopt end. Tests
 * that put files into the folder themselves call refresh before using ids, because a file gets its
 * id when a scan takes it up. A counter for ids and a fixed clock make ids and name stamps exact,
 * so the expectations can spell them out.
 */
import { describe, expect, it } from 'vitest';
import { ana, exportText, journalOf, memoryFs, memoryStore, primos, utf8 } from '../testing/import-fixtures.ts';
import type { ImportTarget } from './importer.ts';
import { IMPORT_MAX_BYTES } from './names.ts';
import type { ImportStore } from './read-access.ts';
import { createUnresolvedImports } from './unresolved.ts';

const DIR = '/data/import-inbox/unresolved';
const DONE = '/data/import-inbox/done';
const DISMISSED = '/data/import-inbox/dismissed';

/**
 * Builds a separate folder, store and counters for each test. The store sits in a variable that
 * the closures read at each call, so setStore changes what the list sees without building it
 * again.
 */
function setup(targets: readonly ImportTarget[] = [ana, primos]) {
  const fs = memoryFs(() => 1_700_000_000_000);
  let store: ImportStore | undefined = memoryStore(targets);
  const journal = journalOf(() => store);
  let ids = 0;
  let changes = 0;
  const list = createUnresolvedImports({
    unresolvedDir: DIR,
    doneDir: DONE,
    dismissedDir: DISMISSED,
    importer: journal.importer,
    record: journal.record,
    access: () => store,
    // Looked up on fs at each call, so a test can replace fs.move after setup.
    move: (folder, name, target) => fs.move(folder, name, target),
    fs,
    now: () => 1_700_000_000_000,
    newId: () => `id-${++ids}`,
  });
  list.subscribe(() => {
    changes += 1;
  });
  return {
    fs,
    journal,
    list,
    changes: () => changes,
    setStore: (next: ImportStore | undefined) => {
      store = next;
    },
  };
}

describe('the unresolved list', () => {
  it('lists exports a chat could fix with their reasons, and ignores the rest', async () => {
    // Two chats share the name Los Primos, which gives a count of 2 and so the reason ambiguous.
    const t = setup([ana, primos, { ...primos, chatId: 8 }]);
    t.fs.put(`${DIR}/WhatsApp Chat - Ana.txt`, exportText('Ana'));
    t.fs.put(`${DIR}/WhatsApp Chat - Los Primos.zip`, utf8('not a zip'));
    t.fs.put(`${DIR}/1700000000000-WhatsApp Chat - Los Primos.txt`, exportText('Luis'));
    t.fs.put(`${DIR}/_chat.txt`, exportText('Luis'));
    t.fs.put(`${DIR}/notes.txt`, utf8('no export\n'));
    t.fs.put(`${DIR}/huge.txt`, exportText('Ana'));
    t.fs.sizes.set(`${DIR}/huge.txt`, IMPORT_MAX_BYTES + 1);
    await t.list.refresh();
    // Ids follow the code-unit order of the scan; the list is in the locale's order.
    expect(t.list.list()).toEqual([
      { id: 'id-3', name: '_chat.txt', reason: 'not-found' },
      { id: 'id-1', name: '1700000000000-WhatsApp Chat - Los Primos.txt', reason: 'ambiguous' },
      { id: 'id-2', name: 'WhatsApp Chat - Ana.txt', reason: 'matched' },
    ]);
    // Three new files make one notification, and a scan that finds nothing new makes none.
    expect(t.changes()).toBe(1);
    await t.list.refresh();
    expect(t.changes()).toBe(1);
    // With no store each count is 0, so the files stay listed while their reasons fall to
    // not-found, and the picker has no answer even for a known id.
    t.setStore(undefined);
    expect(t.list.list().map((entry) => entry.reason)).toEqual(['not-found', 'not-found', 'not-found']);
    expect(t.list.chats('id-2', '')).toBeUndefined();
  });

  it('holds the first 100 by name; a resolve makes room for the next at the next refresh', async () => {
    const t = setup();
    // Padding to three digits makes name order equal number order: 000 to 099 fill the list and
    // 100 to 119 stay out.
    for (let i = 0; i < 120; i++)
      t.fs.put(`${DIR}/WhatsApp Chat - Ana ${String(i).padStart(3, '0')}.txt`, exportText('Ana'));
    await t.list.refresh();
    expect(t.list.count()).toBe(100);
    const first = t.list.list()[0];
    expect(first?.name).toBe('WhatsApp Chat - Ana 000.txt');
    expect(await t.list.resolve(first?.id ?? '', ana.chatId)).toEqual({ outcome: 'imported', messages: 2 });
    // The resolve frees a place but does not scan, so 99 remain until the refresh takes up number
    // 100.
    expect(t.list.count()).toBe(99);
    await t.list.refresh();
    expect(t.list.list().at(-1)?.name).toBe('WhatsApp Chat - Ana 100.txt');
    expect(t.fs.names(DONE)).toEqual(['WhatsApp Chat - Ana 000.txt']);
  });

  it('offers suggested chats and search results of at most 20', async () => {
    // The first group's label is 6 + 400 + 1 = 407 characters, to be cut to 300, and 30 groups
    // overrun the limit of 20 results.
    const many = Array.from(
      { length: 30 },
      (_, i): ImportTarget => ({
        chatId: 100 + i,
        kind: 'group',
        label: `Grupo ${'x'.repeat(i === 0 ? 400 : 1)}${i}`,
        raw: `${i}@g.us`,
      }),
    );
    const t = setup([ana, ...many]);
    t.fs.put(`${DIR}/WhatsApp Chat - Ana.txt`, exportText('Ana'));
    await t.list.refresh();
    const chats = t.list.chats('id-1', 'grupo');
    expect(chats?.suggested).toEqual([{ chatId: 3, label: 'Ana', kind: 'direct' }]);
    expect(chats?.results).toHaveLength(20);
    expect(chats?.results[0]?.label).toHaveLength(300);
    expect(t.list.chats('nope', '')).toBeUndefined();
  });

  it('resolves into a chosen chat, and answers for unknown files, chats, deleted files and failed moves', async () => {
    const t = setup();
    t.fs.put(`${DIR}/WhatsApp Chat - Nadie.txt`, exportText('Nadie'));
    t.fs.put(`${DIR}/_chat.txt`, exportText('Los Primos', 3));
    await t.list.refresh();
    expect(await t.list.resolve('nope', ana.chatId)).toEqual({ outcome: 'file-gone' });
    expect(await t.list.resolve('id-1', 999)).toEqual({ outcome: 'unknown-chat' });
    t.fs.files.delete(`${DIR}/WhatsApp Chat - Nadie.txt`);
    expect(await t.list.resolve('id-1', ana.chatId)).toEqual({ outcome: 'file-gone' });
    // Only _chat.txt still waits: an entry whose file has gone is not kept.
    expect(t.list.count()).toBe(1);
    // A forced group recognises its own notices by its label when the file names no chat.
    t.fs.move = async () => Promise.reject(Object.assign(new Error('x'), { code: 'EXDEV' }));
    expect(await t.list.resolve('id-2', primos.chatId)).toEqual({ outcome: 'error' });
    // The import's record comes first and the failed move adds a second one. A message count of 0
    // survives the ?? because that passes over only null and undefined.
    expect(
      t.journal.records.map((r) => (r.kind === 'import' ? [r.entryPoint, r.outcome, r.messages ?? r.error] : null)),
    ).toEqual([
      ['chat-picker', 'imported', 0],
      ['chat-picker', 'error', 'EXDEV'],
    ]);
    expect(t.list.count()).toBe(1);
  });

  it('adopts an own-chat export once per size, stamping a different one', async () => {
    const t = setup();
    // Folder parts are stripped with either kind of slash, so the file lands in DIR itself.
    await t.list.adopt('../../WhatsApp Chat - Nadie.txt', exportText('Nadie'));
    await t.list.adopt('WhatsApp Chat - Nadie.txt', exportText('Nadie'));
    // The same name at the same size added nothing; this one differs in size and is kept under a
    // name stamped with the clock.
    await t.list.adopt('x\\WhatsApp Chat - Nadie.txt', exportText('Nadie', 5));
    // Neither a name of dots nor a .pdf name is taken, and neither leaves a record.
    await t.list.adopt('...', exportText('Nadie'));
    await t.list.adopt('report.pdf', exportText('Nadie'));
    expect(t.fs.names(DIR)).toEqual(['WhatsApp Chat - Nadie.txt', '1700000000000-WhatsApp Chat - Nadie.txt']);
    expect(t.list.list().map((entry) => [entry.name, entry.reason])).toEqual([
      ['1700000000000-WhatsApp Chat - Nadie.txt', 'not-found'],
      ['WhatsApp Chat - Nadie.txt', 'not-found'],
    ]);
    // A failed write does not reject adopt and shows only as a record; the adoptions above left
    // none.
    t.fs.writeNew = async () => Promise.reject(Object.assign(new Error('full'), { code: 'ENOSPC' }));
    await t.list.adopt('WhatsApp Chat - Otra.txt', exportText('Otra'));
    expect(t.journal.records).toEqual([{ kind: 'import', entryPoint: 'self-chat', outcome: 'error', error: 'ENOSPC' }]);
  });

  it('dismisses a waiting file into the dismissed folder, records it, and no longer counts it', async () => {
    const t = setup([]);
    t.fs.put(`${DIR}/WhatsApp Chat - Nadie.txt`, exportText('Nadie'));
    t.fs.put(`${DIR}/WhatsApp Chat - Otro.txt`, exportText('Otro'));
    await t.list.refresh();
    expect(t.list.count()).toBe(2);
    // Taken after the refresh, which notifies too, so the +1 below counts the dismissal alone.
    const changesBefore = t.changes();
    expect(await t.list.dismiss('id-1')).toEqual({ outcome: 'dismissed' });
    expect(t.fs.names(DISMISSED)).toEqual(['WhatsApp Chat - Nadie.txt']);
    expect(t.fs.names(DIR)).toEqual(['WhatsApp Chat - Otro.txt']);
    expect(t.list.count()).toBe(1);
    expect(t.list.list().map((file) => file.name)).toEqual(['WhatsApp Chat - Otro.txt']);
    expect(t.changes()).toBe(changesBefore + 1);
    expect(t.journal.records).toEqual([{ kind: 'import', entryPoint: 'chat-picker', outcome: 'dismissed' }]);
    // A later look at the folder does not bring it back, and nothing of it was journaled.
    await t.list.refresh();
    expect(t.list.count()).toBe(1);
    expect(t.journal.lines).toEqual([]);
    // A second dismissal of the same id, and one whose file the user deleted, find nothing.
    expect(await t.list.dismiss('id-1')).toEqual({ outcome: 'file-gone' });
    t.fs.files.delete(`${DIR}/WhatsApp Chat - Otro.txt`);
    expect(await t.list.dismiss('id-2')).toEqual({ outcome: 'file-gone' });
    // The dismissal that found no file still dropped its entry, so nothing waits any more.
    expect(t.list.count()).toBe(0);
  });

  it('answers a dismissal whose move fails with an error and keeps the file waiting', async () => {
    const t = setup([]);
    t.fs.put(`${DIR}/WhatsApp Chat - Nadie.txt`, exportText('Nadie'));
    await t.list.refresh();
    // Replaced after the scan, so only the dismissal meets the failure. The record carries the
    // error's code, not its message.
    t.fs.move = async () => Promise.reject(Object.assign(new Error('denied'), { code: 'EACCES' }));
    expect(await t.list.dismiss('id-1')).toEqual({ outcome: 'error' });
    expect(t.list.count()).toBe(1);
    expect(t.journal.records).toEqual([
      { kind: 'import', entryPoint: 'chat-picker', outcome: 'error', error: 'EACCES' },
    ]);
  });
});
