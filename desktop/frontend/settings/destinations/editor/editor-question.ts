/*
 * Holds two pure rules of the editor: which question follows from an event, and which fields have
 * problems, in focus order. An event that does not fit the current question returns it unchanged,
 * so callers can send events without checking first.
 */
import type { RuleDraft } from '../../drafts.ts';
import type { DraftCheck } from './validation.ts';

/**
 * At most one question stands at a time; none means the plain bar is shown.
 */
export type Question = 'none' | 'delete' | 'conflict' | 'discard';

export type QuestionEvent =
  | { kind: 'ask-delete' }
  | { kind: 'answered-no' }
  | { kind: 'delete-failed' }
  | { kind: 'conflict' }
  | { kind: 'leave-with-changes'; by: 'back-button' | 'cancel' | 'escape' }
  | { kind: 'keep-editing' }
  | { kind: 'latest-taken' }
  | { kind: 'latest-failed' };

/** The editor's in-place question; "closes" leaves the editor to the caller. */
export function nextQuestion(question: Question, event: QuestionEvent): Question {
  switch (event.kind) {
    case 'ask-delete':
      // Asking to delete never pushes aside a question already open, such as a conflict.
      return question === 'none' ? 'delete' : question;
    case 'answered-no':
    case 'keep-editing':
      // A conflict cannot be declined this way; it ends through latest-taken or by closing the
      // editor.
      return question === 'delete' || question === 'discard' ? 'none' : question;
    case 'delete-failed':
      return question === 'delete' ? 'none' : question;
    case 'conflict':
      // A conflict replaces whatever question stands, including delete.
      return question === 'conflict' ? question : 'conflict';
    case 'leave-with-changes':
      // The back button works whatever question stands; Cancel and Escape only from the bar.
      if (question === 'none') return 'discard';
      return event.by === 'back-button' ? 'discard' : question;
    case 'latest-taken':
      return question === 'conflict' ? 'none' : question;
    case 'latest-failed':
      // Keeps the conflict open so the user can try again.
      return question;
    default:
      throw new Error(`unhandled question event: ${String(event satisfies never)}`);
  }
}

/** The fields with a problem, in the order they are pointed out. */
export function problemFields(check: DraftCheck, rules: readonly RuleDraft[]): string[] {
  const { problems } = check;
  return [
    ...(problems.name === null ? [] : ['field-name']),
    ...(problems.url === null ? [] : ['field-url']),
    ...(problems.secret === null ? [] : ['field-secret']),
    ...(problems.path === null ? [] : ['field-path']),
    ...rules.flatMap((rule, index) => {
      // Rules and their problems are matched by index, while the field id uses the rule's key.
      const p = problems.rules[index];
      return p !== undefined && (p.matches !== null || p.other !== null) ? [`rule-${rule.key}-matches`] : [];
    }),
  ];
}
