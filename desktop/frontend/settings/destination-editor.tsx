import type { AccessChat, DeliveryDestination, DeliverySettings, DeliveryStatusList } from '@ostrel/contracts/page';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../shell/detach.ts';
import { ChevronLeftIcon } from '../ui/icons/icons.tsx';
import { Page } from '../ui/page.tsx';
import { putDestination, removeDestination } from './config-edits.ts';
import { type DestinationDraft, destinationToDraft, displayName, draftToDestination, newDraft } from './drafts.ts';
import { uniqueId } from './ids.ts';
import { saveDelivery } from './settings-bridge.ts';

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

/** Stands in for the full editor: saves the destination as opened, or deletes it. */
export function DestinationEditor({
  base,
  destinationId,
  start,
  onClosed,
  onSaved,
  onDeleted,
}: DestinationEditorProps) {
  const t = useT();
  const title = useRef<HTMLHeadingElement>(null);
  const [draft] = useState<DestinationDraft>(() => {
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
    />
  );
}
