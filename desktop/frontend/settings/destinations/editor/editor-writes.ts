/*
 * Builds the editor's save and delete actions from its current state. Both make a changed config
 * from the base, send it with the base revision, and then report success, raise the conflict
 * question or say what failed. They share the running flags, so one write blocks the other until
 * its promise settles. A save first has to pass the draft's check, and otherwise leads the user to
 * the first problem.
 */
import { detach } from '../../../ui/detach.ts';
import { configAccepted, putDestination, removeDestination } from '../../config-edits.ts';
import { displayName } from '../../drafts.ts';
import { saveDelivery } from '../../settings-bridge.ts';
import type { EditorCallbacks, EditorState } from './editor-state.ts';
import { problemFields } from './editor-question.ts';
import { focusField } from './focus-field.ts';

/** Saving and deleting against the revision the editor holds; a conflict keeps its answer for the question. */
export function editorWrites(state: EditorState, callbacks: Pick<EditorCallbacks, 'onSaved' | 'onDeleted'>) {
  // Flags and the conflict answer are reached through .current, so a handler made earlier still
  // sees a write that began after it.
  const { base, draft, check, id, say, ask, running, conflictDelivery } = state;

  const pointAtProblems = () => {
    state.showAll();
    const other = check.problems.other;
    // A problem that belongs to no field has its own text and replaces the general sentence.
    say(other === null ? (c) => c.editor.fieldsNeedAttention : () => other);
    const [first] = problemFields(check, draft.rules);
    if (first !== undefined) focusField(first, true);
  };

  const save = () => {
    const flags = running.current;
    // With a conflict open, the base revision is already known to be out of date, so saving waits
    // for that question.
    if (flags.saving || flags.deleting || state.question === 'conflict') return;
    if (check.destination === null) {
      pointAtProblems();
      return;
    }
    if (!state.saveReady) return;
    const config = putDestination(base.config, draft.id, check.destination);
    if (!configAccepted(config)) {
      say((c) => c.editor.tooMany);
      return;
    }
    const name = displayName(check.destination);
    // The flag blocks a second press at once; the state beside it only shows after the next
    // render.
    flags.saving = true;
    state.setSaving(true);
    state.setMessage(null);
    detach(
      saveDelivery(base.revision, config).then(
        (answer) => {
          flags.saving = false;
          state.setSaving(false);
          if (answer.ok) callbacks.onSaved(answer.delivery, id, name);
          else if (answer.reason === 'conflict') {
            // Kept before asking, so the answer is in place when the question appears; null when
            // the conflict brought none.
            conflictDelivery.current = answer.delivery ?? null;
            ask({ kind: 'conflict' });
          } else say((c) => c.editor.saveWriteFailed);
        },
        () => {
          flags.saving = false;
          state.setSaving(false);
          say((c) => c.editor.saveFailed);
        },
      ),
      'saving the destination',
    );
  };

  const remove = () => {
    const flags = running.current;
    if (state.isNew || flags.deleting || flags.saving) return;
    // Names the destination as it was opened, not as the draft now reads.
    const name = state.opened === null ? id : displayName(state.opened);
    flags.deleting = true;
    state.setDeleting(true);
    detach(
      saveDelivery(base.revision, removeDestination(base.config, id)).then(
        (answer) => {
          flags.deleting = false;
          state.setDeleting(false);
          if (answer.ok) callbacks.onDeleted(answer.delivery, name);
          else if (answer.reason === 'conflict') {
            conflictDelivery.current = answer.delivery ?? null;
            ask({ kind: 'conflict' });
          } else {
            // Closes the delete question first, so the failure message is not left behind it.
            ask({ kind: 'delete-failed' });
            say((c) => c.editor.deleteWriteFailed);
          }
        },
        () => {
          flags.deleting = false;
          state.setDeleting(false);
          ask({ kind: 'delete-failed' });
          say((c) => c.editor.deleteFailed);
        },
      ),
      'deleting the destination',
    );
  };

  return { save, remove };
}
