/*
 * Pins down what `planEdit` returns for a recorded edit, a late older edit and the boundary cases
 * of time and text. Only the second test chains plans, feeding one result into the next call; the
 * others start from prepared states. The caller's finding is passed in as a plain boolean, so no
 * store of markers is needed.
 */
import { describe, expect, it } from 'vitest';
import { planEdit } from './edit-plan.ts';
import type { EditRevision } from './edit-plan.ts';
import type { MessageState } from './message-state.ts';
import { sighting } from '../testing/states.ts';

const edit = (at: number, text: string, marker = `m${at}`) => ({ marker, at, text });

describe('planEdit', () => {
  it('an edit already recorded only marks the message edited', () => {
    const state = sighting({ currentText: 'A' });
    expect(planEdit(state, edit(200, 'B'), true)).toEqual({ state: { ...state, edited: true } });
    const edited = { ...state, edited: true };
    // `toBe` demands the same object: a state already marked edited is returned without a copy.
    expect(planEdit(edited, edit(200, 'B'), true).state).toBe(edited);
  });

  it('a late older edit is recorded without overwriting the newer text', () => {
    const revisions: EditRevision[] = [];
    let state: MessageState = sighting({ currentText: 'A', originalText: 'A' });
    // The edit at 200 replaces `A`; the one at 100 is older, so the text stays `C` and its
    // `before` is null.
    for (const next of [edit(200, 'C'), edit(100, 'B')]) {
      const plan = planEdit(state, next, false);
      state = plan.state;
      if (plan.revision !== undefined) revisions.push(plan.revision);
    }
    expect(state).toMatchObject({ currentText: 'C', originalText: 'A', lastEditAt: 200, edited: true });
    expect(revisions).toEqual([
      { before: 'A', after: 'C' },
      { before: null, after: 'B' },
    ]);
  });

  // An edit counts as newest when its time is equal or later, so 200 against 200 replaces the
  // text. `before` is null when the text is unchanged or was null.
  it.each<[string, Partial<MessageState>, ReturnType<typeof edit>, Partial<MessageState>, EditRevision]>([
    [
      'an equal time replaces the text',
      { currentText: 'A', lastEditAt: 200, edited: true },
      edit(200, 'B'),
      { currentText: 'B', lastEditAt: 200 },
      { before: 'A', after: 'B' },
    ],
    [
      'the same text has no before',
      { currentText: 'A' },
      edit(200, 'A'),
      { currentText: 'A', lastEditAt: 200 },
      { before: null, after: 'A' },
    ],
    [
      'no text before has no before',
      { currentText: null, originalText: null },
      edit(200, 'A'),
      { currentText: 'A', originalText: null },
      { before: null, after: 'A' },
    ],
    [
      'the original text is never touched',
      { currentText: 'A', originalText: 'O' },
      edit(5, 'B'),
      { originalText: 'O', currentText: 'B', lastEditAt: 5 },
      { before: 'A', after: 'B' },
    ],
  ])('%s', (_case, start, next, expected, revision) => {
    const plan = planEdit(sighting(start), next, false);
    expect(plan.state).toMatchObject({ ...expected, edited: true });
    expect(plan.revision).toEqual(revision);
  });
});
