import { useEffect, useId, useRef } from 'react';
import { AssistantChoices } from '../../assistant/assistant-choices.tsx';
import { useT } from '../../i18n/i18n-provider.tsx';
import { useRecordMoves } from '../../shell/record-moves.ts';
import { Notice } from '../../ui/notice.tsx';
import { Page } from '../../ui/page.tsx';
import './access.css';
import type { AccessStore } from '../access-store.ts';
import { StartOverBanner } from '../start-over-banner.tsx';
import { accessSummary, unknownEntriesLine } from './access-list.ts';
import { ChatList } from './chat-list.tsx';
import { useFindKey } from './use-find-key.ts';

/** The assistants, and every chat of the record with whether assistants may read it. */
export function AccessPage({ store, active }: { store: AccessStore; active: boolean }) {
  const t = useT();
  const listHeading = useId();
  const field = useRef<HTMLInputElement>(null);
  // Taken while the page is shown, whether or not its search is drawn.
  useFindKey(field, active);

  // The counts and activity of a shown list follow the record as messages arrive.
  const moves = useRecordMoves(active, { readsOnShow: false });
  const { refresh } = store;
  useEffect(() => {
    if (moves > 0) refresh();
  }, [moves, refresh]);
  const { chats } = store.state;

  const header = <Notice message={store.notice} onDismiss={() => store.setNotice(null)} />;
  if (store.state.status === 'invalid') {
    return (
      <Page title={t.access.title} purpose={t.access.purpose}>
        {header}
        <InvalidAccess store={store} />
      </Page>
    );
  }

  const unknown = unknownEntriesLine(store.state.unknownEntries, t);
  return (
    <Page title={t.access.title} purpose={t.access.purpose}>
      {header}
      <section className="access-assistants" aria-labelledby={`${listHeading}-assistants`}>
        <h2 id={`${listHeading}-assistants`} className="access-heading">
          {t.assistant.title}
        </h2>
        <AssistantChoices manual />
      </section>
      <div className="access-list-head">
        <h2 id={listHeading} className="access-heading">
          {t.access.listLabel}
        </h2>
        {chats.length > 0 ? <span className="access-summary">{accessSummary(chats, t)}</span> : null}
      </div>
      <p className="access-privacy">{t.assistant.privacy}</p>
      {chats.length === 0 ? (
        <EmptyRecord />
      ) : (
        <>
          {unknown === null ? null : <p className="access-unknown">{unknown}</p>}
          <ChatList store={store} active={active} labelledBy={listHeading} field={field} />
        </>
      )}
    </Page>
  );
}

/** The record has no chats yet. */
export function EmptyRecord() {
  const t = useT();
  return (
    <div className="access-empty">
      <h3>{t.access.empty.title}</h3>
      <p>{t.access.empty.text}</p>
    </div>
  );
}

/** The access file cannot be read: nothing is shared until it is fixed or started over. */
export function InvalidAccess({ store }: { store: AccessStore }) {
  const t = useT();
  return (
    <StartOverBanner
      title={t.access.invalid.title}
      ask={t.access.invalid.ask}
      startOver={() => store.reset()}
      what="starting the access file over"
    >
      <p>{t.access.invalid.text}</p>
    </StartOverBanner>
  );
}
