/*
 * Tables how `loadStep` turns the outcome of reading the state file into what the store does next:
 * which content to take, whether it counts as loaded, the reason for blocking, and whether to keep
 * a copy.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_STATE, type LoadStep, loadStep, type StateRead } from '../src/state/state-file.ts';

const content = { cursors: { a: 4 }, changeCursors: {}, retry: {} };

describe('loadStep', () => {
  // In the last row the reason is cut to 64 characters: the prefix `state-unreadable-` takes 17,
  // which leaves 47 of the code.
  it.each<[StateRead, LoadStep]>([
    [{ kind: 'missing' }, { content: EMPTY_STATE, loaded: true, blocked: undefined, keepCopy: false }],
    [
      { kind: 'valid', content },
      { content, loaded: true, blocked: undefined, keepCopy: false },
    ],
    [{ kind: 'damaged' }, { content: EMPTY_STATE, loaded: false, blocked: 'state-damaged', keepCopy: true }],
    [
      { kind: 'unreadable', code: 'EACCES' },
      { content: undefined, loaded: false, blocked: 'state-unreadable-EACCES', keepCopy: false },
    ],
    [
      { kind: 'unreadable', code: 'E'.repeat(64) },
      { content: undefined, loaded: false, blocked: `state-unreadable-${'E'.repeat(47)}`, keepCopy: false },
    ],
  ])('%o', (read, step) => expect(loadStep(read)).toEqual(step));
});
