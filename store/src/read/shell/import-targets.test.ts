/*
 * Checks which chats an import can go into, how they are found by name, search or id, and which
 * ids count as the owner's own. Every target lookup goes through the same scan of all eligible
 * chats, so what a test finds depends on everything in the record. Each test therefore starts with
 * a new, empty record and closes it afterwards.
 */
import { ImportChatChoice } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { importTargetById, importTargets, searchImportTargets, selfAliases } from './import-targets.ts';

let record: TestRecord;
beforeEach(() => {
  record = createTestRecord();
});
afterEach(() => record.close());

describe('import targets', () => {
  it('take the phone alias seen first for a direct chat, and leave out chats without a raw id', () => {
    const ann = record.direct('Ann', [
      ['55@lid', 'lid', 1],
      ['4930@c.us', 'phone', 1],
      ['4920@c.us', 'phone', 5],
    ]);
    const lidOnly = record.direct('Lee', [['66@lid']]);
    const none = record.direct('Nobody');
    // Comparing the whole object also shows that the internal `fullLabel` and `loose` fields are
    // dropped.
    expect(importTargetById(record.db, ann)).toEqual({ chatId: ann, kind: 'direct', label: 'Ann', raw: '4930@c.us' });
    expect(importTargetById(record.db, lidOnly)?.raw).toBe('66@lid');
    expect(importTargetById(record.db, none)).toBeUndefined();
  });

  it('are never status chats, broadcast lists, newsletters or merged chats', () => {
    const group = record.chat({ kind: 'group', rawId: '1-2@g.us', name: 'Team' });
    const others = [
      record.chat({ kind: 'status', rawId: 'status@broadcast' }),
      record.chat({ kind: 'broadcast', rawId: '7@broadcast', name: 'Team' }),
      record.chat({ kind: 'newsletter', rawId: '8@newsletter', name: 'Team' }),
      record.chat({ kind: 'group', rawId: '3-4@g.us', name: 'Team', mergedInto: group }),
    ];
    expect(importTargets(record.db, 'Team').map((target) => target.chatId)).toEqual([group]);
    for (const id of others) expect(importTargetById(record.db, id)).toBeUndefined();
  });

  it('match an export file name loosely: accents, case and punctuation do not count', () => {
    const first = record.chat({ kind: 'group', rawId: '1-1@g.us', name: 'Café — Crew!' });
    const second = record.chat({ kind: 'group', rawId: '1-2@g.us', name: 'cafe crew' });
    // Contains the wanted name but is not equal to it, so `importTargets` must pass over it where
    // a search would not.
    record.chat({ kind: 'group', rawId: '1-3@g.us', name: 'Cafe Crew 2' });
    expect(importTargets(record.db, 'Cafe Crew').map((target) => target.chatId)).toEqual([first, second]);
    // Nothing is left of this name once punctuation is dropped, and an empty name matches no chat
    // here. In `searchImportTargets` an empty query matches every chat.
    expect(importTargets(record.db, '...!!')).toEqual([]);
  });

  it('search by loose containment, ordered by label whatever the machine, at most the limit', () => {
    const zed = record.chat({ kind: 'group', rawId: '1-1@g.us', name: 'Zed' });
    const eve = record.direct('Ève', [['4911@c.us']]);
    const adam = record.direct('adam', [['4912@c.us']]);
    const bob = record.chat({ kind: 'group', rawId: '1-2@g.us', name: 'Bob' });
    const ids = (query: string, limit: number) =>
      searchImportTargets(record.db, query, limit).map((target) => target.chatId);
    // Plain code unit order would give Bob, Zed, adam, Ève. The fixed English collator puts case
    // and accents aside until letters tie.
    expect(ids('', 20)).toEqual([adam, bob, eve, zed]);
    // The limit applies after sorting: these two come first by label though they were created
    // last.
    expect(ids('', 2)).toEqual([adam, bob]);
    expect(ids('E', 20)).toEqual([eve, zed]);
    expect(ids('', 0)).toEqual([]);
    // Without the check for a positive limit, `slice(0, -1)` would return all but the last target.
    expect(ids('', -1)).toEqual([]);
  });

  it('cut a label to what the chat picker takes, after matching on the whole of it', () => {
    // The emoji takes two units, the 300th and 301st, so a cut at exactly 300 would leave half of
    // it. The label ends before it instead, at 299.
    const name = `${'n'.repeat(299)}😀 and more`;
    const id = record.chat({ kind: 'group', rawId: '1-1@g.us', name });
    const [target] = importTargets(record.db, name);
    expect(target?.chatId).toBe(id);
    expect(target?.label).toBe('n'.repeat(299));
    expect(ImportChatChoice.safeParse(target).success).toBe(true);
  });

  it('know the owner by the own sender alone', () => {
    record.sender({ label: 'Me', isSelf: true, aliases: [['9@lid'], ['49@c.us']] });
    record.sender({ label: 'Other', aliases: [['1@lid']] });
    expect(selfAliases(record.db)).toEqual(['49@c.us', '9@lid']);
  });
});
