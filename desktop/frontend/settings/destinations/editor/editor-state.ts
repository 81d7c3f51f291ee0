/*
 * Keeps everything the editor knows while open: the draft, the settings it will be saved against,
 * the question, the last message and the running flags. The opened destination and its fingerprint
 * are fixed at the first render; checks, id and readiness are derived again from the draft and
 * base. Save, delete and conflict code share this object, using the refs for guards and the state
 * for drawing.
 */
import type { AccessChat, DeliverySettings } from '@ostrel/contracts/page';
import { useMemo, useRef, useState } from 'react';
import type { Catalog } from '../../../i18n/catalog.ts';
import { useT } from '../../../i18n/i18n-provider.tsx';
import { chatOptions } from '../../../ui/chat-options.ts';
import { type DestinationDraft, destinationToDraft, draftFingerprint, newDraft } from '../../drafts.ts';
import { uniqueId } from '../../ids.ts';
import type { TemplateStart } from '../templates.ts';
import { nextQuestion, type Question, type QuestionEvent } from './editor-question.ts';
import { checkDraft, testableDestination } from './validation.ts';

export interface EditorMessage {
  /**
   * Kept as a function of the catalog, so the words are chosen when drawn.
   */
  text: (t: Catalog) => string;
  tone: 'alert' | 'quiet';
}

/** The settings layer's answers to what the editor does; the page closes or refreshes around them. */
export interface EditorCallbacks {
  adopt: (delivery: DeliverySettings) => void;
  reload: () => Promise<DeliverySettings | null>;
  onClosed: () => void;
  onSaved: (delivery: DeliverySettings, id: string, name: string) => void;
  onDeleted: (delivery: DeliverySettings, name: string) => void;
}

export interface EditorOpening {
  base: DeliverySettings;
  destinationId: string | null;
  start: TemplateStart | null;
  chats: readonly AccessChat[];
}

/** The draft against the settings it was opened from, with its checks, the question asked and the last message. */
export function useEditorState(opening: EditorOpening) {
  const t = useT();
  // Found once, so replacing the base later does not change which destination the title and status
  // describe. An id that is not in the list gives null.
  const [opened] = useState(() => opening.base.config.destinations.find((d) => d.id === opening.destinationId) ?? null);
  const [initial] = useState<DestinationDraft>(() =>
    opened === null ? (opening.start?.draft ?? newDraft()) : destinationToDraft(opened),
  );
  // The yardstick for unsaved changes; undoing an edit by hand counts as unchanged again.
  const [initialPrint] = useState(() => draftFingerprint(initial));
  const [draft, setDraft] = useState(initial);
  // Starts as the settings at opening and is replaced when the user takes the latest after a
  // conflict.
  const [base, setBase] = useState(opening.base);
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [showAll, setShowAll] = useState(false);
  const [question, setQuestion] = useState<Question>('none');
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [message, setMessage] = useState<EditorMessage | null>(null);
  // Outside the drawn state, so a second press in the same moment sees the first.
  const running = useRef({ saving: false, deleting: false, resolving: false });
  // Settings that arrived with a conflict answer, waiting to be used; null and undefined both mean
  // they must be read.
  const conflictDelivery = useRef<DeliverySettings | null | undefined>(undefined);

  const isNew = draft.id === null;
  // Leaves out the draft's own id, so a destination never collides with itself.
  const otherIds = base.config.destinations.map((d) => d.id).filter((other) => other !== draft.id);
  // A stored id is kept for good, even after a rename. A new one follows the name and the base:
  // Team inbox becomes team-inbox-2 if team-inbox is taken.
  const id = draft.id ?? uniqueId(draft.name, otherIds);
  const check = useMemo(() => checkDraft(draft, id, t), [draft, id, t]);
  const testable = useMemo(() => testableDestination(draft, id, t), [draft, id, t]);
  const options = useMemo(() => chatOptions(opening.chats), [opening.chats]);
  const changed = draftFingerprint(draft) !== initialPrint;
  // A new destination only has to be valid; an existing one must also differ from how it was
  // opened.
  const saveReady = check.destination !== null && (isNew || changed);
  const shown = (fieldId: string) => showAll || touched.has(fieldId);

  return {
    t,
    opened,
    draft,
    setDraft,
    base,
    setBase,
    question,
    setQuestion,
    saving,
    setSaving,
    deleting,
    setDeleting,
    resolving,
    setResolving,
    message,
    setMessage,
    running,
    conflictDelivery,
    isNew,
    id,
    check,
    testable,
    options,
    changed,
    saveReady,
    shown,
    showAll: () => setShowAll(true),
    changeFields: (change: Partial<DestinationDraft>) => {
      setDraft((old) => ({ ...old, ...change }));
      // An edit makes the last message stale, but during a save the message is left in place.
      if (!running.current.saving) setMessage(null);
    },
    // Returns the same set when nothing is added, which lets React skip a redraw.
    touch: (fieldId: string) => setTouched((old) => (old.has(fieldId) ? old : new Set(old).add(fieldId))),
    // Works from the previous question, so several events in one moment apply in order.
    ask: (event: QuestionEvent) => setQuestion((old) => nextQuestion(old, event)),
    say: (text: (c: Catalog) => string, tone: EditorMessage['tone'] = 'alert') => setMessage({ text, tone }),
    problem: (value: string | null, fieldId: string) => (value !== null && shown(fieldId) ? value : null),
  };
}

export type EditorState = ReturnType<typeof useEditorState>;
