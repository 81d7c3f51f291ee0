/*
 * Resolves a save that met newer settings. Both ways out first obtain the latest settings and pass
 * through one guarded runner; then the draft is either kept over the new base or dropped by
 * closing the editor.
 */
import type { DeliverySettings } from '@ostrel/contracts/page';
import { detach } from '../../../ui/detach.ts';
import type { EditorCallbacks, EditorState } from './editor-state.ts';

/** The two ways out of a conflict: take the latest settings under the draft, or drop the draft. */
export function editorConflict(state: EditorState, callbacks: Pick<EditorCallbacks, 'adopt' | 'reload' | 'onClosed'>) {
  const { running, conflictDelivery, say, ask } = state;

  /** The settings the conflict answer brought (used once), else read again; nothing when unreadable. */
  const fresh = (): Promise<DeliverySettings | null> => {
    const kept = conflictDelivery.current;
    // Cleared on first use, so a later attempt reads again and does not reuse an ageing copy.
    conflictDelivery.current = undefined;
    if (kept !== undefined && kept !== null) {
      callbacks.adopt(kept);
      return Promise.resolve(kept);
    }
    // A failed read becomes null, so the runner's follow-up still executes and the resolving flag
    // is released.
    return callbacks.reload().catch(() => null);
  };
  const resolve = (then: (settings: DeliverySettings | null) => void) => {
    // The ref stops a second press before the busy state is drawn.
    if (running.current.resolving) return;
    running.current.resolving = true;
    state.setResolving(true);
    detach(
      fresh().then((settings) => {
        running.current.resolving = false;
        state.setResolving(false);
        then(settings);
      }),
      'reading the latest settings',
    );
  };
  const takeLatest = () =>
    resolve((settings) => {
      if (settings === null) {
        say((c) => c.editor.latestFailed);
        ask({ kind: 'latest-failed' });
        return;
      }
      ask({ kind: 'latest-taken' });
      // Only the base moves; the draft stays as typed.
      state.setBase(settings);
      const draftId = state.draft.id;
      // A new draft has no id that could have been deleted, so it counts as kept.
      const kept = draftId === null || settings.config.destinations.some((d) => d.id === draftId);
      say(
        settings.status === 'invalid'
          ? (c) => c.editor.latestInvalid
          : kept
            ? (c) => c.editor.latestKept
            : (c) => c.editor.latestDeleted,
        'quiet',
      );
    });
  // Closes even when the read gave null, as the draft is given up either way.
  const dropDraft = () => resolve(() => callbacks.onClosed());

  return { takeLatest, dropDraft };
}
