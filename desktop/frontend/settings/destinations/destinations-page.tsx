/*
 * Switches the settings page between the list of destinations and the editor of one of them.
 * Opening an entry or a template snapshots the store's settings into the view, and the editor
 * works from that snapshot until it closes. Saves and deletes come back through callbacks that
 * hand the new settings to the store, post a notice and return to the list. Invalid settings
 * replace the list but not an editor that is already open.
 */
import type { AccessChat } from '@ostrel/contracts/page';
import { useState } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { notice } from '../../ui/notice-message.ts';
import type { DeliveryStore } from '../delivery-store.ts';
import { DestinationEditor } from './editor/destination-editor.tsx';
import { DestinationList } from './destination-list.tsx';
import './destinations.css';
import { InvalidDelivery } from './invalid-delivery.tsx';
import { type TemplateStart, templateStart } from './templates.ts';

type View =
  | { kind: 'list' }
  | {
      kind: 'editor';
      id: string | null;
      base: DeliveryStore['delivery'];
      start: TemplateStart | null;
      opening: number;
    };

/** The destinations with their live state, or the editor of one of them. */
export function DestinationsPage({
  store,
  chats,
  active,
}: {
  store: DeliveryStore;
  chats: readonly AccessChat[];
  active: boolean;
}) {
  const t = useT();
  const [view, setView] = useState<View>({ kind: 'list' });
  // The row the list should focus on return: the id that was opened, or after a save the saved id,
  // which for a new destination exists only then.
  const [returnTo, setReturnTo] = useState<string | null>(null);
  // Counts openings so that each new destination, which has no id yet, gets its own key: new-1,
  // then new-2. A changed key makes React mount an editor with fresh state.
  const [openings, setOpenings] = useState(0);

  const open = (id: string | null, start: TemplateStart | null) => {
    const opening = openings + 1;
    setOpenings(opening);
    setReturnTo(id);
    store.setNotice(null);
    // The settings are captured here, so a later change in the store does not move the base under
    // a draft in progress.
    setView({ kind: 'editor', id, base: store.delivery, start, opening });
  };

  if (view.kind === 'editor') {
    return (
      <DestinationEditor
        key={view.id ?? `new-${view.opening}`}
        base={view.base}
        destinationId={view.id}
        start={view.start}
        chats={chats}
        statuses={store.statuses}
        active={active}
        adopt={(delivery) => store.adopt(delivery)}
        reload={() => store.reload()}
        onClosed={() => setView({ kind: 'list' })}
        onSaved={(delivery, id, name) => {
          store.adopt(delivery);
          store.setNotice(notice((c) => c.destinations.saved(name), 'info'));
          setReturnTo(id);
          setView({ kind: 'list' });
        }}
        onDeleted={(delivery, name) => {
          store.adopt(delivery);
          store.setNotice(notice((c) => c.destinations.deleted(name), 'info'));
          // The opened id names no row any more, so the page title takes the focus.
          setView({ kind: 'list' });
        }}
      />
    );
  }
  if (store.delivery.status === 'invalid') return <InvalidDelivery store={store} />;
  return (
    <DestinationList
      store={store}
      focusId={returnTo}
      onOpen={(id) => open(id, null)}
      onAdd={(template) => open(null, template === null ? null : templateStart(template, t))}
    />
  );
}
