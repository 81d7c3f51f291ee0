/*
 * Turns one status snapshot into plain data for display: a headline with its detail, at most one
 * block that asks the user to act, and lists of labelled facts. The wording and formatting come
 * from the catalogue passed as `t`, so the functions here only choose phrases and supply their
 * values. They keep no state and do not change the snapshot. The current time comes in as `now`,
 * so all ages in one view are measured from the same instant. Problem phrases go through one path,
 * where facts are gathered from the snapshot and handed to a phrase that may or may not use them.
 */
import type { ReleaseActionRequest, StatusProblem, StatusSnapshot } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';
import type { Phrase, ProblemFacts } from '../i18n/en/status.ts';
import type { Tone } from '../ui/tone.ts';
import { lastSavedAt, recordEmpty } from '../shell/last-saved.ts';

export type { Phrase, ProblemFacts };

/**
 * A row without emphasis has no `tone` key at all. The builders spread an empty object instead of
 * writing `tone: undefined`, which also satisfies exactOptionalPropertyTypes.
 */
export interface FactRow {
  label: string;
  value: string;
  tone?: Extract<Tone, 'warn' | 'alert'>;
}

export type SectionId = 'capture' | 'history' | 'media' | 'delivery' | 'import' | 'storage';

export interface FactSection {
  id: SectionId;
  title: string;
  rows: FactRow[];
}

/** One button that sends a release action; `note` stands under it while no refusal does. */
export interface ActionButton {
  action: ReleaseActionRequest;
  label: string;
  enabled: boolean;
  note: string;
}

/**
 * `kind` tells which fields exist: only a problem can carry the two buttons, and only a stall has
 * steps. A new kind also needs a place in the order of precedence in needsYou.
 */
export type NeedsView =
  | { kind: 'problem'; title: string; lines: string[]; openWhatsApp: boolean; reload?: ActionButton }
  | { kind: 'stalled'; title: string; lines: string[]; steps: string[] }
  | { kind: 'disk-low'; title: string; lines: string[] }
  | { kind: 'history'; title: string; lines: string[] };

export interface StatusView {
  overall: StatusSnapshot['overall'];
  headline: string;
  detail: string;
  /**
   * Absent when there is nothing to ask of the user.
   */
  needs?: NeedsView;
  sections: FactSection[];
}

/** What the summary knows about sharing; each part is null until it has been read. */
export interface SharingFacts {
  shared: number | null;
  assistants: readonly string[] | null;
}

/**
 * The array order below is the order of the sections in the result. `needs` is worked out first so
 * that its key can be left out when needsYou finds nothing.
 */
export function buildView(snapshot: StatusSnapshot, now: number, t: Catalog): StatusView {
  const needs = needsYou(snapshot, t);
  return {
    overall: snapshot.overall,
    headline: t.status.headline[snapshot.overall],
    detail: headlineDetail(snapshot, now, t),
    ...(needs === undefined ? {} : { needs }),
    sections: [
      captureSection(snapshot, now, t),
      historySection(snapshot, now, t),
      mediaSection(snapshot, t),
      deliverySection(snapshot, now, t),
      importSection(snapshot, now, t),
      storageSection(snapshot, t),
    ],
  };
}

/**
 * One sentence for each overall state. For a stall the phrase gets the elapsed time, or null when
 * the start is unknown: with `stalledSince` 90 000 below `now`, duration receives 90 000.
 */
export function headlineDetail(snapshot: StatusSnapshot, now: number, t: Catalog): string {
  const words = t.status.detail;
  switch (snapshot.overall) {
    case 'starting':
      return words.starting;
    case 'needs-login':
      return words.needsLogin;
    case 'capturing':
      return snapshot.session === 'offline' ? words.offline : words.capturing;
    case 'stalled':
      return words.stalled(snapshot.stalledSince === null ? null : t.fmt.duration(now - snapshot.stalledSince));
    case 'error':
      // The wording for lost messages needs both conditions: no stall, and no problem other than
      // 'messages-lost'. With ['messages-lost', 'store'] the general error text is used. `every`
      // also holds for an empty list.
      return snapshot.stalledSince === null && snapshot.problems.every((p) => p === 'messages-lost')
        ? words.lost
        : words.error;
    default:
      // After the cases above the type is `never`, so a new overall state fails to compile until
      // it gets its own case.
      return missingCase(snapshot.overall);
  }
}

/**
 * The first match wins, so the order of the checks is the precedence: error, stall, low disk,
 * missing history. A snapshot in error whose history is also missing shows only its problem. An
 * error with no listed problems returns undefined at once and does not go on to the later checks.
 */
export function needsYou(snapshot: StatusSnapshot, t: Catalog): NeedsView | undefined {
  const words = t.status.needs;
  if (snapshot.overall === 'error') return problemNeeds(snapshot, t);
  // The steps are copied, so a change to the view's list cannot reach the catalogue's own array.
  if (snapshot.overall === 'stalled')
    return { kind: 'stalled', title: words.stalledTitle, lines: [words.stalledText], steps: [...words.stalledSteps] };
  if (snapshot.disk.level === 'low')
    return { kind: 'disk-low', title: words.diskLowTitle(freeSpace(snapshot, t)), lines: [words.diskLowText] };
  if (snapshot.storage.historyMissing)
    return { kind: 'history', title: words.historyTitle, lines: [words.historyText] };
  return undefined;
}

/**
 * Problems for which the block offers the reload button. One of them among the shown problems is
 * enough.
 */
const RELOAD_FIXES: ReadonlySet<StatusProblem> = new Set(['disk-space', 'chat-list-empty']);

/**
 * Merges all problems into one block. The first gives the title and an opening line without a
 * heading; the others follow with their own heading in front. From ['disk-space', 'disk-write',
 * 'store'] the shown list is ['disk-space', 'store'], so the title is the disk-space heading and
 * there are two lines, the second starting with the store heading. The order is that of the
 * snapshot.
 */
export function problemNeeds(snapshot: StatusSnapshot, t: Catalog): NeedsView | undefined {
  // A full disk explains the failed writes, so those are not told apart.
  const shown = snapshot.problems.includes('disk-space')
    ? snapshot.problems.filter((p) => p !== 'disk-write')
    : snapshot.problems;
  const [first, ...rest] = shown;
  // Only an empty problem list ends here: the filter above runs when 'disk-space' is present, and
  // it keeps that entry.
  if (first === undefined) return undefined;
  const lines = [
    problemText(first, snapshot, t),
    ...rest.map((p) => `${problemHeading(p, snapshot, t)}. ${problemText(p, snapshot, t)}`),
  ];
  return {
    kind: 'problem',
    title: problemHeading(first, snapshot, t),
    lines,
    openWhatsApp: wantsWhatsApp(snapshot),
    ...(shown.some((p) => RELOAD_FIXES.has(p)) ? { reload: reloadAction(snapshot, t) } : {}),
  };
}

/** A problem's short heading, with no final full stop; the same words on Status and on Home. */
export function problemHeading(problem: StatusProblem, snapshot: StatusSnapshot, t: Catalog): string {
  // problemNeeds adds the full stop itself when it joins heading and text, so one in the catalogue
  // would appear twice.
  return say(t.status.problem[problem].heading, factsOf(snapshot, t));
}

/** What happened or what to do, in full sentences. */
export function problemText(problem: StatusProblem, snapshot: StatusSnapshot, t: Catalog): string {
  return say(t.status.problem[problem].text, factsOf(snapshot, t));
}

/**
 * Collects every fact a phrase may ask for, so callers need not know which problem uses which.
 */
export function factsOf(snapshot: StatusSnapshot, t: Catalog): ProblemFacts {
  return {
    free: freeSpace(snapshot, t),
    lostMessages: snapshot.lostMessages.count,
    lostDiskFull: snapshot.lostMessages.diskFull,
  };
}

/**
 * A phrase is either fixed text, which ignores the facts, or a function that builds its text from
 * them.
 */
export function say(phrase: Phrase, facts: ProblemFacts): string {
  return typeof phrase === 'string' ? phrase : phrase(facts);
}

/** Problems that the WhatsApp page itself shows or fixes. */
export function wantsWhatsApp(snapshot: StatusSnapshot): boolean {
  return snapshot.problems.some((p) => p === 'page-crashed' || p === 'conflict');
}

/**
 * Null means that the amount is not known, so it goes to `fmt.count`, which accepts null. The test
 * is against null and not for falsiness, so a disk with 0 bytes free is still given as an amount.
 */
export function freeSpace(snapshot: StatusSnapshot, t: Catalog): string {
  const free = snapshot.disk.freeBytes;
  return free === null ? t.fmt.count(null) : t.fmt.bytes(free);
}

/**
 * While the session is syncing the button is disabled and its note gives the reason; otherwise the
 * note is the usual one about reloading.
 */
export function reloadAction(snapshot: StatusSnapshot, t: Catalog): ActionButton {
  const syncing = snapshot.session === 'syncing';
  return {
    action: 'reload-whatsapp',
    label: t.status.needs.reloadWhatsApp,
    enabled: !syncing,
    note: syncing ? t.release.block.syncing : t.status.needs.reloadNote,
  };
}

/**
 * Builds the short list of facts in its display order. Only the connection row and the history row
 * can carry a tone.
 */
export function buildSummary(snapshot: StatusSnapshot, sharing: SharingFacts, now: number, t: Catalog): FactRow[] {
  const words = t.status.summary;
  const session = snapshot.session;
  return [
    {
      label: words.whatsapp,
      value: words.session[session],
      ...(session === 'offline' || session === 'conflict' ? { tone: 'warn' as const } : {}),
    },
    { label: words.lastMessage, value: lastMessageValue(snapshot, now, t) },
    { label: words.saved, value: words.savedValue(snapshot.storage.messages, snapshot.storage.savedSinceStart) },
    historySummary(snapshot, t),
    { label: words.sharing, value: sharingValue(sharing, t) },
    { label: words.updates, value: words.update[snapshot.release.appUpdate] },
  ];
}

/**
 * A null time alone cannot tell an empty record from one whose last message is unknown, so
 * recordEmpty decides between the two phrases.
 */
function lastMessageValue(snapshot: StatusSnapshot, now: number, t: Catalog): string {
  const words = t.status.summary;
  const last = lastSavedAt(snapshot);
  if (last !== null) return t.fmt.relative(now, last);
  return recordEmpty(snapshot) ? words.noMessage : words.lastMessageUnknown;
}

/**
 * The null check must come first: 0 shared chats with assistants still unread counts as loading,
 * and "none" appears only when both parts are known.
 */
function sharingValue({ shared, assistants }: SharingFacts, t: Catalog): string {
  const words = t.status.summary;
  if (shared === null || assistants === null) return words.sharingLoading;
  if (shared === 0) return words.sharingNone;
  return words.sharingValue(shared, assistants);
}

/**
 * A running read comes first, so its progress replaces the missing-history warning until it ends.
 * The counts are used only when both are known: 40 chats, of which 39 hold at most one message,
 * give 1 of 40.
 */
export function historySummary(snapshot: StatusSnapshot, t: Catalog): FactRow {
  const words = t.status.summary;
  const label = words.history;
  const { history, storage } = snapshot;
  if (history.state === 'running')
    return { label, value: words.historyReading(history.chatsVisited, history.chatsTotal) };
  if (storage.historyMissing) return { label, value: words.historyMissing, tone: 'warn' };
  if (storage.chats === null || storage.chatsWithAtMostOneMessage === null)
    return { label, value: words.historyUnknown };
  // The clamp keeps the count from going below zero if the two numbers disagree: 3 chats with 5
  // shallow ones would otherwise give -2.
  return {
    label,
    value: words.historyValue(Math.max(0, storage.chats - storage.chatsWithAtMostOneMessage), storage.chats),
  };
}

/**
 * The connection wording comes from `t.status.session`, a different set from the summary's. The
 * errors row turns to a warning from the first error on.
 */
export function captureSection(snapshot: StatusSnapshot, now: number, t: Catalog): FactSection {
  const words = t.status.capture;
  const { fmt } = t;
  const { capture } = snapshot;
  return {
    id: 'capture',
    title: t.status.sections.capture,
    rows: [
      { label: words.connection, value: t.status.session[snapshot.session] },
      { label: words.lastCheckIn, value: fmt.ago(now, snapshot.lastHeartbeatAt) },
      { label: words.lastMessage, value: fmt.ago(now, snapshot.lastMessageAt) },
      { label: words.newMessages, value: fmt.count(capture.liveMessages) },
      { label: words.pageLoads, value: fmt.count(capture.pageLoads) },
      {
        label: words.errors,
        value: fmt.count(capture.errors),
        ...(capture.errors > 0 ? { tone: 'warn' as const } : {}),
      },
      { label: words.runningSince, value: fmt.ago(now, snapshot.startedAt) },
    ],
  };
}

/**
 * An idle read shows the "not started" words in place of a progress count. The number of older
 * messages comes from the capture counters, not from `history`.
 */
export function historySection(snapshot: StatusSnapshot, now: number, t: Catalog): FactSection {
  const words = t.status.history;
  const { history } = snapshot;
  return {
    id: 'history',
    title: t.status.sections.history,
    rows: [
      { label: words.backfill, value: words.state[history.state] },
      {
        label: words.chatsChecked,
        value: history.state === 'idle' ? words.notStarted : words.progress(history.chatsVisited, history.chatsTotal),
      },
      { label: words.olderMessages, value: t.fmt.count(snapshot.capture.historyMessages) },
      { label: words.chatsComplete, value: t.fmt.count(history.completedChats) },
      { label: words.lastRunEnded, value: t.fmt.ago(now, history.lastEndedAt) },
    ],
  };
}

/**
 * Sets both the choice and the order of the media rows. Each name is used as a key in the snapshot
 * and in the catalogue, and `as const` keeps the literal types that let the compiler check both.
 */
const MEDIA_FIELDS = ['stored', 'deduplicated', 'expired', 'failed', 'skipped', 'fileFailures'] as const;

export function mediaSection(snapshot: StatusSnapshot, t: Catalog): FactSection {
  return {
    id: 'media',
    title: t.status.sections.media,
    rows: MEDIA_FIELDS.map((field) => ({ label: t.status.media[field], value: t.fmt.count(snapshot.media[field]) })),
  };
}

/**
 * An invalid settings file comes first as an alert, followed by one row for each destination under
 * its id. A destination failing since `now` - 60 000 gets a duration of 60 000 along with the age
 * of its last attempt.
 */
export function deliverySection(snapshot: StatusSnapshot, now: number, t: Catalog): FactSection {
  const words = t.status.delivery;
  const { fmt } = t;
  const rows: FactRow[] = [];
  if (snapshot.delivery.configInvalid) rows.push({ label: words.settingsFile, value: words.invalid, tone: 'alert' });
  for (const destination of snapshot.delivery.destinations) {
    const ago = fmt.ago(now, destination.lastAt);
    rows.push(
      destination.failingSince === null
        ? { label: destination.id, value: words.working(ago) }
        : {
            label: destination.id,
            value: words.failing(fmt.duration(now - destination.failingSince), ago),
            tone: 'warn',
          },
    );
  }
  // The placeholder appears only when there is no row at all, so an invalid settings file without
  // destinations shows just its alert.
  if (rows.length === 0) rows.push({ label: words.destinations, value: words.nothing });
  return { id: 'delivery', title: t.status.sections.delivery, rows };
}

type ImportLast = NonNullable<StatusSnapshot['imports']['last']>;

/** The plain sentence that tells why the last attempt went as it did, when there is one. */
export function importDetails(last: ImportLast, t: Catalog): FactRow | undefined {
  const words = t.status.import.reason;
  const row = (value: string, tone?: 'warn' | 'alert'): FactRow => ({
    label: t.status.import.details,
    value,
    ...(tone === undefined ? {} : { tone }),
  });
  // The first three reasons are themselves keys of the phrase table; the others need numbers from
  // the attempt.
  switch (last.reason) {
    case 'too-large':
    case 'too-many-entries':
    case 'encrypted':
      return row(words[last.reason]);
    case 'not-text':
      return row(words.notText(last.offset));
    case 'disk-full':
      // A missing `saved` counts as 0, and a missing `retry` as no retry.
      return row(words.diskFull(last.saved ?? 0, last.retry === true), 'alert');
    case 'journal-failed':
      return row(words.journalFailed(last.saved ?? 0, last.retry === true), 'warn');
    case undefined:
      // Without a reason, only a cut above zero earns a row.
      return last.cut === undefined || last.cut === 0 ? undefined : row(words.cut(last.cut));
    // Unlike headlineDetail, a reason with no case here compiles and simply gives no details row.
    default:
      return undefined;
  }
}

/**
 * Adds four failed outcomes into one rejected count, so 1, 0, 2 and 1 show as 4. Imports that
 * still wait for a chat are not part of that sum. The details row is added only when importDetails
 * has something to tell.
 */
export function importSection(snapshot: StatusSnapshot, now: number, t: Catalog): FactSection {
  const words = t.status.import;
  const { outcomes, last } = snapshot.imports;
  const rejected = outcomes.chatNotFound + outcomes.ambiguous + outcomes.notAnExport + outcomes.error;
  const rows: FactRow[] = [
    { label: words.imported, value: words.importedValue(outcomes.imported, snapshot.imports.messages) },
    { label: words.rejected, value: t.fmt.count(rejected) },
    {
      label: words.last,
      value: last === null ? words.none : words.lastValue(words.outcome[last.outcome], t.fmt.ago(now, last.at)),
    },
  ];
  const details = last === null ? undefined : importDetails(last, t);
  if (details !== undefined) rows.push(details);
  return { id: 'import', title: t.status.sections.import, rows };
}

/**
 * An unknown amount is reported without a tone, whatever the level says. Otherwise 'critical'
 * gives an alert, 'low' a warning, and other levels nothing.
 */
export function freeSpaceRow(snapshot: StatusSnapshot, t: Catalog): FactRow {
  const words = t.status.storage;
  const { freeBytes, level } = snapshot.disk;
  if (freeBytes === null) return { label: words.freeSpace, value: words.freeSpaceUnknown };
  const tone = level === 'critical' ? 'alert' : level === 'low' ? 'warn' : undefined;
  return { label: words.freeSpace, value: t.fmt.bytes(freeBytes), ...(tone === undefined ? {} : { tone }) };
}

/**
 * Disk writing has three states: failing now, working again after earlier errors, and working with
 * none. With `failing` false and 3 errors, the phrase receives 3. The record has only two states.
 */
export function storageSection(snapshot: StatusSnapshot, t: Catalog): FactSection {
  const words = t.status.storage;
  const { fmt } = t;
  const { storage, diskWrite } = snapshot;
  const writing: FactRow = diskWrite.failing
    ? { label: words.writing, value: words.failing, tone: 'alert' }
    : { label: words.writing, value: diskWrite.errors > 0 ? words.workingAgain(diskWrite.errors) : words.working };
  const record: FactRow = storage.ingestFailing
    ? { label: words.record, value: words.failing, tone: 'alert' }
    : { label: words.record, value: words.working };
  return {
    id: 'storage',
    title: t.status.sections.storage,
    rows: [
      { label: words.messages, value: fmt.count(storage.messages) },
      { label: words.chats, value: fmt.count(storage.chats) },
      { label: words.shallowChats, value: fmt.count(storage.chatsWithAtMostOneMessage) },
      freeSpaceRow(snapshot, t),
      writing,
      record,
      { label: words.version, value: words.versionValue(snapshot.versions.app, snapshot.versions.runtime) },
    ],
  };
}

/**
 * The `never` parameter does its work at compile time. The throw is for a value outside the
 * declared type that turns up at run time.
 */
function missingCase(value: never): never {
  throw new Error(`Unhandled case: ${String(value)}`);
}
