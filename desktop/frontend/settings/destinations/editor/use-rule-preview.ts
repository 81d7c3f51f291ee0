import type { DeliveryRule, RulePreviewResult } from '@ostrel/contracts/page';
import { useCallback, useEffect, useRef, useState } from 'react';
import { detach } from '../../../ui/detach.ts';
import { previewRules } from '../../settings-bridge.ts';

export const DEBOUNCE_MS = 350;

export type RulePreviewState =
  | { kind: 'loading'; last: RulePreviewResult | null }
  | { kind: 'paused' }
  | { kind: 'ready'; result: RulePreviewResult }
  | { kind: 'failed' };

export interface RulePreview {
  state: RulePreviewState;
  retry: () => void;
}

function previousAnswer(state: RulePreviewState): RulePreviewResult | null {
  if (state.kind === 'ready') return state.result;
  if (state.kind === 'loading') return state.last;
  return null;
}

/**
 * What the rules would have sent of the recent messages: asked 350 ms after the rules last changed,
 * only the latest question's answer shown; nothing (rules with a problem) pauses at once.
 */
export function useRulePreview(rules: readonly DeliveryRule[] | null): RulePreview {
  const [state, setState] = useState<RulePreviewState>({ kind: 'loading', last: null });
  const [retries, setRetries] = useState(0);
  const questions = useRef(0);
  const key = rules === null ? null : JSON.stringify(rules);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry asks the same question again
  useEffect(() => {
    questions.current += 1;
    const mine = questions.current;
    if (key === null) {
      setState({ kind: 'paused' });
      return;
    }
    setState((old) => ({ kind: 'loading', last: previousAnswer(old) }));
    const asked = JSON.parse(key) as DeliveryRule[];
    const wait = setTimeout(() => {
      detach(
        previewRules(asked).then(
          (result) => {
            if (mine === questions.current) setState({ kind: 'ready', result });
          },
          () => {
            if (mine === questions.current) setState({ kind: 'failed' });
          },
        ),
        'previewing the rules',
      );
    }, DEBOUNCE_MS);
    return () => clearTimeout(wait);
  }, [key, retries]);

  // The failed state keeps no answer, so a retry shows the placeholder.
  const retry = useCallback(() => setRetries((n) => n + 1), []);
  return { state, retry };
}
