/*
 * Checks how the reply to an import or to a dismissal becomes the next step of a waiting file.
 * Each case pairs a reply with its step; the functions only map values, so no page or bridge is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { afterDismiss, afterResolve } from './import-replies.ts';

/**
 * `as const` keeps `ok` and `problem` literal, as the reply type tells its cases apart by them.
 */
const refused = { ok: false, problem: 'refused' } as const;
const unreadable = { ok: false, problem: 'unreadable' } as const;

describe('afterResolve', () => {
  // A refusal is shown as the outcome 'error', while other failed outcomes keep their own name.
  it.each([
    ['imported', { ok: true, value: { outcome: 'imported', messages: 12 } }, { kind: 'done', messages: 12 }],
    ['imported without a count', { ok: true, value: { outcome: 'imported' } }, { kind: 'done', messages: undefined }],
    [
      'not an export',
      { ok: true, value: { outcome: 'not-an-export' } },
      { kind: 'status', status: { resolved: 'not-an-export' } },
    ],
    [
      'an unknown chat',
      { ok: true, value: { outcome: 'unknown-chat' } },
      { kind: 'status', status: { resolved: 'unknown-chat' } },
    ],
    ['refused', refused, { kind: 'status', status: { resolved: 'error' } }],
    ['unreadable', unreadable, { kind: 'status', status: 'unreadable' }],
  ] as const)('%s', (_, reply, step) => {
    // toEqual treats an undefined `messages` like a missing one.
    expect(afterResolve(reply)).toEqual(step);
  });
});

describe('afterDismiss', () => {
  // A reported error and a refusal both end as 'dismiss-failed'; a file already gone keeps its own
  // status.
  it.each([
    ['set aside', { ok: true, value: { outcome: 'dismissed' } }, { kind: 'done' }],
    [
      'gone already',
      { ok: true, value: { outcome: 'file-gone' } },
      { kind: 'status', status: { resolved: 'file-gone' } },
    ],
    ['failed', { ok: true, value: { outcome: 'error' } }, { kind: 'status', status: 'dismiss-failed' }],
    ['refused', refused, { kind: 'status', status: 'dismiss-failed' }],
    ['unreadable', unreadable, { kind: 'status', status: 'unreadable' }],
  ] as const)('%s', (_, reply, step) => {
    expect(afterDismiss(reply)).toEqual(step);
  });
});
