/*
 * Draws the foot of the editor: either the bar with Delete, the message, Cancel and Save, or one
 * inline question in its place. It holds no state; the question alone selects the branch, and
 * every press goes back to the editor through a callback.
 */
import { useT } from '../../../i18n/i18n-provider.tsx';
import { InlineConfirm } from '../../../ui/inline-confirm.tsx';
import { Spinner } from '../../../ui/marks.tsx';
import type { Question } from './editor-question.ts';

export interface FooterMessage {
  text: string;
  tone: 'alert' | 'quiet';
}

export interface EditorFooterProps {
  isNew: boolean;
  question: Question;
  saving: boolean;
  deleting: boolean;
  resolving: boolean;
  /**
   * Controls how Save looks and is announced. The button stays clickable when this is false.
   */
  saveReady: boolean;
  message: FooterMessage | null;
  onAsk: (question: 'delete') => void;
  onDelete: () => void;
  onDiscard: () => void;
  onCancel: () => void;
  onKeepEditing: () => void;
  onAnswerNo: () => void;
  onSave: () => void;
  onUseLatest: () => void;
  onDropDraft: () => void;
}

export function EditorFooter(props: EditorFooterProps) {
  const { isNew, question, saving, deleting, resolving, saveReady, message } = props;
  const t = useT();
  const words = t.editor.footer;
  switch (question) {
    // The label and busy mark change while the deletion runs, but the question stays in place
    // until the caller changes it.
    case 'delete':
      return (
        <InlineConfirm
          confirmLabel={deleting ? words.deleting : words.delete}
          tone="danger"
          busy={deleting}
          onConfirm={props.onDelete}
          onCancel={props.onAnswerNo}
        >
          {words.deleteAsk}
        </InlineConfirm>
      );
    // The cancel side here drops the user's draft, so Escape is not allowed to trigger it and the
    // focus starts on the confirm side, which keeps the changes.
    case 'conflict':
      return (
        <InlineConfirm
          confirmLabel={words.useLatest}
          cancelLabel={words.dropMine}
          busy={resolving}
          escapeCancels={false}
          focus="confirm"
          onConfirm={props.onUseLatest}
          onCancel={props.onDropDraft}
        >
          {words.conflict}
          {/* The question has no bar, so a failure to read the latest settings is said inside it. */}
          {message?.tone === 'alert' ? (
            <span className="conflict-message" role="alert">
              {' '}
              {message.text}
            </span>
          ) : null}
        </InlineConfirm>
      );
    // Confirming loses the draft; cancelling returns to editing.
    case 'discard':
      return (
        <InlineConfirm
          confirmLabel={words.discard}
          cancelLabel={words.keepEditing}
          tone="danger"
          onConfirm={props.onDiscard}
          onCancel={props.onKeepEditing}
        >
          {words.discardAsk}
        </InlineConfirm>
      );
    // Delete is absent for a new destination, as nothing is stored yet. Save uses aria-disabled,
    // not disabled, so a press on an incomplete draft still reaches onSave, which can point out
    // the problems. When Save is available, undefined removes the attribute altogether.
    case 'none':
      return (
        <div className="editor-bar">
          {isNew ? null : (
            <button
              type="button"
              className="button button-quiet-danger"
              disabled={saving}
              onClick={() => props.onAsk('delete')}
            >
              {words.delete}
            </button>
          )}
          <p className={message?.tone === 'alert' ? 'editor-message tone-alert' : 'editor-message'} aria-live="polite">
            {message?.text}
          </p>
          <button type="button" className="button" disabled={saving} onClick={props.onCancel}>
            {t.common.cancel}
          </button>
          <button
            type="button"
            className="button button-primary"
            aria-disabled={!saveReady || saving || undefined}
            aria-busy={saving || undefined}
            aria-keyshortcuts="Meta+S Control+S"
            onClick={props.onSave}
          >
            {saving ? (
              <>
                <Spinner /> {words.saving}
              </>
            ) : isNew ? (
              words.add
            ) : (
              words.save
            )}
          </button>
        </div>
      );
    default:
      // The satisfies check makes a newly added question fail to compile until it has a branch
      // here; the throw covers a wrong value at run time.
      throw new Error(`unhandled question: ${String(question satisfies never)}`);
  }
}
