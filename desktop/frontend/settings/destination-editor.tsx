import type { AccessChat, DeliveryDestination, DeliverySettings, DeliveryStatusList } from '@ostrel/contracts/page';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../shell/detach.ts';
import { chatOptions } from '../ui/chat-options.ts';
import { ChevronLeftIcon } from '../ui/icons/icons.tsx';
import { Page } from '../ui/page.tsx';
import { putDestination, removeDestination } from './config-edits.ts';
import {
  type DestinationDraft,
  destinationToDraft,
  displayName,
  draftToDestination,
  draftToRule,
  newDraft,
} from './drafts.ts';
import { uniqueId } from './ids.ts';
import { RulesSection } from './rules-section.tsx';
import { saveDelivery } from './settings-bridge.ts';
import { useRulePreview } from './use-rule-preview.ts';
import { ruleProblems } from './validation.ts';

export interface DestinationEditorProps {
  base: DeliverySettings;
  destinationId: string | null;
  start: { draft: DestinationDraft; focus: string } | null;
  chats: readonly AccessChat[];
  statuses: DeliveryStatusList;
  active: boolean;
  adopt: (delivery: DeliverySettings) => void;
  reload: () => Promise<DeliverySettings | null>;
  onClosed: () => void;
  onSaved: (delivery: DeliverySettings, id: string, name: string) => void;
  onDeleted: (delivery: DeliverySettings, name: string) => void;
}

/** Stands in for the full editor: edits the rules with their preview, saves, or deletes. */
export function DestinationEditor(props: DestinationEditorProps) {
  const { base, destinationId, start, chats, onClosed, onSaved, onDeleted } = props;
  const t = useT();
  const title = useRef<HTMLHeadingElement>(null);
  const [draft, setDraft] = useState<DestinationDraft>(() => {
    const found = base.config.destinations.find((d) => d.id === destinationId);
    return found === undefined ? (start?.draft ?? newDraft()) : destinationToDraft(found);
  });
  useEffect(() => title.current?.focus(), []);
  const id =
    destinationId ??
    uniqueId(
      draft.name,
      base.config.destinations.map((d) => d.id),
    );
  const destination: DeliveryDestination = draftToDestination(draft, id);
  const name = displayName(destination);
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const options = useMemo(() => chatOptions(chats), [chats]);
  const problems = draft.rules.map((rule) => ruleProblems(t, rule));
  const checkable = problems.every((p) => p.matches === null && p.other === null);
  const preview = useRulePreview(checkable ? draft.rules.map(draftToRule) : null);
  const save = () =>
    detach(
      saveDelivery(base.revision, putDestination(base.config, destinationId, destination)).then((answer) => {
        if (answer.ok) onSaved(answer.delivery, id, name);
      }),
      'saving the destination',
    );
  const remove = () =>
    detach(
      saveDelivery(base.revision, removeDestination(base.config, id)).then((answer) => {
        if (answer.ok) onDeleted(answer.delivery, name);
      }),
      'deleting the destination',
    );
  return (
    <Page
      title={destinationId === null ? t.editor.newTitle : name}
      titleRef={title}
      back={
        <button type="button" className="button" onClick={onClosed}>
          <ChevronLeftIcon size={16} /> {t.editor.back}
        </button>
      }
      footer={
        <>
          {destinationId === null ? null : (
            <button type="button" className="button button-danger" onClick={remove}>
              {t.editor.delete}
            </button>
          )}
          <button type="button" className="button button-primary" onClick={save}>
            {t.editor.save}
          </button>
        </>
      }
    >
      <RulesSection
        rules={draft.rules}
        problems={problems}
        shown={(fieldId) => touched.has(fieldId)}
        onTouched={(fieldId) => setTouched((old) => new Set(old).add(fieldId))}
        options={options}
        onChange={(rules) => setDraft((old) => ({ ...old, rules }))}
        preview={preview.state}
        onPreviewRetry={preview.retry}
      />
    </Page>
  );
}
