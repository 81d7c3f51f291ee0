/*
 * Pins which values the status schemas accept and refuse, mostly by the success flag of a parse
 * alone. One complete, valid snapshot is the base: a case deep-copies it, changes a small part and
 * states whether the result must still parse, so a wrong verdict points at that part. The later
 * tables feed literal values to the request, result and list schemas, usually with one value at a
 * limit and one just past it.
 */
import { describe, expect, it } from 'vitest';
import {
  ImportChatSearchRequest,
  ImportChatSearchResult,
  ImportResolveRequest,
  ImportResolveResult,
  ReleaseActionRequest,
  ReleaseActionResult,
  StatusFolderRequest,
  StatusSnapshot,
  UnresolvedImportList,
} from './index.ts';

/**
 * The id mixes letters, an underscore, a hyphen and a digit, so the accepted fixture also proves
 * that these characters are allowed in an id.
 */
const destination = {
  id: 'crm_hook-1',
  lastOutcome: 'failed',
  lastAt: 10,
  failingSince: 5,
  delivered: 3,
  failures: 2,
  deadLettered: 0,
  lastError: null,
};

/**
 * Must itself stay valid, or cases that expect a refusal would pass for the wrong reason. The
 * casts on the empty array and on some nulls widen their types, so that a patch can later assign
 * text there.
 */
const snapshot = {
  generatedAt: 2000,
  startedAt: 1000,
  overall: 'capturing',
  problems: [] as string[],
  session: 'connected',
  hasBeenLoggedIn: true,
  pageReady: true,
  lastHeartbeatAt: 1990,
  lastMessageAt: null,
  stalledSince: null,
  suspended: false,
  capture: { liveMessages: 1, historyMessages: 2, errors: 0, pageLoads: 1, pageCrashes: 0 },
  history: { state: 'running', chatsTotal: 10, chatsVisited: 3, messages: 40, completedChats: 1, lastEndedAt: null },
  media: { stored: 1, deduplicated: 0, expired: 0, failed: 0, skipped: 0, fileFailures: 0 },
  delivery: { configInvalid: false, destinations: [destination] },
  release: {
    captureKillSwitch: false,
    captureDegraded: false,
    captureMessage: null as string | null,
    pendingCaptureVersion: '1.4.0',
    applyBlockedBy: 'syncing',
    appUpdate: 'ready',
    appUpdateVersion: '1.3.0-beta.2',
    restartBlockedBy: null as string | null,
    updateRequired: false,
    requiredAppVersion: null as string | null,
  },
  imports: {
    needChat: 1,
    outcomes: { imported: 1, chatNotFound: 1, ambiguous: 0, notAnExport: 0, error: 0, dismissed: 0 },
    messages: 12,
    last: { outcome: 'chat-not-found', at: 1500 },
  },
  disk: { freeBytes: null, level: 'unknown' },
  diskWrite: { failing: false, errors: 0, lastErrorAt: null },
  lostMessages: { count: 0, lastAt: null, diskFull: false },
  storage: {
    messages: null,
    chats: null,
    chatsWithAtMostOneMessage: null,
    savedSinceStart: null,
    newestMessageAt: null,
    historyMissing: false,
    ingestFailing: false,
  },
  versions: { app: '1.2.0', runtime: '45.8.2' },
};

/**
 * Taken from the fixture and not from the schema, so enum fields are plain strings here and a case
 * can assign a forbidden word without a cast. Fields that are null in the fixture have the type
 * null; cases that need a number there go through Object.assign.
 */
type Snapshot = typeof snapshot;
/**
 * Changes run while the case tables are being built, before the tests themselves. The deep clone
 * keeps nested edits off the shared fixture; a shallow copy would leak one case's change into the
 * following ones.
 */
const patch = (change: (s: Snapshot) => void): unknown => {
  const copy = structuredClone(snapshot);
  change(copy);
  return copy;
};
/**
 * safeParse returns a failure as a value where parse would throw, so both verdicts can be compared
 * as a boolean.
 */
const accepts = (value: unknown) => StatusSnapshot.safeParse(value).success;

describe('StatusSnapshot', () => {
  it.each([
    ['the fixture', snapshot, true],
    [
      '16 problems',
      patch((s) => {
        // Repeats of one known problem are accepted, so in this pair only the length decides: 16
        // passes and 17 fails.
        s.problems = Array(16).fill('store');
      }),
      true,
    ],
    [
      '17 problems',
      patch((s) => {
        s.problems = Array(17).fill('store');
      }),
      false,
    ],
    [
      'an unknown problem',
      patch((s) => {
        // Well-formed text, but not a member of StatusProblem, so the whole snapshot is refused
        // instead of the entry being dropped.
        s.problems = ['no-network'];
      }),
      false,
    ],
    [
      '50 destinations',
      patch((s) => {
        // fill puts the same object into all 50 slots, so this case also shows that the schema
        // does not demand distinct ids.
        s.delivery.destinations = Array(50).fill(destination);
      }),
      true,
    ],
    [
      '51 destinations',
      patch((s) => {
        s.delivery.destinations = Array(51).fill(destination);
      }),
      false,
    ],
    [
      'a capture message of 500 units',
      patch((s) => {
        s.release.captureMessage = 'm'.repeat(500);
      }),
      true,
    ],
    [
      'a capture message of 501 units',
      patch((s) => {
        s.release.captureMessage = 'm'.repeat(501);
      }),
      false,
    ],
    [
      'an app version of 64 units',
      patch((s) => {
        // The prefix "1.0.0-" has 6 units, so 58 more make exactly 64; the next case adds one and
        // goes over.
        s.versions.app = `1.0.0-${'b'.repeat(58)}`;
      }),
      true,
    ],
    [
      'an app version of 65 units',
      patch((s) => {
        s.versions.app = `1.0.0-${'b'.repeat(59)}`;
      }),
      false,
    ],
    [
      'a runtime version of 65 units',
      patch((s) => {
        s.versions.runtime = `1.0.0-${'b'.repeat(59)}`;
      }),
      false,
    ],
    [
      'error while stalled',
      patch((s) => void Object.assign(s, { overall: 'error', problems: ['disk-write'], stalledSince: 5 })),
      true,
    ],
    [
      'storage counts read',
      patch((s) => void Object.assign(s.storage, { messages: 0, chats: 0, chatsWithAtMostOneMessage: 0 })),
      true,
    ],
    [
      'the record figures with their newest message',
      patch((s) => void Object.assign(s.storage, { messages: 3, savedSinceStart: 3, newestMessageAt: 1990 })),
      true,
    ],
    ['a negative count since the start', patch((s) => void Object.assign(s.storage, { savedSinceStart: -1 })), false],
    [
      'a negative count',
      patch((s) => {
        // The fixture already holds zero for this count, so zero passes and -1 is the first whole
        // number below the range.
        s.capture.errors = -1;
      }),
      false,
    ],
    [
      'a fractional time',
      patch((s) => {
        // Times are whole numbers; a fraction is refused, not rounded.
        s.generatedAt = 1.5;
      }),
      false,
    ],
    [
      'a missing nullable time',
      patch((s) => {
        // Null and absent are different: the fixture's null passes, but the key itself must be
        // there. The cast to Partial is needed because TypeScript only lets an optional property
        // be deleted.
        delete (s as Partial<Snapshot>).stalledSince;
      }),
      false,
    ],
    [
      'a block reason for restart',
      patch((s) => {
        // The fixture covers null for this field; this covers a reason from the closed set.
        s.release.restartBlockedBy = 'backfill';
      }),
      true,
    ],
    [
      'an unknown update state',
      patch((s) => {
        s.release.appUpdate = 'installing';
      }),
      false,
    ],
    [
      'a runtime version with four parts',
      patch((s) => {
        // Three-part versions are not enforced, so a stricter version pattern in the schema would
        // break this case.
        s.versions.runtime = '45.8.2.1';
      }),
      true,
    ],
    [
      'an app version with build metadata',
      patch((s) => {
        s.versions.app = '1.4.0+ci.5';
      }),
      true,
    ],
    [
      'an update version with build metadata',
      patch((s) => {
        s.release.appUpdateVersion = '1.4.0+ci.5';
      }),
      true,
    ],
    [
      'a required version with build metadata',
      patch((s) => {
        s.release.requiredAppVersion = '2.0.0+b7';
      }),
      true,
    ],
    [
      'a pre-release capture version',
      patch((s) => {
        s.release.pendingCaptureVersion = '1.4.0-x';
      }),
      true,
    ],
    [
      'a capture version of 64 units',
      patch((s) => {
        // This text has no digit and no dot, yet it passes: for this field only the length limit
        // is being tested, with 64 allowed and 65 refused.
        s.release.pendingCaptureVersion = 'v'.repeat(64);
      }),
      true,
    ],
    [
      'a capture version of 65 units',
      patch((s) => {
        s.release.pendingCaptureVersion = 'v'.repeat(65);
      }),
      false,
    ],
    [
      'an update version of 65 units',
      patch((s) => {
        s.release.appUpdateVersion = 'v'.repeat(65);
      }),
      false,
    ],
    [
      'a required version of 65 units',
      patch((s) => {
        s.release.requiredAppVersion = 'v'.repeat(65);
      }),
      false,
    ],
    [
      'a runtime version of 65 emoji units',
      patch((s) => {
        // Each emoji takes two UTF-16 units, so 32 of them plus "x" give 65 units but only 33 code
        // points. A limit that counted code points would wrongly let this through.
        s.versions.runtime = `${'😀'.repeat(32)}x`;
      }),
      false,
    ],
  ])('%s → %s', (_name, value, ok) => expect(accepts(value)).toBe(ok));

  // What could carry a name, a phone number, an address or message text is refused outright.
  it.each([
    [
      'a destination id with a space',
      patch((s) => {
        s.delivery.destinations = [{ ...destination, id: 'Anna Berg' }];
      }),
    ],
    [
      'a destination id with an address',
      patch((s) => {
        s.delivery.destinations = [{ ...destination, id: 'anna@example.org' }];
      }),
    ],
    [
      'a destination id of 65 units',
      patch((s) => {
        // Letters alone are allowed in an id, so the length of 65 is the only ground for refusal.
        s.delivery.destinations = [{ ...destination, id: 'a'.repeat(65) }];
      }),
    ],
    [
      'an empty destination id',
      patch((s) => {
        s.delivery.destinations = [{ ...destination, id: '' }];
      }),
    ],
    [
      'a text as problem',
      patch((s) => {
        // Problems are codes from a closed set, so a free sentence cannot pass however short it
        // is.
        s.problems = ['Anna wrote: hi'];
      }),
    ],
  ])('refuses %s', (_name, value) => expect(accepts(value)).toBe(false));

  // Extra keys do not make a snapshot invalid; they are removed from the parsed result. A sender
  // with additional fields is therefore still accepted, while those fields go no further.
  it('drops unknown keys at every level', () => {
    const parsed = StatusSnapshot.parse(
      patch((s) => {
        Object.assign(s, { lastMessageText: 'hello' });
        Object.assign(s.capture, { lastChat: 'Anna' });
        Object.assign(s.delivery.destinations[0]!, { url: 'https://x.example' });
      }),
    );
    // Compares with the untouched fixture, so the test fails if an extra key survives at one of
    // the three depths, and equally if a known field gets lost.
    expect(parsed).toEqual(snapshot);
  });
});

describe('status actions', () => {
  // A folder is named by a bare word from a fixed set, so paths and wrapped objects fail. A result
  // with ok false needs a known reason. The search query may be empty but the file id may not, and
  // chat id 0 is valid, so code must not treat it as missing. An imported outcome needs a message
  // count, where 0 is fine and null is not.
  it.each([
    [StatusFolderRequest, 'import', true],
    [StatusFolderRequest, 'data', true],
    [StatusFolderRequest, 'delivery-dead', true],
    [StatusFolderRequest, '../delivery-dead', false],
    [StatusFolderRequest, '/etc', false],
    [StatusFolderRequest, { folder: 'data' }, false],
    [ReleaseActionRequest, 'reload-whatsapp', true],
    [ReleaseActionRequest, 'restart', false],
    [ReleaseActionResult, { ok: true }, true],
    [ReleaseActionResult, { ok: false, reason: 'nothing-to-do' }, true],
    [ReleaseActionResult, { ok: false }, false],
    [ReleaseActionResult, { ok: false, reason: 'busy' }, false],
    [ImportChatSearchRequest, { fileId: 'f', query: '' }, true],
    [ImportChatSearchRequest, { fileId: 'f'.repeat(64), query: 'q'.repeat(200) }, true],
    [ImportChatSearchRequest, { fileId: '', query: '' }, false],
    [ImportChatSearchRequest, { fileId: 'f'.repeat(65), query: '' }, false],
    [ImportChatSearchRequest, { fileId: 'f', query: 'q'.repeat(201) }, false],
    [ImportResolveRequest, { fileId: 'f', chatId: 0 }, true],
    [ImportResolveRequest, { fileId: 'f', chatId: -1 }, false],
    [ImportResolveRequest, { fileId: 'f', chatId: 1.5 }, false],
    [ImportResolveResult, { outcome: 'imported', messages: 0 }, true],
    [ImportResolveResult, { outcome: 'file-gone' }, true],
    [ImportResolveResult, { outcome: 'imported', messages: null }, false],
    [ImportResolveResult, { outcome: 'ambiguous' }, false],
  ])('%# → %s', (schema, value, ok) => expect(schema.safeParse(value).success).toBe(ok));

  // Array.fill repeats this one object below, so ids within a list may coincide; only the size
  // limit of 100 is under test there.
  const file = { id: 'f1', name: 'WhatsApp Chat - Anna.zip', reason: 'not-found' };
  const choice = { chatId: 0, label: 'Anna', kind: 'direct' };
  // The two search lists are tested with 20 entries each, and one list of 21 fails the whole
  // result. Names and labels are refused from 301 units on, not cut to fit.
  it.each([
    [UnresolvedImportList, { files: Array(100).fill(file) }, true],
    [UnresolvedImportList, { files: Array(101).fill(file) }, false],
    [UnresolvedImportList, { files: [{ ...file, name: 'n'.repeat(300) }] }, true],
    [UnresolvedImportList, { files: [{ ...file, name: 'n'.repeat(301) }] }, false],
    [UnresolvedImportList, { files: [{ ...file, reason: 'matched' }] }, true],
    [ImportChatSearchResult, { suggested: Array(20).fill(choice), results: Array(20).fill(choice) }, true],
    [ImportChatSearchResult, { suggested: Array(21).fill(choice), results: [] }, false],
    [ImportChatSearchResult, { suggested: [], results: [{ ...choice, kind: 'status' }] }, false],
    [ImportChatSearchResult, { suggested: [], results: [{ ...choice, label: 'l'.repeat(301) }] }, false],
  ])('list %# → %s', (schema, value, ok) => expect(schema.safeParse(value).success).toBe(ok));
});
