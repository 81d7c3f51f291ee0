/*
 * Holds a draft of one destination apart from the stored settings and writes it back through
 * saveDelivery. The id, the problems, the testable form and the rule preview are derived from the
 * draft while drawing. Saving and deleting send a config built on base together with base's
 * revision; a conflict answer raises a question, settled by taking the latest settings as the new
 * base or by dropping the draft. The flags in the running ref keep saves, deletes and leaving from
 * overlapping, while their state copies drive what is drawn.
 */
import type { AccessChat, DeliverySettings, DeliveryStatusList } from '@ostrel/contracts/page';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../shell/detach.ts';
import { chatOptions } from '../ui/chat-options.ts';
import { ChevronLeftIcon } from '../ui/icons/icons.tsx';
import { StatusDot } from '../ui/marks.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { configAccepted, putDestination, removeDestination } from './config-edits.ts';
import {
  type DestinationDraft,
  destinationToDraft,
  displayName,
  draftFingerprint,
  draftToRule,
  newDraft,
} from './drafts.ts';
import { SetAsideButton } from './destination-row.tsx';
import { EditorFooter } from './editor-footer.tsx';
import { nextQuestion, problemFields, type Question, type QuestionEvent } from './editor-question.ts';
import './editor.css';
import { slugify, uniqueId } from './ids.ts';
import { NameSection } from './name-section.tsx';
import { RulesSection } from './rules-section.tsx';
import { saveDelivery } from './settings-bridge.ts';
import { failureCause, hasSetAside, type StatusLine, statusLine } from './status-line.ts';
import type { TemplateStart } from './templates.ts';
import { useEditorKeys } from './use-editor-keys.ts';
import { useRulePreview } from './use-rule-preview.ts';
import { checkDraft, testableDestination } from './validation.ts';
import { WhereSection } from './where-section.tsx';

export interface DestinationEditorProps {
  base: DeliverySettings;
  /**
   * An id that base does not contain is treated like null: the draft then comes from start, or is
   * a fresh one.
   */
  destinationId: string | null;
  start: TemplateStart | null;
  chats: readonly AccessChat[];
  statuses: DeliveryStatusList;
  active: boolean;
  adopt: (delivery: DeliverySettings) => void;
  reload: () => Promise<DeliverySettings | null>;
  onClosed: () => void;
  onSaved: (delivery: DeliverySettings, id: string, name: string) => void;
  onDeleted: (delivery: DeliverySettings, name: string) => void;
}

/**
 * The text is a function of the catalog and is resolved while drawing, so a message on screen
 * follows a change of language.
 */
interface Message {
  text: (t: Catalog) => string;
  tone: 'alert' | 'quiet';
}

type TargetChange = Partial<Pick<DestinationDraft, 'type' | 'url' | 'secret' | 'path'>>;

/**
 * Returns false when no element has the id, so the caller can put the focus elsewhere. Focusing
 * never scrolls by itself; the field is centred only when scroll is asked for.
 */
function focusField(id: string, scroll: boolean): boolean {
  const element = document.getElementById(id);
  if (element === null) return false;
  element.focus({ preventScroll: true });
  if (scroll) element.scrollIntoView({ block: 'center' });
  return true;
}

/** Edits one destination: where it sends, its rules with their preview; saves against the revision it opened. */
export function DestinationEditor(props: DestinationEditorProps) {
  const { start, chats, statuses, active, adopt, reload, onClosed, onSaved, onDeleted } = props;
  const t = useT();
  const now = useNow();
  const title = useRef<HTMLHeadingElement>(null);
  // Looked up once, on the first drawing. Later settings do not change it, so the title, the shown
  // status and the starting draft stay those of the destination as it was opened.
  const [opened] = useState(() => props.base.config.destinations.find((d) => d.id === props.destinationId) ?? null);
  const [initial] = useState<DestinationDraft>(() =>
    opened === null ? (start?.draft ?? newDraft()) : destinationToDraft(opened),
  );
  // The draft is compared with this print instead of being marked dirty on the first edit, so an
  // edit that is undone can count as no change.
  const [initialPrint] = useState(() => draftFingerprint(initial));
  const [draft, setDraft] = useState(initial);
  // The prop gives only the first value; takeLatest replaces it. Config and revision must come
  // from this same object, or a save would pair one version's content with another's revision.
  const [base, setBase] = useState(props.base);
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [showAll, setShowAll] = useState(false);
  const [question, setQuestion] = useState<Question>('none');
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Outside the drawn state, so a second press in the same moment sees the first.
  const running = useRef({ saving: false, deleting: false, resolving: false });
  // Three cases: undefined when no conflict answer is waiting, null when the conflict came without
  // settings, otherwise the settings it brought.
  const conflictDelivery = useRef<DeliverySettings | null | undefined>(undefined);

  const isNew = draft.id === null;
  // The draft's own id is left out. For a new draft draft.id is null, so nothing is filtered and
  // uniqueId gets all the ids in use.
  const otherIds = base.config.destinations.map((d) => d.id).filter((other) => other !== draft.id);
  // A new destination's id follows its name while it is typed; an existing one keeps its id, so
  // renaming does not make it another destination.
  const id = draft.id ?? uniqueId(draft.name, otherIds);
  const check = useMemo(() => checkDraft(draft, id, t), [draft, id, t]);
  const testable = useMemo(() => testableDestination(draft, id, t), [draft, id, t]);
  const options = useMemo(() => chatOptions(chats), [chats]);
  const changed = draftFingerprint(draft) !== initialPrint;
  // A new destination can be saved as soon as it is valid, even untouched, because a template may
  // already be complete. An existing one must also differ from how it was opened.
  const saveReady = check.destination !== null && (isNew || changed);
  // Only these two kinds of rule problem stop the preview, and one such rule stops it for all. A
  // missing name or a wrong address does not.
  const rulesUsable = check.problems.rules.every((p) => p.matches === null && p.other === null);
  const preview = useRulePreview(rulesUsable ? draft.rules.map(draftToRule) : null);
  // Problems stay hidden until their field has been left, so an empty new form does not open full
  // of errors. A save attempt on an invalid draft sets showAll and reveals them all.
  const shown = (fieldId: string) => showAll || touched.has(fieldId);
  const touch = (fieldId: string) => setTouched((old) => (old.has(fieldId) ? old : new Set(old).add(fieldId)));
  const ask = (event: QuestionEvent) => setQuestion((old) => nextQuestion(old, event));
  const say = (text: (c: Catalog) => string, tone: Message['tone'] = 'alert') => setMessage({ text, tone });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is placed once, on opening
  useEffect(() => {
    // The template's field comes first, then the name for a new destination. An existing one, or a
    // field that is not on the page, gives the focus to the title.
    const target = start?.focus ?? (opened === null ? 'field-name' : null);
    if (target === null || !focusField(target, true)) title.current?.focus();
  }, []);

  const changeFields = (change: Partial<DestinationDraft>) => {
    setDraft((old) => ({ ...old, ...change }));
    // The last message spoke of the draft before this change, so an edit clears it.
    if (!running.current.saving) setMessage(null);
  };

  // Reveals the hidden problems and moves to the first field that has one. A problem that belongs
  // to no single field is said in its own words in place of the general message.
  const pointAtProblems = () => {
    setShowAll(true);
    const other = check.problems.other;
    say(other === null ? (c) => c.editor.fieldsNeedAttention : () => other);
    const [first] = problemFields(check, draft.rules);
    if (first !== undefined) focusField(first, true);
  };

  const save = () => {
    const flags = running.current;
    // An open conflict must be answered first: base still has the refused revision, and sending it
    // again would repeat the same attempt.
    if (flags.saving || flags.deleting || question === 'conflict') return;
    if (check.destination === null) {
      pointAtProblems();
      return;
    }
    if (!saveReady) return;
    const config = putDestination(base.config, draft.id, check.destination);
    // Checked before the flags are raised, so this early return has nothing to undo.
    if (!configAccepted(config)) {
      say((c) => c.editor.tooMany);
      return;
    }
    // Taken now, because the fields can still be edited while the save is under way; onSaved must
    // get the name that was sent.
    const name = displayName(check.destination);
    flags.saving = true;
    setSaving(true);
    setMessage(null);
    detach(
      saveDelivery(base.revision, config).then(
        (answer) => {
          flags.saving = false;
          setSaving(false);
          if (answer.ok) onSaved(answer.delivery, id, name);
          else if (answer.reason === 'conflict') {
            // A missing delivery is stored as null, which makes fresh read the settings again.
            conflictDelivery.current = answer.delivery ?? null;
            ask({ kind: 'conflict' });
          } else say((c) => c.editor.saveWriteFailed);
        },
        () => {
          flags.saving = false;
          setSaving(false);
          say((c) => c.editor.saveFailed);
        },
      ),
      'saving the destination',
    );
  };

  // Deletes from base and ignores unsaved edits in the draft. It follows the same path as save:
  // flags up, one request, flags down on either outcome, then the close, the conflict question or
  // a message.
  const remove = () => {
    const flags = running.current;
    if (isNew || flags.deleting || flags.saving) return;
    // The name as opened, since the draft may hold a new name that was never saved.
    const name = opened === null ? id : displayName(opened);
    flags.deleting = true;
    setDeleting(true);
    detach(
      saveDelivery(base.revision, removeDestination(base.config, id)).then(
        (answer) => {
          flags.deleting = false;
          setDeleting(false);
          if (answer.ok) onDeleted(answer.delivery, name);
          else if (answer.reason === 'conflict') {
            conflictDelivery.current = answer.delivery ?? null;
            ask({ kind: 'conflict' });
          } else {
            ask({ kind: 'delete-failed' });
            say((c) => c.editor.deleteWriteFailed);
          }
        },
        () => {
          flags.deleting = false;
          setDeleting(false);
          ask({ kind: 'delete-failed' });
          say((c) => c.editor.deleteFailed);
        },
      ),
      'deleting the destination',
    );
  };

  /** The settings the conflict answer brought (used once), else read again; nothing when unreadable. */
  const fresh = (): Promise<DeliverySettings | null> => {
    const kept = conflictDelivery.current;
    conflictDelivery.current = undefined;
    if (kept !== undefined && kept !== null) {
      // Handed to the owner as well, so the page behind the editor does not keep older settings
      // than the editor.
      adopt(kept);
      return Promise.resolve(kept);
    }
    // A failed read becomes null instead of a rejection, so resolve gets to lower its flag and run
    // its callback.
    return reload().catch(() => null);
  };
  // Shared by both answers to a conflict. The flag is lowered before the callback runs, so the
  // callback can close the editor or ask a new question from a settled state.
  const resolve = (then: (settings: DeliverySettings | null) => void) => {
    if (running.current.resolving) return;
    running.current.resolving = true;
    setResolving(true);
    detach(
      fresh().then((settings) => {
        running.current.resolving = false;
        setResolving(false);
        then(settings);
      }),
      'reading the latest settings',
    );
  };
  // Keeps the draft and swaps the settings beneath it. If the editor opened on revision r1 and the
  // conflict brought r2, the next save puts the same draft into r2's config and sends r2. When
  // nothing could be read, base stays as it was.
  const takeLatest = () =>
    resolve((settings) => {
      if (settings === null) {
        say((c) => c.editor.latestFailed);
        ask({ kind: 'latest-failed' });
        return;
      }
      ask({ kind: 'latest-taken' });
      setBase(settings);
      // A new draft was never in the stored settings, so it cannot have been deleted there.
      const kept = draft.id === null || settings.config.destinations.some((d) => d.id === draft.id);
      // An invalid status is told first, whether or not the destination is still in the config.
      say(
        settings.status === 'invalid'
          ? (c) => c.editor.latestInvalid
          : kept
            ? (c) => c.editor.latestKept
            : (c) => c.editor.latestDeleted,
        'quiet',
      );
    });
  // Closes even when the settings could not be read; the attempt comes first so that the list can
  // show the latest ones.
  const dropDraft = () => resolve(() => onClosed());

  const back = (by: 'back-button' | 'cancel' | 'escape') => {
    const flags = running.current;
    // Leaving is ignored while a request runs, as its answer still has to be handled here.
    if (flags.saving || flags.deleting || flags.resolving) return;
    if (!changed) {
      onClosed();
      return;
    }
    ask({ kind: 'leave-with-changes', by });
  };

  useEditorKeys(active, {
    onSave: save,
    onEscape: () => {
      // Escape means no to the delete and discard questions and asks to leave when none is open.
      // Any other question, such as a conflict, needs a deliberate choice and ignores the key.
      if (question === 'delete' || question === 'discard') ask({ kind: 'answered-no' });
      else if (question === 'none') back('escape');
    },
  });

  // Holds a problem back until its field may show it. The secret's problem is passed on without
  // this and appears at once.
  const problem = (value: string | null, fieldId: string) => (value !== null && shown(fieldId) ? value : null);
  // Status and cause follow the destination as opened, not the draft, because delivery works from
  // what is stored.
  const liveStatus = opened === null ? undefined : statuses.find((s) => s.id === opened.id);
  const openedStatus = opened === null ? null : statusLine(opened.enabled, liveStatus, now, t);
  const openedCause = opened === null ? null : failureCause(opened.enabled, liveStatus, t);
  return (
    <Page
      title={opened === null ? t.editor.newTitle : displayName(opened)}
      titleRef={title}
      purpose={
        openedStatus === null ? (
          t.editor.newPurpose
        ) : (
          <StatusPurpose line={openedStatus} cause={openedCause} setAside={hasSetAside(liveStatus)} />
        )
      }
      back={
        <button type="button" className="button editor-back" onClick={() => back('back-button')}>
          <ChevronLeftIcon size={14} /> {t.editor.back}
        </button>
      }
      footer={
        <EditorFooter
          isNew={isNew}
          question={question}
          saving={saving}
          deleting={deleting}
          resolving={resolving}
          saveReady={saveReady}
          message={message === null ? null : { text: message.text(t), tone: message.tone }}
          onAsk={() => {
            if (!running.current.saving) ask({ kind: 'ask-delete' });
          }}
          onDelete={remove}
          onDiscard={() => {
            setQuestion('none');
            onClosed();
          }}
          onCancel={() => back('cancel')}
          onKeepEditing={() => ask({ kind: 'keep-editing' })}
          onAnswerNo={() => ask({ kind: 'answered-no' })}
          onSave={save}
          onUseLatest={takeLatest}
          onDropDraft={dropDraft}
        />
      }
    >
      <NameSection
        name={draft.name}
        id={draft.id}
        derivedId={draft.id === null && slugify(draft.name) !== '' ? id : null}
        error={problem(check.problems.name, 'field-name')}
        onChange={(name) => changeFields({ name })}
        onBlur={() => touch('field-name')}
      />
      <WhereSection
        draft={draft}
        isNew={isNew}
        urlError={problem(check.problems.url, 'field-url')}
        secretError={check.problems.secret}
        pathError={problem(check.problems.path, 'field-path')}
        onChange={(change: TargetChange) => changeFields(change)}
        onBlur={(field) => touch(field === 'url' ? 'field-url' : 'field-path')}
        testable={testable}
        onTestBlocked={() => {
          // The blocked test counts as leaving the address field: touching it reveals its problem,
          // and the focus goes there without scrolling the page.
          const field = draft.type === 'file' ? 'field-path' : 'field-url';
          touch(field);
          focusField(field, false);
        }}
        suggestedFileName={`${slugify(draft.name) || 'messages'}.jsonl`}
      />
      <RulesSection
        rules={draft.rules}
        problems={check.problems.rules}
        shown={shown}
        onTouched={touch}
        options={options}
        onChange={(rules) => setDraft((old) => ({ ...old, rules }))}
        preview={preview.state}
        onPreviewRetry={preview.retry}
      />
    </Page>
  );
}

/**
 * The line under an existing destination's title: its state, then the cause and the way to the
 * set-aside messages when there are any.
 */
export function StatusPurpose({
  line,
  cause,
  setAside,
}: {
  line: StatusLine;
  cause: string | null;
  setAside: boolean;
}) {
  return (
    <>
      <span className={`status-purpose tone-${line.tone}`}>
        <StatusDot tone={line.tone} /> {line.text}
      </span>
      {cause !== null && <span className="status-cause">{cause}</span>}
      {setAside && <SetAsideButton />}
    </>
  );
}
