/*
 * Sends a test message to the destination being edited and reports the outcome next to the button.
 * A click moves the state from idle to sending, and the answer moves it to done; a change of
 * target returns it to idle. A counter shared by the sends and the target effect decides whether
 * an answer still belongs to what is on screen.
 */
import type { DeliveryDestination, TestDestinationResult } from '@ostrel/contracts/page';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../i18n/i18n-provider.tsx';
import { detach } from '../../../ui/detach.ts';
import { AlertIcon, CheckIcon } from '../../../ui/icons/icons.tsx';
import { Spinner } from '../../../ui/marks.tsx';
import type { DestinationType } from '../../drafts.ts';
import { testDestination } from '../../settings-bridge.ts';
import { testOutcome } from '../test-outcome.ts';

/**
 * A null `result` means the call itself failed and brought no answer to describe.
 */
type TestState = { kind: 'idle' } | { kind: 'sending' } | { kind: 'done'; result: TestDestinationResult | null };

export interface TestSendProps {
  /**
   * Null while the draft cannot be tested; a click then calls `onBlocked` and sends nothing.
   */
  destination: DeliveryDestination | null;
  targetKey: string;
  onBlocked: () => void;
  kind: DestinationType;
}

/** One sample message sent now to the destination being edited, and what came of it. */
export function TestSend({ destination, targetKey, onBlocked, kind }: TestSendProps) {
  const t = useT();
  const words = t.editor.test;
  const [state, setState] = useState<TestState>({ kind: 'idle' });
  // Each send and each change of the target moves it on, so a late answer is dropped.
  const questions = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new target forgets the outcome
  useEffect(() => {
    // Suppose a send took number 2: changing the target makes the counter 3, so that answer no
    // longer matches and cannot overwrite the idle state.
    questions.current += 1;
    setState({ kind: 'idle' });
  }, [targetKey]);

  const send = () => {
    // The button is marked `aria-disabled`, not `disabled`, so it keeps the focus and still
    // receives clicks. This check is what prevents a second send.
    if (state.kind === 'sending') return;
    if (destination === null) {
      onBlocked();
      return;
    }
    questions.current += 1;
    // Copied before the call starts, because the ref may have moved on by the time the answer
    // arrives.
    const mine = questions.current;
    setState({ kind: 'sending' });
    detach(
      testDestination(destination).then(
        (result) => {
          if (mine === questions.current) setState({ kind: 'done', result });
        },
        () => {
          if (mine === questions.current) setState({ kind: 'done', result: null });
        },
      ),
      'sending a test',
    );
  };

  const sending = state.kind === 'sending';
  const outcome = state.kind === 'done' ? testOutcome(state.result, t) : null;
  const hint = kind === 'file' ? words.fileHint : kind === 'slack' ? words.slackHint : words.webhookHint;
  return (
    <div className="test-send">
      <button
        type="button"
        className="button"
        aria-disabled={sending || undefined}
        aria-busy={sending || undefined}
        onClick={send}
      >
        {words.send}
      </button>
      <p className="test-result" aria-live="polite">
        {outcome !== null ? (
          <>
            <span className={outcome.ok ? 'tone-ok' : 'tone-alert'}>
              {outcome.ok ? <CheckIcon size={14} /> : <AlertIcon size={14} />}
            </span>{' '}
            {outcome.message}
            {outcome.code === null ? null : (
              <>
                {' '}
                <code className="test-code">{outcome.code}</code>
              </>
            )}
          </>
        ) : sending ? (
          <>
            <Spinner /> {kind === 'file' ? words.writing : words.sending}
          </>
        ) : (
          <span className="test-hint">{hint}</span>
        )}
      </p>
    </div>
  );
}
