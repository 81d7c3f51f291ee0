/*
 * Renders the part of the destination editor that sets where messages go: the kind, its address or
 * file path, the webhook secret and a test send. The parent owns the draft: edits leave through
 * onChange as partial changes, and the inputs show only what comes back in the draft prop. Error
 * texts and the testable destination also arrive ready-made. The component's own state is limited
 * to a pending file choice and the visibility of the secret.
 */
import type { DeliveryDestination } from '@ostrel/contracts/page';
import { useState } from 'react';
import { useT } from '../../../i18n/i18n-provider.tsx';
import { detach } from '../../../ui/detach.ts';
import { describedBy } from '../../../ui/described-by.ts';
import { Disclosure } from '../../../ui/disclosure.tsx';
import { Field } from '../../../ui/field.tsx';
import { FolderIcon } from '../../../ui/icons/icons.tsx';
import type { DestinationDraft, DestinationType } from '../../drafts.ts';
import { sampleLine } from './sample-line.ts';
import { SecretField } from './secret-field.tsx';
import { chooseFile } from '../../settings-bridge.ts';
import { TestSend } from './test-send.tsx';
import { TypeIcon } from '../type-icon.tsx';

/**
 * The order here is the order of the options on screen.
 */
export const TYPES: readonly DestinationType[] = ['webhook', 'slack', 'file'];

/**
 * Carries only the fields that changed, so the receiver must merge it into the draft rather than
 * replace the draft with it.
 */
type TargetChange = Partial<Pick<DestinationDraft, 'type' | 'url' | 'secret' | 'path'>>;

/** Changes exactly when the kind, the address, the secret or the path changes. */
export function targetKey(draft: DestinationDraft): string {
  return [draft.type, draft.url, draft.secret, draft.path].join('|');
}

/**
 * A null error means nothing is shown and the input is not marked invalid. Leaving a field is
 * reported for the address and the path, but not for the secret.
 */
export interface WhereSectionProps {
  draft: DestinationDraft;
  isNew: boolean;
  urlError: string | null;
  secretError: string | null;
  pathError: string | null;
  onChange: (change: TargetChange) => void;
  onBlur: (field: 'url' | 'path') => void;
  testable: DeliveryDestination | null;
  onTestBlocked: () => void;
  suggestedFileName: string;
}

export function WhereSection(props: WhereSectionProps) {
  const { draft, isNew, urlError, secretError, pathError, onChange, onBlur } = props;
  const t = useT();
  const words = t.editor.where;
  const [choosing, setChoosing] = useState(false);
  // Held here rather than in SecretField, which unmounts when another kind is chosen; the setting
  // thus survives switching away from webhook and back.
  const [visible, setVisible] = useState(false);
  const choose = () => {
    // The button is marked busy but not disabled, so this check is what keeps a second click from
    // opening another file choice.
    if (choosing) return;
    setChoosing(true);
    detach(
      chooseFile(props.suggestedFileName).then(
        (chosen) => {
          // Cleared on success and on failure alike, since a flag left set would make the button
          // ignore clicks until the section is mounted again. A null choice leaves the current
          // path untouched.
          setChoosing(false);
          if (chosen !== null) onChange({ path: chosen.path });
        },
        () => setChoosing(false),
      ),
      'choosing the delivery file',
    );
  };
  // Shared by the slack and webhook kinds, which never render together, so the id stays unique. It
  // is called as a plain function: a component defined here would be a new type on every render,
  // and the input would remount and lose focus while typing. The help flag must match whether the
  // surrounding Field is given help text, as it decides what aria-describedby is built from. "||
  // undefined" drops aria-invalid altogether when there is no error.
  const addressInput = (placeholder: string, help: boolean) => (
    <input
      id="field-url"
      type="url"
      inputMode="url"
      value={draft.url}
      placeholder={placeholder}
      autoComplete="off"
      spellCheck={false}
      aria-required
      aria-invalid={urlError !== null || undefined}
      aria-describedby={describedBy('field-url', help, urlError)}
      onChange={(event) => onChange({ url: event.target.value })}
      onBlur={() => onBlur('url')}
    />
  );
  // The kind can be changed only while the destination is new; afterwards it is plain text. The
  // key on TypeExplainer remounts it when the kind changes, so no state inside it carries over
  // from one explanation to the next.
  return (
    <section className="editor-section" aria-labelledby="where-title">
      <h2 id="where-title">{words.title}</h2>
      {isNew ? (
        <TypeChoice value={draft.type} onChange={(type) => onChange({ type })} />
      ) : (
        <p className="type-fixed">
          <TypeIcon type={draft.type} size={14} /> {words[draft.type]}
        </p>
      )}
      <TypeExplainer key={draft.type} type={draft.type} />
      {draft.type === 'slack' ? (
        <Field id="field-url" label={words.slackLabel} help={words.slackHelp} error={urlError}>
          {addressInput(words.slackPlaceholder, true)}
        </Field>
      ) : null}
      {draft.type === 'webhook' ? (
        <>
          <Field id="field-url" label={words.address} error={urlError}>
            {addressInput(words.addressPlaceholder, false)}
          </Field>
          <SecretField
            value={draft.secret}
            error={secretError}
            onChange={(secret) => onChange({ secret })}
            visible={visible}
            onVisible={setVisible}
          />
        </>
      ) : null}
      {draft.type === 'file' ? (
        <Field id="field-path" label={words.fileLabel} help={words.fileHelp} error={pathError}>
          <div className="path-row">
            <input
              id="field-path"
              type="text"
              dir="auto"
              value={draft.path}
              placeholder={words.filePlaceholder}
              autoComplete="off"
              spellCheck={false}
              aria-required
              aria-invalid={pathError !== null || undefined}
              aria-describedby={describedBy('field-path', true, pathError)}
              onChange={(event) => onChange({ path: event.target.value })}
              onBlur={() => onBlur('path')}
            />
            <button type="button" className="button" aria-busy={choosing || undefined} onClick={choose}>
              <FolderIcon size={14} /> {words.choose}
            </button>
          </div>
        </Field>
      ) : null}
      <TestSend
        destination={props.testable}
        targetKey={targetKey(draft)}
        onBlocked={props.onTestBlocked}
        kind={draft.type}
      />
    </section>
  );
}

/**
 * The radio inputs are visually hidden and each label wraps its own, so a click anywhere on an
 * option selects it. Their shared name makes them one group for the browser, including arrow-key
 * movement.
 */
export function TypeChoice({ value, onChange }: { value: DestinationType; onChange: (type: DestinationType) => void }) {
  const t = useT();
  const words = t.editor.where;
  // Indexed by kind below, so a new kind added to the type will not compile until it has a text
  // here.
  const textOf = { webhook: words.webhookText, slack: words.slackText, file: words.fileText };
  return (
    <div role="radiogroup" aria-label={words.kindLabel} className="type-choice">
      {TYPES.map((type) => (
        <label key={type} className={type === value ? 'type-option type-chosen' : 'type-option'}>
          <input
            type="radio"
            name="destination-type"
            className="visually-hidden"
            checked={type === value}
            onChange={() => onChange(type)}
          />
          <TypeIcon type={type} size={18} />
          <span>
            <strong>{words[type]}</strong>
            <span className="type-text">{textOf[type]}</span>
          </span>
        </label>
      ))}
    </div>
  );
}

export function TypeExplainer({ type }: { type: DestinationType }) {
  const t = useT();
  const words = t.editor.where;
  switch (type) {
    // Each paragraph serves as its own React key, so the catalog's paragraphs must differ from one
    // another.
    case 'webhook':
      return (
        <Disclosure label={words.webhookExplainer}>
          {words.webhookExplained.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </Disclosure>
      );
    case 'slack':
      return (
        <Disclosure label={words.slackExplainer}>
          <p>{words.slackExplained}</p>
        </Disclosure>
      );
    // The sample's chat and text come from the catalog, so they follow the language in use.
    case 'file':
      return (
        <Disclosure label={words.fileExplainer}>
          <p>{words.fileExplained}</p>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling sample must be reachable by keyboard */}
          <pre className="sample-line" tabIndex={0}>
            {sampleLine(words.sampleChat, words.sampleText)}
          </pre>
        </Disclosure>
      );
    // Unreachable while every kind has a case; the "satisfies never" turns a forgotten one into a
    // compile error.
    default:
      throw new Error(`unhandled destination type: ${String(type satisfies never)}`);
  }
}
