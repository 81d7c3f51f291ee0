/*
 * Draws the editor page for one destination and connects its state to what the user does. The
 * state hook holds the draft and the question being asked; save, delete and conflict handling are
 * built over that state and reach the page through callbacks. The title, status line and deletion
 * concern the destination as it was opened, while the sections show the draft. Leaving goes
 * through one function, which first checks that nothing is running and that no changes would be
 * lost.
 */
import type { DeliveryStatusList } from '@ostrel/contracts/page';
import { useEffect, useRef } from 'react';
import { ChevronLeftIcon } from '../../../ui/icons/icons.tsx';
import { StatusDot } from '../../../ui/marks.tsx';
import { useNow } from '../../../ui/now.tsx';
import { Page } from '../../../ui/page.tsx';
import { displayName, draftToRule } from '../../drafts.ts';
import { SetAsideButton } from '../destination-row.tsx';
import { failureCause, hasSetAside, isFailing, type StatusLine, statusLine } from '../status-line.ts';
import { TryNowButton } from '../try-now.tsx';
import { editorConflict } from './editor-conflict.ts';
import { EditorFooter } from './editor-footer.tsx';
import { type EditorCallbacks, type EditorOpening, type EditorState, useEditorState } from './editor-state.ts';
import { editorWrites } from './editor-writes.ts';
import './editor.css';
import { EditorSections } from './editor-sections.tsx';
import { focusField } from './focus-field.ts';
import { useEditorKeys } from './use-editor-keys.ts';
import { useRulePreview } from './use-rule-preview.ts';

export interface DestinationEditorProps extends EditorOpening, EditorCallbacks {
  /**
   * Live delivery states, matched to the opened destination by id.
   */
  statuses: DeliveryStatusList;
  active: boolean;
}

/** Edits one destination: where it sends, its rules with their preview; saves against the revision it opened. */
export function DestinationEditor(props: DestinationEditorProps) {
  const state = useEditorState(props);
  const { t, opened, draft, check, question, ask, running } = state;
  const now = useNow();
  const title = useRef<HTMLHeadingElement>(null);
  // One rule with a problem withholds the preview for the whole list: null is passed instead of
  // rules that cannot be converted reliably.
  const rulesUsable = check.problems.rules.every((p) => p.matches === null && p.other === null);
  const preview = useRulePreview(rulesUsable ? draft.rules.map(draftToRule) : null);
  const { save, remove } = editorWrites(state, props);
  const { takeLatest, dropDraft } = editorConflict(state, props);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is placed once, on opening
  useEffect(() => {
    // A template may name the field to start in; otherwise a new destination starts at its name
    // and an existing one at its title. The title also takes the focus when the wanted field
    // cannot.
    const target = props.start?.focus ?? (opened === null ? 'field-name' : null);
    if (target === null || !focusField(target, true)) title.current?.focus();
  }, []);

  const back = (by: 'back-button' | 'cancel' | 'escape') => {
    // Read from the ref, not from drawn state, so a press right after Save already sees the save
    // running. Leaving then would abandon a request whose answer is still to come.
    const flags = running.current;
    if (flags.saving || flags.deleting || flags.resolving) return;
    if (!state.changed) {
      props.onClosed();
      return;
    }
    // Who asked matters: with a delete question open, only the back button turns it into the
    // discard question.
    ask({ kind: 'leave-with-changes', by });
  };

  useEditorKeys(props.active, {
    onSave: save,
    onEscape: () => {
      // Escape means no to a delete or discard question and leaves when no question stands. A
      // conflict is deliberately left alone, since it needs an explicit choice.
      if (question === 'delete' || question === 'discard') ask({ kind: 'answered-no' });
      else if (question === 'none') back('escape');
    },
  });

  // A new destination has no delivery state to look up, so the page falls back to the general
  // purpose text.
  const liveStatus = opened === null ? undefined : props.statuses.find((s) => s.id === opened.id);
  const openedStatus = opened === null ? null : statusLine(opened.enabled, liveStatus, now, t);
  const openedCause = opened === null ? null : failureCause(opened.enabled, liveStatus, t);
  // Offered only while the opened destination fails; the saved enabled flag counts here, not the
  // one in the draft.
  const tryId = opened !== null && isFailing(opened.enabled, liveStatus) ? opened.id : null;
  return (
    <Page
      title={opened === null ? t.editor.newTitle : displayName(opened)}
      titleRef={title}
      purpose={
        openedStatus === null ? (
          t.editor.newPurpose
        ) : (
          <StatusPurpose line={openedStatus} cause={openedCause} setAside={hasSetAside(liveStatus)} tryId={tryId} />
        )
      }
      back={
        <button type="button" className="button editor-back" onClick={() => back('back-button')}>
          <ChevronLeftIcon size={14} /> {t.editor.back}
        </button>
      }
      footer={
        <EditorFooter
          isNew={state.isNew}
          question={question}
          saving={state.saving}
          deleting={state.deleting}
          resolving={state.resolving}
          saveReady={state.saveReady}
          message={state.message === null ? null : { text: state.message.text(t), tone: state.message.tone }}
          onAsk={() => {
            // Deleting and saving both write the settings, so the question is not opened during a
            // save, even before the button is drawn as disabled.
            if (!running.current.saving) ask({ kind: 'ask-delete' });
          }}
          onDelete={remove}
          onDiscard={() => discard(state, props.onClosed)}
          onCancel={() => back('cancel')}
          onKeepEditing={() => ask({ kind: 'keep-editing' })}
          onAnswerNo={() => ask({ kind: 'answered-no' })}
          onSave={save}
          onUseLatest={takeLatest}
          onDropDraft={dropDraft}
        />
      }
    >
      <EditorSections state={state} preview={preview} />
    </Page>
  );
}

/**
 * Leaves without telling the store anything: the draft lives only in the editor's state and
 * disappears with it.
 */
function discard(state: EditorState, onClosed: () => void) {
  state.setQuestion('none');
  onClosed();
}

/**
 * The line under the title: state, then the cause if known, then the actions that apply. Each part
 * is left out on its own when its value is null or false.
 */
export function StatusPurpose({
  line,
  cause,
  setAside,
  tryId = null,
}: {
  line: StatusLine;
  cause: string | null;
  setAside: boolean;
  /** The destination "Try now" asks for, while it fails. */
  tryId?: string | null;
}) {
  return (
    <>
      <span className={`status-purpose tone-${line.tone}`}>
        <StatusDot tone={line.tone} /> {line.text}
      </span>
      {cause !== null && <span className="status-cause">{cause}</span>}
      {tryId !== null && <TryNowButton id={tryId} />}
      {setAside && <SetAsideButton />}
    </>
  );
}
