/*
 * Draws the destinations as rows, or a starting screen when there are none. The settings, statuses
 * and pending switch values come from the store, and toggles go back to it by id; opening and
 * adding are left to the owner through callbacks. When the list is shown, the focus goes to the
 * row named by focusId, so someone coming back from the editor continues where they were.
 */
import { useEffect, useRef } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { FileIcon, PlusIcon, WebhookIcon } from '../../ui/icons/icons.tsx';
import { Notice } from '../../ui/notice.tsx';
import { Page } from '../../ui/page.tsx';
import type { DeliveryStore } from '../delivery-store.ts';
import { DestinationRow } from './destination-row.tsx';
import type { Template } from './templates.ts';
import { useButtonsByKey } from '../../ui/buttons-by-key.ts';

export const MAX_DESTINATIONS = 50;

export interface DestinationListProps {
  store: DeliveryStore;
  /** The row whose open button takes the focus when the list is shown; none leaves the focus alone. */
  focusId: string | null;
  onOpen: (id: string) => void;
  /**
   * Null asks for a blank destination; otherwise the template to start from.
   */
  onAdd: (template: Template | null) => void;
}

export function DestinationList({ store, focusId, onOpen, onAdd }: DestinationListProps) {
  const t = useT();
  const words = t.destinations;
  const title = useRef<HTMLHeadingElement>(null);
  // Holds the open buttons by destination id. Each row registers its own through rows.ref, which
  // is how the effect below finds the one to focus.
  const rows = useButtonsByKey<string>();
  const destinations = store.delivery.config.destinations;
  // With 49 destinations one more can be added; at 50 the button is disabled and its title tells
  // the limit. A longer list counts as full too.
  const full = destinations.length >= MAX_DESTINATIONS;

  // Only when the list is shown again (first showing, or back from the editor).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves once per showing
  useEffect(() => {
    if (focusId === null) return;
    // An id without a row, as after a delete, gives the focus to the title, so keyboard users are
    // not left at the top of the document.
    (rows.get(focusId) ?? title.current)?.focus();
  }, []);

  // Left out for an empty list, where EmptyDestinations has an Add button of its own; two would do
  // the same thing.
  const action =
    destinations.length === 0 ? undefined : (
      <button
        type="button"
        className="button button-primary"
        disabled={full}
        title={full ? words.limit(MAX_DESTINATIONS) : undefined}
        onClick={() => onAdd(null)}
      >
        <PlusIcon size={14} /> {words.add}
      </button>
    );
  return (
    <Page title={words.title} titleRef={title} purpose={words.purpose} action={action}>
      <Notice message={store.notice} onDismiss={() => store.setNotice(null)} />
      {destinations.length === 0 ? (
        <EmptyDestinations onAdd={onAdd} />
      ) : (
        <>
          <ul className="destination-list">
            {destinations.map((destination) => (
              <DestinationRow
                key={destination.id}
                destination={destination}
                status={store.statuses.find((s) => s.id === destination.id)}
                pending={store.pendingEnabled.get(destination.id)}
                openRef={rows.ref(destination.id)}
                onOpen={() => onOpen(destination.id)}
                onToggle={(enabled) => store.setEnabled(destination.id, enabled)}
              />
            ))}
          </ul>
          <p className="destination-note">{words.failingNote}</p>
        </>
      )}
    </Page>
  );
}

/**
 * Shown only at zero destinations, so its buttons need no limit check. The first starts blank, the
 * other two name the template the editor opens with.
 */
export function EmptyDestinations({ onAdd }: { onAdd: (template: Template | null) => void }) {
  const t = useT();
  const words = t.destinations.empty;
  return (
    <section className="destinations-empty" aria-labelledby="destinations-empty-title">
      <h2 id="destinations-empty-title">{words.title}</h2>
      <p>{words.text}</p>
      <fieldset className="destinations-start">
        <legend className="destinations-start-label">{words.startFrom}</legend>
        <button type="button" className="button button-primary" onClick={() => onAdd(null)}>
          <PlusIcon size={14} /> {t.destinations.add}
        </button>
        <button type="button" className="button" onClick={() => onAdd('file-all')}>
          <FileIcon size={14} /> {words.fileTemplate}
        </button>
        <button type="button" className="button" onClick={() => onAdd('webhook-group')}>
          <WebhookIcon size={14} /> {words.groupTemplate}
        </button>
      </fieldset>
    </section>
  );
}
