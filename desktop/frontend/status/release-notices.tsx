/*
 * Draws a finished release view: either banners and prompts or the blocking screen, with ActionBox
 * for whatever button they carry. What to show is already decided in the view, and what happens
 * after a press lives in the ReleasePress passed in. These components keep no state of their own,
 * so they can be taken away and drawn again without losing a refusal.
 */
import { useId } from 'react';
import { AlertIcon } from '../ui/icons/icons.tsx';
import { useT } from '../i18n/i18n-provider.tsx';
import { Spinner } from '../ui/marks.tsx';
import type { BlockingScreen, ReleaseView } from './release-model.ts';
import type { ReleasePress } from './release-press.ts';
import type { ActionButton } from './status-model.ts';
import './release.css';

/** One release button with its note, or the refusal that stands for its action. */
export function ActionBox({ action, release }: { action: ActionButton; release: ReleasePress }) {
  const t = useT();
  // Looked up by action name, so boxes for the same action share one state wherever they are
  // drawn. A busy box is disabled even if the snapshot allows the action.
  const busy = release.busy.has(action.action);
  // While one stands, it replaces the note the model chose. It is a function and is called with
  // the current catalog when drawn, so it follows a change of language.
  const refusal = release.refusals[action.action];
  // Several boxes can be on the page at once; each needs an id of its own for its button to be
  // described by the right note.
  const noteId = useId();
  return (
    <div className="action-box">
      <button
        type="button"
        className="button button-primary"
        disabled={!action.enabled || busy}
        aria-busy={busy}
        aria-describedby={noteId}
        onClick={() => release.press(action.action)}
      >
        {busy ? <Spinner /> : null}
        {busy ? ' ' : null}
        {action.label}
      </button>
      <p id={noteId} className={refusal === undefined ? 'action-note' : 'action-note tone-alert'} aria-live="polite">
        {refusal === undefined ? action.note : refusal(t)}
      </p>
    </div>
  );
}

/** The screen that takes the Status page's place while this version is too old. */
export function Blocking({ screen, release }: { screen: BlockingScreen; release: ReleasePress }) {
  return (
    <div className="release-blocking" role="alert">
      <h1 className="release-blocking-title">{screen.title}</h1>
      <p>{screen.body}</p>
      {screen.button === undefined ? null : <ActionBox action={screen.button} release={release} />}
    </div>
  );
}

/** The banners, then the prompts. */
export function ReleaseNotices({ view, release }: { view: ReleaseView; release: ReleasePress }) {
  // The tone works as a key because the model makes at most one banner.
  return (
    <>
      {view.banners.map((banner) => (
        <div key={banner.tone} className="banner release-banner" role="status">
          <AlertIcon />
          <p className="banner-body">{banner.text}</p>
        </div>
      ))}
      {view.prompts.map((prompt) => (
        <section key={prompt.title} className="release-prompt" aria-label={prompt.title}>
          <h2 className="release-prompt-title">{prompt.title}</h2>
          <p>{prompt.detail}</p>
          {prompt.button === undefined ? null : <ActionBox action={prompt.button} release={release} />}
        </section>
      ))}
    </>
  );
}
