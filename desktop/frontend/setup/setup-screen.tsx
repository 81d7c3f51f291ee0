/*
 * Lays out the linking screen: a bar with the brand and the language and text size choices, then
 * the steps and notes beside the frame that holds WhatsApp. The shell context supplies the
 * platform, and the snapshot supplies two facts, whether this is a repeat link and whether the
 * session is waiting for login. The component keeps no state of its own, so what it shows follows
 * from those contexts, the catalog and the slot passed in.
 */
import type { ReactNode } from 'react';
import { useId } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { LanguageChoice, TextSizeChoice } from '../shell/choices.tsx';
import { useShell } from '../shell/shell-context.tsx';
import { SLOT_RADIUS } from '../shell/slot/slot-from-box.ts';
import { WhatsAppSlot } from '../shell/slot/whatsapp-slot.tsx';
import { useSnapshot } from '../shell/snapshot.tsx';
import { StatusDot } from '../ui/marks.tsx';
import { roman } from '../ui/roman.ts';
import { Seal } from '../ui/seal.tsx';

/** While WhatsApp needs linking: the steps beside the frame where WhatsApp shows its linking page. */
export function SetupScreen({ slot }: { slot?: ReactNode }) {
  const t = useT();
  const { state } = useShell();
  const { snapshot } = useSnapshot();
  // Comparing with `true` makes a null snapshot count as a first link, so the first-time wording
  // shows until a snapshot says otherwise. The eyebrow, title and intro depend on this; the steps
  // and notes stay the same.
  const relinking = snapshot?.hasBeenLoggedIn === true;
  // Any session other than `login`, and a null snapshot too, gives the quiet dot and the loading
  // text. That text sits in an element with the `status` role, so a screen reader can announce the
  // change without moving focus.
  const waiting = snapshot?.session === 'login';
  // Each id ties a heading to its section or list through `aria-labelledby`. `useId` keeps them
  // stable across renders and distinct between instances. The title is visible; the other three
  // headings are visually hidden and exist to give their parts a name.
  const titleId = useId();
  const areaId = useId();
  const stepsId = useId();
  const notesId = useId();
  const s = t.setup;
  // The first step is marked current in the markup itself, so no snapshot moves the mark. Notes
  // are keyed by title, so two notes in one catalog must not share one.
  return (
    <div className="setup" data-platform={state.platform}>
      <header className="setup-bar drag">
        <div className="brand">
          <Seal size={30} />
          <span className="wordmark">{t.shell.name}</span>
        </div>
        <div className="setup-choices">
          <LanguageChoice />
          <TextSizeChoice />
        </div>
      </header>
      {/* Focusable, so the steps can be scrolled from the keyboard. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <main className="setup-scroll" tabIndex={0}>
        <div className="setup-columns">
          <section className="setup-steps" aria-labelledby={titleId}>
            <p className="setup-eyebrow">{relinking ? s.relinkEyebrow : s.eyebrow}</p>
            <h1 id={titleId} className="setup-title">
              {relinking ? s.relinkTitle : s.title}
            </h1>
            <p className="setup-intro">{relinking ? s.relinkIntro : s.intro}</p>
            <h2 id={stepsId} className="visually-hidden">
              {s.stepsLabel}
            </h2>
            <ol className="setup-step-list" aria-labelledby={stepsId}>
              <li className="setup-step setup-step-current">
                <span className="setup-numeral">{roman(1)}</span>
                <div>
                  <p className="setup-step-title">{s.steps.link}</p>
                  <p className="setup-step-text">{s.steps.linkHow}</p>
                </div>
              </li>
              <li className="setup-step">
                <span className="setup-numeral">{roman(2)}</span>
                <p className="setup-step-title">{s.steps.wait}</p>
              </li>
              <li className="setup-step">
                <span className="setup-numeral">{roman(3)}</span>
                <p className="setup-step-title">{s.steps.optional}</p>
              </li>
            </ol>
            <h2 id={notesId} className="visually-hidden">
              {s.notesLabel}
            </h2>
            <ul className="setup-notes" aria-labelledby={notesId}>
              {s.notes.map((note) => (
                <li key={note.title} className="setup-note">
                  <p className="setup-note-title">{note.title}</p>
                  <p className="setup-note-text">{note.text}</p>
                </li>
              ))}
            </ul>
          </section>
          <section className="setup-whatsapp" aria-labelledby={areaId}>
            <h2 id={areaId} className="visually-hidden">
              {t.shell.tab.whatsapp}
            </h2>
            <div className="setup-frame">
              <p className="setup-frame-head" role="status">
                <StatusDot tone={waiting ? 'warn' : 'quiet'} />
                <span>{waiting ? s.panel.waiting : s.panel.loading}</span>
              </p>
              <WhatsAppSlot radius={SLOT_RADIUS} className="setup-slot">
                {slot}
              </WhatsAppSlot>
            </div>
            <p className="setup-after">{s.after}</p>
          </section>
        </div>
      </main>
    </div>
  );
}
