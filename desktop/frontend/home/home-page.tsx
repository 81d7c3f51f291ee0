/*
 * Draws the home page from the status snapshot, the current time, the settings data and the
 * assistant load. HomePage reduces these to a guide and a short fact with the help of home-model,
 * then gives the totals to Figures and the guide to SetupList, which lays out the set-up rows.
 * What has not loaded yet travels as null and not as zero, so a reader never sees a made-up 0.
 */
import type { StatusSnapshot } from '@ostrel/contracts/page';
import { useAssistant } from '../assistant/assistant-provider.tsx';
import { connectedAssistants } from '../assistant/targets.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { sharedCount } from '../settings/shared-count.ts';
import { useShell } from '../shell/shell-context.tsx';
import { useSnapshot } from '../shell/snapshot.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import './home.css';
import { buildGuide, type Guide, homeFact } from './home-model.ts';
import { ExportRow, HistoryRow, KeepRow, LinkRow, ShareRow, TranscribeRow } from './setup-rows.tsx';

/** Today, how things stand, the totals and the six set-up steps. */
export function HomePage() {
  const t = useT();
  const now = useNow();
  const { snapshot } = useSnapshot();
  const shell = useShell();
  const settings = useSettingsData();
  const { load } = useAssistant();
  // Null means the settings are not ready yet, while 0 means they are and no chat is shared;
  // Figures prints the unknown mark for the first and a formatted 0 for the second.
  const shared = settings.phase === 'ready' ? sharedCount(settings.access.state.chats) : null;
  // The assistant answer has three values too: null until the load is ready, then false for an
  // empty list of connected assistants and true for one or more.
  const guide = buildGuide({
    snapshot,
    sharedChats: shared,
    assistantConnected: load.phase === 'ready' ? connectedAssistants(load.status).length > 0 : null,
  });
  const fact = homeFact(snapshot, now, t);
  return (
    <Page
      eyebrow={t.fmt.weekday(now)}
      title={t.home.title}
      purpose={
        <>
          {fact.text}
          {fact.openStatus ? (
            <>
              {' '}
              <button type="button" className="link-button" onClick={() => shell.selectTab('status')}>
                {t.home.fact.openStatus}
              </button>
            </>
          ) : null}
        </>
      }
    >
      <Figures messages={snapshot?.storage.messages ?? null} chats={snapshot?.storage.chats ?? null} shared={shared} />
      <SetupList guide={guide} snapshot={snapshot} />
    </Page>
  );
}

/** The three totals, each value over its label; "—" for what is not known. */
export function Figures({
  messages,
  chats,
  shared,
}: {
  messages: number | null;
  chats: number | null;
  shared: number | null;
}) {
  const t = useT();
  const words = t.home.figures;
  // Each label is built from its own value, null included, so its wording can follow the count
  // shown beneath it.
  const figures = [
    ['messages', messages, words.messages(messages)],
    ['chats', chats, words.chats(chats)],
    ['shared', shared, words.shared(shared)],
  ] as const;
  return (
    <dl className="home-figures" aria-label={words.label}>
      {figures.map(([key, value, label]) => (
        <div key={key} className="home-figure">
          <dt>{label}</dt>
          <dd>{value === null ? words.unknown : t.fmt.count(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The order of the rows must match the index each one passes to SetupRow, 1 for LinkRow up to 6
 * for TranscribeRow. The numeral shown comes from that index, not from the place in the list, so
 * moving a row means renumbering it.
 */
export function SetupList({ guide, snapshot }: { guide: Guide; snapshot: StatusSnapshot | null }) {
  const t = useT();
  return (
    <section className="home-setup" aria-labelledby="home-setup-title">
      <h2 id="home-setup-title">{t.home.setup.title}</h2>
      <ol className="home-step-rows">
        <LinkRow guide={guide} />
        <HistoryRow guide={guide} snapshot={snapshot} />
        <ShareRow guide={guide} />
        <ExportRow />
        <KeepRow />
        <TranscribeRow />
      </ol>
    </section>
  );
}
