/*
 * Sends status requests the way a page does: setup registers the handlers through the request
 * funnel on a fake platform, and ask invokes a channel from the app page's main frame. The fakes
 * log the work they are asked to do in one shared calls list, so a test checks both the answer and
 * what ran, in order. An empty list proves that a refused request had no effect. The releaseAction
 * table feeds in prepared snapshots, because the decision rests on the snapshot and not on
 * anything the page sends beyond the action.
 */
import type { ImportResolveResult, ReleaseActionRequest, StatusSnapshot } from '@ostrel/contracts';
import { REQUEST_CHANNELS } from '@ostrel/desktop-shared';
import { buildSnapshot, initialStatusState } from '@ostrel/engine';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../testing/fake-platform.ts';
import { registerRequestGroup } from '../funnel.ts';
import { type WaitingImports, statusHandlers } from './status-requests.ts';
import { appPageFrames } from '../../testing/app-page-frames.ts';
import { appFrameCheck } from '../../window/app-guards.ts';

const channels = REQUEST_CHANNELS.status;
/**
 * The second 0 is the time of making and becomes generatedAt.
 */
const base = buildSnapshot(initialStatusState(0), 0, { app: '1.0.0', runtime: '45.0.0' });

function snapshotWith(
  session: StatusSnapshot['session'],
  release: Partial<StatusSnapshot['release']> = {},
): StatusSnapshot {
  // Merges release field by field, so a case names only what it changes: given just appUpdate,
  // restartBlockedBy keeps its value from base.
  return { ...base, session, release: { ...base.release, ...release } };
}

/**
 * One well-formed payload per channel; the key type makes a new channel fail to compile until it
 * has an entry. With valid payloads, a refusal in the frame test can only be due to the frame.
 */
const validPayloads: Readonly<Record<keyof typeof channels, unknown>> = {
  getStatus: undefined,
  openFolder: 'data',
  openSettings: undefined,
  releaseAction: 'reload-whatsapp',
  listUnresolvedImports: undefined,
  searchImportChats: { fileId: 'f1', query: 'x' },
  resolveImport: { fileId: 'f1', chatId: 3 },
  dismissImport: { fileId: 'f1' },
};

/**
 * The snapshot maker is called at each read and its result is not kept, so a test can change what
 * it returns between two requests.
 */
function setup(snapshot: () => StatusSnapshot = () => base) {
  const fake = createFakePlatform();
  const frames = appPageFrames(appFrameCheck);
  const calls: string[] = [];
  let files = [{ id: 'f1', name: 'WhatsApp Chat with Ana.zip', reason: 'matched' as const }];
  const imports: WaitingImports = {
    refresh: () => {
      calls.push('refresh');
      return Promise.resolve();
    },
    count: () => files.length,
    list: () => {
      calls.push('list');
      return files;
    },
    chats: (fileId, query) => {
      calls.push(`chats ${fileId} ${query}`);
      // Only f1 is waiting; another id gives undefined, the sign that the file is gone.
      return fileId === 'f1' ? { suggested: [{ chatId: 3, label: 'Ana', kind: 'direct' }], results: [] } : undefined;
    },
    resolve: (fileId, chatId): Promise<ImportResolveResult> => {
      calls.push(`resolve ${fileId} ${chatId}`);
      return Promise.resolve({ outcome: 'imported', messages: 12 });
    },
    dismiss: (fileId) => {
      calls.push(`dismiss ${fileId}`);
      return Promise.resolve({ outcome: 'dismissed' });
    },
    subscribe: () => () => undefined,
  };
  const deps = {
    // Logged like an action, so a test can also tell that a request was refused before the state
    // was read.
    snapshot: () => {
      calls.push('snapshot');
      return snapshot();
    },
    reloadWhatsApp: () => calls.push('reload'),
    restartToUpdate: () => calls.push('restart'),
    imports,
    folders: { import: '/data/import-inbox', data: '/data', 'delivery-dead': '/data/delivery-dead' },
    openFolder: (path: string) => calls.push(`open ${path}`),
    openSettings: () => calls.push('settings'),
  };
  registerRequestGroup(fake.platform, 'status', frames.trusted, statusHandlers(deps));
  const ask = (name: keyof typeof channels, payload?: unknown) => fake.invoke(channels[name], frames.main, payload);
  return {
    fake,
    frames,
    calls,
    ask,
    deps,
    // Replaces the array that list and count read through their closure, so the next list request
    // finds nothing.
    removeFiles: () => {
      files = [];
    },
  };
}

describe('status requests', () => {
  it('refuse every request from a wrong frame before anything is read or done', async () => {
    const { fake, frames, calls } = setup();
    for (const [name, channel] of Object.entries(channels) as [keyof typeof channels, string][]) {
      for (const [, frame] of frames.wrong) {
        await expect(fake.invoke(channel, frame, validPayloads[name])).rejects.toThrow(/^status: untrusted sender$/);
      }
    }
    expect(calls).toEqual([]);
  });

  it('open only the named folders; any other text, a path included, is an unknown folder', async () => {
    const { ask, calls } = setup();
    expect(await ask('openFolder', 'import')).toBeUndefined();
    await ask('openFolder', 'data');
    await ask('openFolder', 'delivery-dead');
    // Near misses: the folder's name on disk (import-inbox) instead of its key (import), the wrong
    // case, and an array whose text form would be "data".
    for (const other of ['/etc', '../data', 'IMPORT', 'import-inbox', 7, null, undefined, ['data']]) {
      await expect(ask('openFolder', other)).rejects.toThrow(/^status: unknown folder$/);
    }
    expect(calls).toEqual(['open /data/import-inbox', 'open /data', 'open /data/delivery-dead']);
  });

  it('answer a snapshot made at the call, and open the settings', async () => {
    let at = 1;
    const { ask, calls } = setup(() => buildSnapshot(initialStatusState(0), at, { app: '1', runtime: '2' }));
    expect(await ask('getStatus')).toMatchObject({ generatedAt: 1 });
    at = 2;
    expect(await ask('getStatus')).toMatchObject({ generatedAt: 2 });
    // The fake returns the number that push gives, so undefined here shows that this number does
    // not reach the page as an answer.
    expect(await ask('openSettings')).toBeUndefined();
    expect(calls).toEqual(['snapshot', 'snapshot', 'settings']);
  });

  it('list the waiting imports after a fresh look, and search or resolve them', async () => {
    const { ask, calls, removeFiles } = setup();
    expect(await ask('listUnresolvedImports')).toEqual({
      files: [{ id: 'f1', name: 'WhatsApp Chat with Ana.zip', reason: 'matched' }],
    });
    removeFiles();
    expect(await ask('listUnresolvedImports')).toEqual({ files: [] });
    // The fake gives undefined for this id, and the handler turns that into two empty lists
    // instead of an error.
    expect(await ask('searchImportChats', { fileId: 'gone', query: 'an' })).toEqual({ suggested: [], results: [] });
    expect(await ask('searchImportChats', { fileId: 'f1', query: 'an' })).toMatchObject({ suggested: [{ chatId: 3 }] });
    expect(await ask('resolveImport', { fileId: 'f1', chatId: 3 })).toEqual({ outcome: 'imported', messages: 12 });
    await expect(ask('resolveImport', { fileId: '', chatId: 3 })).rejects.toThrow();
    await expect(ask('resolveImport', { fileId: 'f1', chatId: -1 })).rejects.toThrow();
    // Each list follows its own refresh. The two refused resolves, with an empty file id and a
    // negative chat id, leave no entry.
    expect(calls).toEqual(['refresh', 'list', 'refresh', 'list', 'chats gone an', 'chats f1 an', 'resolve f1 3']);
  });

  it('dismisses a waiting import by its id, and refuses a malformed one', async () => {
    const { ask, calls } = setup();
    expect(await ask('dismissImport', { fileId: 'f1' })).toEqual({ outcome: 'dismissed' });
    await expect(ask('dismissImport', { fileId: '' })).rejects.toThrow();
    // An extra key does not refuse the request, but the handler passes on the file id alone, so
    // the path never shows up in the log.
    await expect(ask('dismissImport', { fileId: 'f1', path: '/etc' })).resolves.toEqual({ outcome: 'dismissed' });
    expect(calls).toEqual(['dismiss f1', 'dismiss f1']);
  });
});

describe('releaseAction', () => {
  // Columns: name, snapshot, action, expected answer, expected calls. They pin the order of the
  // checks: whether there is anything to do comes before what blocks it. With appUpdate "ready"
  // and restartBlockedBy "backfill" the first check passes and the second answers "backfill"; with
  // "downloading" the first already answers "nothing-to-do".
  it.each<[string, StatusSnapshot, ReleaseActionRequest, unknown, string[]]>([
    ['reload while offline', snapshotWith('offline'), 'reload-whatsapp', { ok: true }, ['reload']],
    ['reload at the QR code', snapshotWith('login'), 'reload-whatsapp', { ok: true }, ['reload']],
    ['reload while syncing', snapshotWith('syncing'), 'reload-whatsapp', { ok: false, reason: 'syncing' }, []],
    [
      'apply with nothing pending, even while syncing',
      snapshotWith('syncing', { applyBlockedBy: 'syncing' }),
      'apply-capture',
      { ok: false, reason: 'nothing-to-do' },
      [],
    ],
    [
      'apply while offline',
      snapshotWith('offline', { pendingCaptureVersion: '1.2.0', applyBlockedBy: 'not-connected' }),
      'apply-capture',
      { ok: false, reason: 'not-connected' },
      [],
    ],
    [
      'apply when connected',
      snapshotWith('connected', { pendingCaptureVersion: '1.2.0', applyBlockedBy: null }),
      'apply-capture',
      { ok: true },
      ['reload'],
    ],
    [
      'restart while the update downloads',
      snapshotWith('connected', { appUpdate: 'downloading' }),
      'restart-update',
      { ok: false, reason: 'nothing-to-do' },
      [],
    ],
    [
      'restart with a ready update while the backfill runs',
      snapshotWith('connected', { appUpdate: 'ready', restartBlockedBy: 'backfill' }),
      'restart-update',
      { ok: false, reason: 'backfill' },
      [],
    ],
    [
      'restart with a ready update',
      snapshotWith('connected', { appUpdate: 'ready' }),
      'restart-update',
      { ok: true },
      ['restart'],
    ],
  ])('%s', async (_name, snapshot, action, answer, acted) => {
    const { ask, calls } = setup(() => snapshot);
    expect(await ask('releaseAction', action)).toEqual(answer);
    // Deciding reads the snapshot, which is no action, so that entry is left out.
    expect(calls.filter((call) => call !== 'snapshot')).toEqual(acted);
  });

  it('refuses an action it does not know before making a snapshot', async () => {
    const { ask, calls } = setup();
    await expect(ask('releaseAction', 'rollback')).rejects.toThrow();
    // Not even "snapshot" is logged, although releaseAction reads it first, so the refusal comes
    // before the handler.
    expect(calls).toEqual([]);
  });
});
