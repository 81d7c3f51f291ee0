/*
 * Draws the status tab from the shared snapshot. StatusPage decides whether there is a snapshot to
 * show; Loaded then turns it into plain view data through buildReleaseView, buildView and
 * buildSummary, and the components below it mostly lay that data out. One release press is taken
 * in Loaded and handed to whichever of Blocking, NeedsBlock and ReleaseNotices is on screen, so
 * they work on the same one. A blocking release screen takes the place of the whole page.
 * HistoryFix is the part with state of its own: it opens itself when a request for it is counted.
 */
import type { StatusFolderRequest, StatusSnapshot } from '@ostrel/contracts/page';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useShell } from '../shell/shell-context.tsx';
import { openFolder } from '../shell/open-folder.ts';
import { overallTone } from '../shell/attention.ts';
import { useSnapshot } from '../shell/snapshot.tsx';
import { Disclosure } from '../ui/disclosure.tsx';
import { FolderIcon } from '../ui/icons/icons.tsx';
import { Spinner, StatusDot } from '../ui/marks.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { useHistoryFixRequests } from './history-fix-request.ts';
import { ImportPicker } from './import-picker.tsx';
import { buildReleaseView } from './release-model.ts';
import { ActionBox, Blocking, ReleaseNotices } from './release-notices.tsx';
import { type ReleasePress, useReleasePress } from './release-press.ts';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { TryNowButton } from '../settings/destinations/try-now.tsx';
import { failingDestinations } from './failing-destinations.ts';
import { useSharingFacts } from './sharing-facts.ts';
import { buildSummary, buildView, type FactRow, type FactSection, type NeedsView } from './status-model.ts';
import './status-page.css';

/** The `status` tab: the last good snapshot, or why there is none. */
export function StatusPage() {
  const t = useT();
  const { snapshot, problem } = useSnapshot();
  // The snapshot is tested before the problem, so a push that cannot be read leaves the last good
  // page up with a notice on top. The failure screen further down is reached only when there is no
  // snapshot at all.
  if (snapshot !== null) return <Loaded snapshot={snapshot} stale={problem === 'unreadable'} />;
  // Neither a snapshot nor a problem means the first answer is still awaited.
  if (problem === null) {
    return (
      <p className="loading-line" role="status">
        <Spinner /> {t.common.loading}
      </p>
    );
  }
  return (
    <div className="status-unavailable" role="alert">
      <h1>{t.status.unavailable}</h1>
      <p>{problem === 'unreadable' ? t.status.unreadable : t.status.loadFailed}</p>
    </div>
  );
}

/** The page for one snapshot; `stale` while a later push could not be read. */
export function Loaded({ snapshot, stale }: { snapshot: StatusSnapshot; stale: boolean }) {
  const t = useT();
  const now = useNow();
  const sharing = useSharingFacts();
  // The hooks stand above the early return for a blocking screen. React needs the same hooks in
  // the same order on each render, so one added below that return would break the page when a
  // blocking screen comes or goes.
  const release = useReleasePress();
  const releaseView = buildReleaseView(snapshot, t);
  // Nothing else of the page is drawn beside a blocking screen: no headline, no stale notice, no
  // technical details.
  if (releaseView.blocking !== undefined) return <Blocking screen={releaseView.blocking} release={release} />;
  // One call gives the headline, the optional need and the sections of the technical details. An
  // empty `detail` drops the separating dot as well, and an undefined `needs` drops the block.
  const view = buildView(snapshot, now, t);
  return (
    <Page
      title={t.status.title}
      purpose={
        <span className="status-headline">
          <StatusDot tone={overallTone(snapshot)} />
          <strong>{view.headline}</strong>
          {view.detail === '' ? null : ` · ${view.detail}`}
        </span>
      }
    >
      <div className="status-stack">
        {stale ? (
          <div className="notice notice-warn status-stale" role="status">
            <span className="notice-text">{t.status.staleSince(t.fmt.clock(now, snapshot.generatedAt))}</span>
            <button type="button" className="button" onClick={() => window.location.reload()}>
              {t.status.reloadWindow}
            </button>
          </div>
        ) : null}
        {view.needs === undefined ? null : <NeedsBlock needs={view.needs} release={release} />}
        <FailingDestinations snapshot={snapshot} now={now} />
        <ReleaseNotices view={releaseView} release={release} />
        <ImportPicker count={snapshot.imports.needChat} />
      </div>
      <Summary rows={buildSummary(snapshot, sharing, now, t)} />
      <TechnicalDetails sections={view.sections} />
    </Page>
  );
}

/** Each destination that is on and failing, with its cause, when Ostrel tries again, and "Try now". */
function FailingDestinations({ snapshot, now }: { snapshot: StatusSnapshot; now: number }) {
  const t = useT();
  const settings = useSettingsData();
  // The destinations' configuration comes from the settings, not from the snapshot, so until those
  // are ready there is nothing to compare. The rest of the page doesn't wait: this part just stays
  // out.
  if (settings.phase !== 'ready') return null;
  // Joins two sources: what is configured, from the settings, and how delivery is going, from the
  // snapshot. An empty result draws nothing.
  const failing = failingDestinations(
    settings.delivery.delivery.config.destinations,
    snapshot.delivery.destinations,
    now,
    t,
  );
  // The destination's id serves as React key, as part of the heading's DOM id and as the target of
  // the button, so it has to be unique on the page. The lines are keyed by their own text, so two
  // equal lines in one destination would clash.
  return failing.map((destination) => (
    <section
      key={destination.id}
      className="status-needs status-needs-warn status-failing-destination"
      aria-labelledby={`status-failing-${destination.id}`}
    >
      <h2 id={`status-failing-${destination.id}`}>{destination.title}</h2>
      {destination.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <TryNowButton id={destination.id} />
    </section>
  ));
}

/**
 * Changes the tab through the shell, so it works only below the shell's provider. Both the
 * `problem` and the `stalled` need use it.
 */
function OpenWhatsApp() {
  const t = useT();
  const shell = useShell();
  return (
    <button type="button" className="button button-primary" onClick={() => shell.selectTab('whatsapp')}>
      {t.status.openWhatsApp}
    </button>
  );
}

/** The one thing that needs the user, with what can be done about it. */
export function NeedsBlock({ needs, release }: { needs: NeedsView; release: ReleasePress }) {
  const t = useT();
  const headingId = useId();
  // Only a problem gets the alert role, which screen readers announce at once. The other kinds
  // share the warning look and have no role.
  const problem = needs.kind === 'problem';
  // Stays null for a need with no action to offer, which then shows just its title and lines.
  let more: ReactNode = null;
  switch (needs.kind) {
    case 'problem':
      // Reload wins: a problem that has both a reload action and `openWhatsApp` shows the reload
      // alone, and one with neither shows no button.
      if (needs.reload !== undefined) more = <ActionBox action={needs.reload} release={release} />;
      else if (needs.openWhatsApp) more = <OpenWhatsApp />;
      break;
    case 'stalled':
      more = (
        <>
          <OpenWhatsApp />
          <Disclosure label={t.status.needs.howToFix}>
            <ol>
              {needs.steps.map((step) => (
                <li key={step}>{step}</li>
              ))}
            </ol>
          </Disclosure>
        </>
      );
      break;
    case 'history':
      more = <HistoryFix />;
      break;
    // Low disk space has no button here; its lines have to say everything.
    case 'disk-low':
      break;
    default:
      // `satisfies never` makes the type check fail when a kind is added to NeedsView without a
      // case above. The throw covers a value that gets past the types at run time.
      throw new Error(`unhandled need: ${String(needs satisfies never)}`);
  }
  return (
    <section
      className={problem ? 'status-needs status-needs-alert' : 'status-needs status-needs-warn'}
      aria-labelledby={headingId}
      role={problem ? 'alert' : undefined}
    >
      <h2 id={headingId}>{needs.title}</h2>
      {needs.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      {more}
    </section>
  );
}

/**
 * The label knows two cases, `import` and everything else, so a further folder name would need its
 * own text here.
 */
function FolderButton({ name }: { name: StatusFolderRequest }) {
  const t = useT();
  return (
    <button type="button" className="button status-folder" onClick={() => openFolder(name)}>
      <FolderIcon size={14} />
      {name === 'import' ? t.common.openImportFolder : t.common.openDataFolder}
    </button>
  );
}

/** The long way to the earlier messages; opened and focused on every request from Home. */
export function HistoryFix() {
  const t = useT();
  const requests = useHistoryFixRequests();
  // A request can come before this is mounted. With a count of 1 the first render is already open;
  // with 0 it starts closed.
  const [open, setOpen] = useState(requests > 0);
  const toggle = useRef<HTMLButtonElement>(null);

  // Depends on a count and not on a flag, so asking again, say from 1 to 2, reopens the steps even
  // after the user has closed them. It also runs on mount, where a count of 0 returns early and
  // leaves the focus where it was.
  useEffect(() => {
    if (requests === 0) return;
    setOpen(true);
    const button = toggle.current;
    button?.scrollIntoView({ block: 'center', behavior: 'instant' });
    // The scroll above has already centred the button. A plain focus could scroll again and move
    // it, hence `preventScroll`.
    button?.focus({ preventScroll: true });
  }, [requests]);

  return (
    <Disclosure label={t.status.needs.howToFix} open={open} onToggle={setOpen} buttonRef={toggle}>
      <p>{t.status.needs.historyWhy}</p>
      <p>
        <strong>{t.status.needs.historyStepsTitle}</strong>
      </p>
      <ol>
        {t.status.needs.historySteps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <p>{t.status.needs.historyOther}</p>
      <FolderButton name="import" />
    </Disclosure>
  );
}

/**
 * Rows are keyed by label, so labels must differ within one list. A row's tone becomes part of a
 * class name, so each tone needs a matching `status-tone-` rule in the stylesheet to show.
 */
function Facts({ rows }: { rows: readonly FactRow[] }) {
  return (
    <dl className="status-facts">
      {rows.map((row) => (
        <div key={row.label} className="status-fact">
          <dt dir="auto">{row.label}</dt>
          <dd className={row.tone === undefined ? undefined : `status-tone-${row.tone}`}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The six lines of the summary; its heading is for assistive technology only. */
export function Summary({ rows }: { rows: readonly FactRow[] }) {
  const t = useT();
  const headingId = useId();
  return (
    <section className="status-summary" aria-labelledby={headingId}>
      <h2 id={headingId} className="visually-hidden">
        {t.status.summary.label}
      </h2>
      <Facts rows={rows} />
    </section>
  );
}

/** Every count the system keeps, behind a closed toggle, with the two folders. */
export function TechnicalDetails({ sections }: { sections: readonly FactSection[] }) {
  const t = useT();
  return (
    <Disclosure label={t.status.details} class="status-details" heading={2}>
      <Sections sections={sections} />
      <Folders />
    </Disclosure>
  );
}

/**
 * The heading ids are built from the section ids and not from `useId`, so drawing this twice in
 * one document would give duplicate ids and confuse the labels.
 */
export function Sections({ sections }: { sections: readonly FactSection[] }) {
  return (
    <div className="status-sections">
      {sections.map((section) => (
        <section key={section.id} className="status-section" aria-labelledby={`status-section-${section.id}`}>
          <h3 id={`status-section-${section.id}`}>{section.title}</h3>
          <Facts rows={section.rows} />
        </section>
      ))}
    </div>
  );
}

/**
 * The import folder is offered here as well as in HistoryFix; both use FolderButton, so label and
 * action stay the same.
 */
export function Folders() {
  const t = useT();
  const headingId = useId();
  return (
    <section className="status-folders" aria-labelledby={headingId}>
      <h3 id={headingId}>{t.status.folders}</h3>
      <p>{t.status.foldersText}</p>
      <div className="status-folder-buttons">
        <FolderButton name="import" />
        <FolderButton name="data" />
      </div>
    </section>
  );
}
