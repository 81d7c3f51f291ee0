/*
 * Decides what the Status page says about updates and about paused or limited capture, from the
 * release part of a snapshot and a catalog. buildReleaseView is the way in and leans on the
 * smaller helpers for versions, messages and buttons. refusalText serves the other direction: it
 * words a refused press, with the same block texts that disabled buttons carry. These are plain
 * functions without state, so a view can be rebuilt for each snapshot.
 */
import type { ReleaseActionResult, StatusSnapshot } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';
import type { ActionButton } from './status-model.ts';

export type ReleaseSnapshot = StatusSnapshot['release'];

export interface ReleaseBanner {
  tone: 'paused' | 'limited';
  text: string;
}

export interface ReleasePrompt {
  title: string;
  detail: string;
  button?: ActionButton;
}

export interface BlockingScreen {
  title: string;
  body: string;
  button?: ActionButton;
}

export interface ReleaseView {
  /**
   * Set only when an update is required. The banners and prompts are filled in regardless, so
   * whoever draws the view has to choose the screen over them.
   */
  blocking?: BlockingScreen;
  banners: ReleaseBanner[];
  /** The capture update first, then the application's. */
  prompts: ReleasePrompt[];
}

export function buildReleaseView(snapshot: StatusSnapshot, t: Catalog): ReleaseView {
  const release = snapshot.release;
  const words = t.release;
  const banners: ReleaseBanner[] = [];
  // The order matters: with both flags set, only the paused banner is made, so there is at most
  // one banner.
  if (release.captureKillSwitch)
    banners.push({ tone: 'paused', text: withDeveloperMessage(words.paused, release.captureMessage, t) });
  else if (release.captureDegraded)
    banners.push({ tone: 'limited', text: withDeveloperMessage(words.limited, release.captureMessage, t) });

  const prompts: ReleasePrompt[] = [];
  if (release.pendingCaptureVersion !== null)
    prompts.push({
      title: words.captureReady,
      detail: withVersion(words.captureReadyDetail, release.pendingCaptureVersion, t),
      button: applyAction(release, t),
    });
  // The states 'inert' and 'none' add no prompt.
  if (release.appUpdate === 'ready')
    prompts.push({
      title: words.appReady,
      detail: withVersion(words.appReadyDetail, release.appUpdateVersion, t),
      button: restartAction(release, t),
    });
  else if (release.appUpdate === 'downloading')
    prompts.push({
      title: words.appDownloading,
      detail: withVersion(words.appDownloadingDetail, release.appUpdateVersion, t),
    });

  // The spread leaves the blocking key out altogether when no update is required.
  return {
    ...(release.updateRequired ? { blocking: blockingScreen(release, t) } : {}),
    banners,
    prompts,
  };
}

export function blockingScreen(release: ReleaseSnapshot, t: Catalog): BlockingScreen {
  const words = t.release.tooOld;
  // The required version may be unnamed; the catalog's intro then asks for a newer version in
  // general.
  const intro = words.intro(release.requiredAppVersion);
  switch (release.appUpdate) {
    case 'ready':
      return { title: words.title, body: intro, button: restartAction(release, t) };
    case 'downloading':
      return { title: words.title, body: `${intro} ${words.downloading}` };
    case 'inert':
      return { title: words.title, body: `${intro} ${words.inert}` };
    case 'none':
      return { title: words.title, body: `${intro} ${words.none}` };
    default:
      // With the four states matched the type here is never, so a state added to the contract
      // fails the type check until it gets a case. A value the types do not know throws at run
      // time.
      return missingCase(release.appUpdate);
  }
}

export function applyAction(release: ReleaseSnapshot, t: Catalog): ActionButton {
  // Null means nothing stands in the way; otherwise the reason doubles as the key of the note.
  const blocked = release.applyBlockedBy;
  return {
    action: 'apply-capture',
    label: t.release.applyNow,
    enabled: blocked === null,
    note: blocked === null ? t.release.applyNote : t.release.block[blocked],
  };
}

/**
 * Used by the ready prompt and the blocking screen alike, so both send the same action and share
 * its press state.
 */
export function restartAction(release: ReleaseSnapshot, t: Catalog): ActionButton {
  const blocked = release.restartBlockedBy;
  return {
    action: 'restart-update',
    label: t.release.restart,
    enabled: blocked === null,
    note: blocked === null ? t.release.restartNote : t.release.block[blocked],
  };
}

export function withVersion(text: string, version: string | null, t: Catalog): string {
  return version === null ? text : t.release.withVersion(text, version);
}

/** The developer's message is shown as it was sent; one of only white space counts as none. */
export function withDeveloperMessage(text: string, message: string | null, t: Catalog): string {
  // The trim is only for the test; the untrimmed message is what goes into the text.
  return message === null || message.trim() === '' ? text : `${text} ${t.release.developerMessage(message)}`;
}

export function refusalText(result: Extract<ReleaseActionResult, { ok: false }>, t: Catalog): string {
  // 'nothing-to-do' is not a block reason and has no entry in the block table, so it must be taken
  // out first.
  return result.reason === 'nothing-to-do' ? t.release.nothingToDo : t.release.block[result.reason];
}

function missingCase(value: never): never {
  throw new Error(`Unhandled case: ${String(value)}`);
}
