/*
 * Covers the own-chat import in two parts: the test whether a media record qualifies, and the
 * queue that reads, imports and reports. The first changes one qualifying record a detail at a
 * time. The second uses an in-memory store and a map of files instead of the disk.
 */
import type { MediaRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { ana, exportText, journalOf, memoryStore } from '../testing/import-fixtures.ts';
import { createSelfChatImport, isSelfExport } from './self-chat.ts';

const SHA = 'ab'.repeat(32);
const OWN = ['34611111111:12@s.whatsapp.net', '99887766@lid'];
/**
 * A record that qualifies unless overridden; `remote` and `fromMe` go into its message, the rest
 * replaces top-level fields.
 */
const stored = (over: Partial<MediaRecord> & { remote?: string; fromMe?: boolean } = {}): MediaRecord => {
  const { remote = '34611111111@c.us', fromMe = true, ...rest } = over;
  return {
    message: { remote, id: 'M1', fromMe },
    kind: 'document',
    outcome: 'stored',
    filename: 'WhatsApp Chat - Ana.txt',
    bytes: 10,
    sha256: SHA,
    path: `ab/${SHA}.txt`,
    ...rest,
  };
};

describe('isSelfExport', () => {
  it.each<[string, MediaRecord, boolean]>([
    ['an export sent to the own chat by phone id', stored(), true],
    ['an export sent to the own chat by its LID', stored({ remote: '99887766@lid' }), true],
    ['an export sent to another person', stored({ remote: '34600000001@c.us' }), false],
    ['an export sent to a group', stored({ remote: '120363000000000001@g.us' }), false],
    ['an export received from someone else', stored({ fromMe: false }), false],
    ['an image', stored({ kind: 'image' }), false],
    ['a document not named like an export', stored({ filename: 'informe.txt' }), false],
    ['a failed download', stored({ outcome: 'expired' }), false],
    ['a chat id that is no WhatsApp id', stored({ remote: 'nonsense' }), false],
  ])('%s → %s', (_name, record, expected) => {
    expect(isSelfExport(record, OWN)).toBe(expected);
  });

  it('accepts nothing while no own id is known', () => {
    expect(isSelfExport(stored(), [])).toBe(false);
  });
});

describe('the own-chat import', () => {
  it('imports a matching export, adopts one without a chat, and records a failed read', async () => {
    const store = memoryStore([ana], OWN);
    const journal = journalOf(() => store);
    const files = new Map([[`/media/ab/${SHA}.txt`, exportText('Ana')]]);
    const adopted: string[] = [];
    const selfChat = createSelfChatImport({
      mediaDir: '/media',
      importer: journal.importer,
      record: journal.record,
      ownIds: () => store.selfAliases(),
      adopt: async (name) => void adopted.push(name),
      readFile: async (path) => {
        const bytes = files.get(path);
        // Carries a code as Node's own file errors do, since the code is what ends up in the
        // record.
        if (bytes === undefined) throw Object.assign(new Error('gone'), { code: 'ENOENT' });
        return bytes;
      },
    });
    selfChat.onStored(stored());
    // The store has no chat named Nadie, so this one is read, not imported, and adopted.
    selfChat.onStored(stored({ filename: 'WhatsApp Chat - Nadie.txt' }));
    // A well-formed path that the map lacks, which makes the read fail.
    selfChat.onStored(stored({ path: `cd/${'cd'.repeat(32)}.txt` }));
    // Leads out of the media folder, so it is passed over before any read and leaves no record.
    selfChat.onStored(stored({ path: '../../etc/passwd' as never }));
    selfChat.onStored(stored({ remote: '34600000001@c.us' }));
    // `onStored` returns at once and the work runs in a chain, so nothing can be checked before
    // this. Of the five records handed over, three leave a trace.
    await selfChat.flush();
    expect(journal.lines).toHaveLength(1);
    expect(adopted).toEqual(['WhatsApp Chat - Nadie.txt']);
    expect(
      journal.records.map((r) => (r.kind === 'import' ? [r.entryPoint, r.outcome, r.error ?? null] : null)),
    ).toEqual([
      ['self-chat', 'imported', null],
      ['self-chat', 'chat-not-found', null],
      ['self-chat', 'error', 'ENOENT'],
    ]);
  });
});
