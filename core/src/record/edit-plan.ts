import type { EditInfo } from '@ostrel/contracts';
import type { MessageState } from './message-state.ts';

export interface EditRevision {
  /** The text the edit replaced; null when unknown or unchanged. */
  readonly before: string | null;
  readonly after: string;
}

export interface EditPlan {
  readonly state: MessageState;
  readonly revision?: EditRevision;
}

/**
 * Applies one edit once. `alreadyRecorded` is the caller's finding that the message already has
 * this edit's revision. An older edit arriving late is recorded but never overwrites newer text.
 */
export function planEdit(state: MessageState, edit: EditInfo, alreadyRecorded: boolean): EditPlan {
  if (alreadyRecorded) return { state: state.edited ? state : { ...state, edited: true } };
  const newest = state.lastEditAt === null || edit.at >= state.lastEditAt;
  const before = newest && state.currentText !== edit.text ? state.currentText : null;
  return {
    state: {
      ...state,
      edited: true,
      currentText: newest ? edit.text : state.currentText,
      lastEditAt: state.lastEditAt === null ? edit.at : Math.max(edit.at, state.lastEditAt),
    },
    revision: { before, after: edit.text },
  };
}
