import { useEffect, useRef, useState } from 'react';
import { detach } from './detach.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { CheckIcon, CopyIcon } from './icons/icons.tsx';

export const COPIED_MS = 2000;

type CopyState = 'idle' | 'copied' | 'failed';

export interface CopyBlockProps {
  label: string;
  text: string;
  copyLabel: string;
  /** The button's name where two blocks on one page show the same words. */
  copyName?: string;
}

/** A text to paste elsewhere; a refused clipboard selects it for the keyboard instead. */
export function CopyBlock({ label, text, copyLabel, copyName }: CopyBlockProps) {
  const t = useT();
  const [state, setState] = useState<CopyState>('idle');
  const block = useRef<HTMLPreElement>(null);

  // One timer, started when "copied" begins; a second press does not renew it.
  useEffect(() => {
    if (state !== 'copied') return;
    const timer = setTimeout(() => setState('idle'), COPIED_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const selectForKeyboard = () => {
    const element = block.current;
    if (element === null) return;
    const selection = element.ownerDocument.getSelection();
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    selection?.removeAllRanges();
    selection?.addRange(range);
    element.focus();
  };

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      setState((old) => (old === 'copied' ? old : 'copied'));
    } catch {
      setState('failed');
      selectForKeyboard();
    }
  };

  return (
    <div className="copy-block">
      <div className="copy-head">
        <span className="copy-label">{label}</span>
        <button type="button" className="copy-button" aria-label={copyName} onClick={() => detach(copy(), 'copying')}>
          {state === 'copied' ? <CheckIcon size={12} /> : <CopyIcon size={12} />}
          <span>{state === 'copied' ? t.common.copied : copyLabel}</span>
        </button>
      </div>
      {/* A Tab stop, so the text can be selected and copied with the keyboard. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the block must be reachable for keyboard copying */}
      <pre ref={block} className="copy-text" tabIndex={0}>
        {text}
      </pre>
      <p className={state === 'failed' ? 'copy-status copy-failed' : 'copy-status'} aria-live="polite">
        {state === 'failed' ? t.assistant.copyFailed : null}
        {state === 'copied' ? <span className="visually-hidden">{t.common.copied}</span> : null}
      </p>
    </div>
  );
}
