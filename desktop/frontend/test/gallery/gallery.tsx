/*
 * Builds a single page of live and fixed examples of the shared controls, grouped in sections that
 * tests find by id. Sections with working controls hold their own React state, and several print
 * it into an `output` element, so the effect of a press can be read as text. Two counters live
 * outside React on the global object and record the clicks and Escape presses that got past a
 * control. `Gallery` owns the locale, hands the matching catalogue down through the provider, and
 * lets the notices section switch it while messages are on screen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { catalogFor } from '../../i18n/catalog.ts';
import { I18nProvider } from '../../i18n/i18n-provider.tsx';
import { Banner } from '../../ui/banner.tsx';
import { chatOptions } from '../../ui/chat-options.ts';
import { ChatPicker } from '../../ui/chat-picker.tsx';
import { ChipInput } from '../../ui/chip-input.tsx';
import { Chip } from '../../ui/chip.tsx';
import { Choice } from '../../ui/choice.tsx';
import { CopyBlock } from '../../ui/copy-block.tsx';
import { describedBy } from '../../ui/described-by.ts';
import { Disclosure } from '../../ui/disclosure.tsx';
import { Field } from '../../ui/field.tsx';
import { ChatKindIcon } from '../../ui/icons/chat-kind-icon.tsx';
import { InlineConfirm } from '../../ui/inline-confirm.tsx';
import { LoadError } from '../../ui/load-error.tsx';
import { Spinner, StatusDot } from '../../ui/marks.tsx';
import { Notice } from '../../ui/notice.tsx';
import { type NoticeMessage, notice } from '../../ui/notice-message.ts';
import { NowProvider } from '../../ui/now.tsx';
import { Page } from '../../ui/page.tsx';
import { RelativeTime } from '../../ui/relative-time.tsx';
import { Segmented } from '../../ui/segmented.tsx';
import { Switch } from '../../ui/switch.tsx';
import { roman } from '../../ui/roman.ts';
import { IconSheet } from './icon-sheet.tsx';

// Every shared control in each of its states, for the preview, the screenshots and the browser
// tests. Page-wide counters let the tests see what reached the page.

declare global {
  // Typed as possibly undefined, so the handlers below check it before they add to it.
  var __gallery: { rowClicks: number; pageEscapes: number } | undefined;
}
// Set once when the module loads, so rendering again never resets the counts; a page reload does.
globalThis.__gallery = { rowClicks: 0, pageEscapes: 0 };

/**
 * The id serves as test id and as the stem of the heading's id: `switches` gives `switches-title`,
 * which names the section for assistive technology. It must therefore be unique on the page.
 */
function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <section className="gallery-section" data-testid={id} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{title}</h2>
      {children}
    </section>
  );
}

function Switches() {
  // Both switches write to this state. The busy one is drawn as on whatever the state holds, and
  // its handler would turn the live switch off, so a press that gets through shows up there when
  // the live one is on.
  const [on, setOn] = useState(false);
  return (
    <Section id="switches" title="Switch">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: counts clicks that reach the row */}
      <div
        className="gallery-row"
        data-testid="switch-row"
        onClick={() => {
          // Rises when a click bubbles up from anything in the row; a click stopped inside a
          // switch leaves it alone. Changing the global does not render the section again.
          if (globalThis.__gallery) globalThis.__gallery.rowClicks += 1;
        }}
      >
        <span id="switch-live">Live switch</span>
        <Switch checked={on} onChange={setOn} labelledBy="switch-live" />
        <span id="switch-busy">Busy switch</span>
        <Switch checked onChange={() => setOn(false)} labelledBy="switch-busy" busy />
      </div>
    </Section>
  );
}

function Choices() {
  // One value holds the answer and each Choice compares itself with it, so picking `b` unchecks
  // `a` without further code.
  const [pick, setPick] = useState('a');
  // Starts on the middle option, which leaves one to move to on either side.
  const [size, setSize] = useState<'normal' | 'large' | 'larger'>('large');
  return (
    <Section id="choices" title="Choice and Segmented">
      <fieldset>
        <legend>Pick one</legend>
        {['a', 'b', 'c'].map((value) => (
          <Choice
            key={value}
            name="gallery-pick"
            checked={pick === value}
            label={`Answer ${value}`}
            onSelect={() => setPick(value)}
          />
        ))}
      </fieldset>
      <span id="segmented-label">Text size</span>
      <Segmented
        labelledBy="segmented-label"
        options={[
          { value: 'normal', label: 'Normal' },
          { value: 'large', label: 'Large' },
          { value: 'larger', label: 'Larger' },
        ]}
        value={size}
        onChange={setSize}
      />
      <Segmented
        label="Disabled"
        options={[
          { value: 'x', label: 'X' },
          { value: 'y', label: 'Y' },
        ]}
        value="x"
        onChange={() => {}}
        disabled
      />
    </Section>
  );
}

function Chips() {
  const [values, setValues] = useState<string[]>(['alpha', 'beta']);
  // Shared by the three chips. Their handlers just count, so the chips stay in place and can be
  // pressed again: two presses show 2.
  const [removed, setRemoved] = useState(0);
  // Worked out anew on each render. With two words at the start, a third is accepted, a fourth
  // brings the error, and removing one clears it. The fourth word is still kept in the list.
  const error = values.length > 3 ? 'Too many words' : null;
  return (
    <Section id="chips" title="Chip and ChipInput">
      <div className="gallery-row">
        <Chip label="Plain chip" onRemove={() => setRemoved((n) => n + 1)} />
        <Chip label="Gone chat" missing onRemove={() => setRemoved((n) => n + 1)} />
        <Chip label="Family" icon={<ChatKindIcon kind="group" size={14} />} onRemove={() => setRemoved((n) => n + 1)} />
        <output data-testid="chips-removed">{removed}</output>
      </div>
      <Field id="gallery-words" label="Words" help="Press Enter or type a comma" error={error}>
        <ChipInput
          id="gallery-words"
          values={values}
          onChange={setValues}
          placeholder="Add a word"
          describedBy={describedBy('gallery-words', true, error)}
        />
      </Field>
      <output data-testid="chip-values">{JSON.stringify(values)}</output>
    </Section>
  );
}

/**
 * Three named chats plus `Team 1` to `Team 117` make 120 options, enough for a long list, with
 * `Ana` and `Ángel` to show how an accented name sorts and matches. Built once outside the
 * component, so the picker gets the same array on each render.
 */
const PICKER_OPTIONS = chatOptions([
  { label: 'Ana', kind: 'direct' },
  { label: 'Ángel', kind: 'direct' },
  { label: 'Familia', kind: 'group' },
  ...Array.from({ length: 117 }, (_, i) => ({ label: `Team ${i + 1}`, kind: 'group' as const })),
]);

function Picker() {
  // `Gone chat` is not among the options, so the picker starts with a chosen value that it cannot
  // find in its list.
  const [values, setValues] = useState<string[]>(['Gone chat']);
  return (
    <Section id="picker" title="ChatPicker">
      <Field id="gallery-chats" label="Chats">
        <ChatPicker id="gallery-chats" options={PICKER_OPTIONS} values={values} onChange={setValues} />
      </Field>
      <output data-testid="picker-values">{JSON.stringify(values)}</output>
    </Section>
  );
}

/**
 * The inputs are not tied to React state. Each shares its id with its Field, and the address field
 * is held in error with its help text present, so both texts show together.
 */
function Fields() {
  return (
    <Section id="fields" title="Field">
      <Field id="gallery-name" label="Name" optional>
        <input id="gallery-name" type="text" />
      </Field>
      <Field id="gallery-url" label="Address" help="Starts with https://" error="Enter a web address">
        <input
          id="gallery-url"
          type="text"
          aria-describedby={describedBy('gallery-url', true, 'x')}
          aria-invalid="true"
        />
      </Field>
    </Section>
  );
}

/**
 * Covers the two ways to own the open state. The first two keep it themselves and differ in how
 * they start; the third takes it from its caller, whose handler does nothing, so pressing it must
 * leave it closed.
 */
function Disclosures() {
  return (
    <Section id="disclosures" title="Disclosure">
      <Disclosure label="Own state">
        <p>Hidden until opened.</p>
      </Disclosure>
      <Disclosure label="Initially open" initiallyOpen>
        <p>Shown from the start.</p>
      </Disclosure>
      <Disclosure label="Held closed by its caller" open={false} onToggle={() => {}}>
        <p>Never shown.</p>
      </Disclosure>
    </Section>
  );
}

function Questions() {
  // All three questions write here, so the output shows the latest handler that ran. The values
  // differ per question: `busy-confirmed` appearing would mean a press got through a busy
  // question.
  const [answer, setAnswer] = useState('none');
  const [asking, setAsking] = useState(true);
  return (
    <Section id="questions" title="InlineConfirm">
      {asking ? (
        <div data-testid="question-plain">
          <InlineConfirm
            confirmLabel="Delete"
            tone="danger"
            onConfirm={() => setAnswer('confirmed')}
            onCancel={() => {
              // Cancelling records the answer and swaps the question for a button. “Ask again”
              // mounts a new question but leaves `cancelled` showing until another handler runs.
              // Confirming keeps the question open.
              setAnswer('cancelled');
              setAsking(false);
            }}
          >
            Delete this destination?
          </InlineConfirm>
        </div>
      ) : (
        <button type="button" className="button" onClick={() => setAsking(true)}>
          Ask again
        </button>
      )}
      <div data-testid="question-busy">
        <InlineConfirm
          confirmLabel="Importing…"
          busy
          onConfirm={() => setAnswer('busy-confirmed')}
          onCancel={() => setAnswer('busy-cancelled')}
        >
          Import into this chat?
        </InlineConfirm>
      </div>
      <div data-testid="question-kept">
        <InlineConfirm
          confirmLabel="Keep mine"
          escapeCancels={false}
          focus="confirm"
          onConfirm={() => setAnswer('kept')}
          onCancel={() => setAnswer('kept-cancelled')}
        >
          The file changed meanwhile.
        </InlineConfirm>
      </div>
      <output data-testid="question-answer">{answer}</output>
    </Section>
  );
}

/**
 * The locale belongs to `Gallery`, so the switch button calls up to it instead of holding a
 * language here.
 */
function Notices({ onLocale }: { onLocale: () => void }) {
  // Holds a function from catalogue to text, not the text itself, so a notice already showing can
  // change language with the page. Null means no message. The second notice below is fixed: its
  // dismiss handler is empty, so it stays.
  const [message, setMessage] = useState<NoticeMessage | null>(null);
  return (
    <Section id="notices" title="Notice">
      <div className="gallery-row">
        <button type="button" className="button" onClick={() => setMessage(notice((t) => t.common.didNotWork))}>
          Alert notice
        </button>
        <button type="button" className="button" onClick={() => setMessage(notice((t) => t.common.copied, 'info'))}>
          Info notice
        </button>
        <button type="button" className="button" onClick={onLocale}>
          Switch language
        </button>
      </div>
      <Notice message={message} onDismiss={() => setMessage(null)} />
      <Notice message={{ text: (t) => t.common.unreadable, tone: 'warn', id: -1 }} onDismiss={() => {}} />
    </Section>
  );
}

function Marks() {
  // Goes to true on the first press and is never set back, so the retrying state stays in view
  // until the page reloads.
  const [retrying, setRetrying] = useState(false);
  // The example times are counted back from this render, so their distance is the same whenever
  // the page is opened: 3 × 60,000 ms is three minutes ago and 40 × 86,400,000 ms is forty days
  // ago. The step numbers include 4, 9 and 14, where Roman numerals subtract (IV, IX, XIV).
  const now = Date.now();
  return (
    <Section id="marks" title="Banner, LoadError and marks">
      <Banner
        tone="alert"
        title="The delivery settings could not be read"
        actions={
          <button type="button" className="button">
            Start over
          </button>
        }
      >
        <p>Nothing is sent until the file is fixed.</p>
      </Banner>
      <Banner tone="warn" title="A warning">
        <p>Worth a look.</p>
      </Banner>
      <div className="gallery-box" data-testid="load-error">
        <LoadError retrying={retrying} onRetry={() => setRetrying(true)} />
      </div>
      <p className="gallery-row">
        <Spinner /> Loading…{' '}
        {(['quiet', 'ok', 'normal', 'warn', 'alert'] as const).map((tone) => (
          <StatusDot key={tone} tone={tone} />
        ))}
      </p>
      <p>
        <RelativeTime at={now - 3 * 60_000} /> · <RelativeTime at={now - 40 * 86_400_000} /> · steps{' '}
        {[1, 2, 3, 4, 9, 14].map(roman).join(' ')}
      </p>
    </Section>
  );
}

/**
 * Fills the header, action and footer together, with an overlong title and twelve lines of content
 * inside a box. The number in each line makes its text unique, which lets it serve as the key.
 */
function PageFrame() {
  return (
    <Section id="page" title="Page">
      <div className="gallery-box gallery-page">
        <Page
          eyebrow="Eyebrow"
          title="A page title long enough to be cut with an ellipsis at the end of its one line"
          purpose="What this page is for."
          action={
            <button type="button" className="button button-primary">
              Add
            </button>
          }
          footer={
            <button type="button" className="button">
              Footer action
            </button>
          }
        >
          {Array.from({ length: 12 }, (_, i) => `Content line ${i + 1}`).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </Page>
      </div>
    </Section>
  );
}

export function Gallery({ initialLocale }: { initialLocale: 'en' | 'es' }) {
  // The prop just seeds the state; passing another `initialLocale` later does not change the
  // language.
  const [locale, setLocale] = useState(initialLocale);
  // Runs again on each change of locale. The cleanup takes the old listener off first, so one
  // Escape is never counted twice.
  useEffect(() => {
    // The document's language has to follow the catalogue, since screen readers choose their
    // pronunciation by it.
    document.documentElement.lang = locale;
    const onKey = (event: KeyboardEvent) => {
      // A control that handles Escape marks the event with `preventDefault`, and it is then not
      // counted. The listener sits on the window, so handlers lower in the page have run by the
      // time it looks.
      if (event.key === 'Escape' && !event.defaultPrevented && globalThis.__gallery)
        globalThis.__gallery.pageEscapes += 1;
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [locale]);
  // Looked up on each render, so a new locale reaches the provider in the same pass and the
  // sections keep their state through the switch.
  const t = catalogFor(locale);
  return (
    <I18nProvider catalog={t}>
      <NowProvider>
        <main className="gallery">
          <h1>Controls</h1>
          <Switches />
          <Choices />
          <Chips />
          <Picker />
          <Fields />
          <Disclosures />
          <Section id="copy" title="CopyBlock">
            <CopyBlock label="Command" text={'ostrel connect --all\nsecond line'} copyLabel={t.common.copy} />
          </Section>
          <Questions />
          <Notices onLocale={() => setLocale(locale === 'en' ? 'es' : 'en')} />
          <Marks />
          <PageFrame />
          <Section id="icons" title="Icons">
            <IconSheet />
          </Section>
        </main>
      </NowProvider>
    </I18nProvider>
  );
}
