/*
 * Turns a press on one of two buttons into a single change of the chats shown. A small change runs
 * at once; a larger one swaps the buttons for a question, whose confirmation starts the same run.
 */
import type { AccessChat } from '@ostrel/contracts/page';
import { useState } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { detach } from '../../ui/detach.ts';
import { InlineConfirm } from '../../ui/inline-confirm.tsx';
import { idsToChange } from './access-list.ts';

/** More than this many changes at once are asked about first. */
const ASK_ABOVE = 5;

/** Share or stop sharing every chat shown; more than five changes are asked about first. */
export function BulkActions({
  chats,
  onApply,
}: {
  chats: readonly AccessChat[];
  onApply: (ids: number[], allowed: boolean) => Promise<unknown>;
}) {
  const t = useT();
  // A question is about the list it was asked over: another list closes it.
  const [question, setQuestion] = useState<{ allowed: boolean; over: readonly AccessChat[] } | null>(null);
  // Lists are compared by identity, so the caller must pass the same array until its content
  // changes; a fresh array on each drawing would close the question at once.
  const asking = question !== null && question.over === chats ? question.allowed : null;
  const setAsking = (allowed: boolean | null) => setQuestion(allowed === null ? null : { allowed, over: chats });
  const [running, setRunning] = useState(false);
  // Only chats whose access would differ are kept: with 7 shown and 1 shared, toShare has 6 ids
  // and toStop has 1.
  const toShare = idsToChange(chats, true);
  const toStop = idsToChange(chats, false);
  const one = chats.length === 1;

  const run = (allowed: boolean) => {
    setRunning(true);
    detach(
      onApply(allowed ? toShare : toStop, allowed).finally(() => {
        // Done in finally, so a failed change also frees the buttons and closes the question.
        setRunning(false);
        setAsking(null);
      }),
      'changing the access of the chats shown',
    );
  };
  const press = (allowed: boolean) => {
    // The number of changes decides, not the number shown: 5 run at once, 6 ask.
    if ((allowed ? toShare : toStop).length > ASK_ABOVE) setAsking(allowed);
    else run(allowed);
  };

  if (asking !== null) {
    const count = (asking ? toShare : toStop).length;
    return (
      <InlineConfirm
        confirmLabel={asking ? t.access.bulk.shareConfirm(count) : t.access.bulk.stopConfirm(count)}
        tone={asking ? 'primary' : 'danger'}
        busy={running}
        onConfirm={() => run(asking)}
        onCancel={() => setAsking(null)}
      >
        {asking ? t.access.bulk.shareAsk(count) : t.access.bulk.stopAsk(count)}
      </InlineConfirm>
    );
  }
  return (
    <div className="access-bulk">
      <button
        type="button"
        className="button button-small"
        disabled={toShare.length === 0 || running}
        aria-busy={running || undefined}
        onClick={() => press(true)}
      >
        {one ? t.access.bulk.shareOne : t.access.bulk.shareAll(chats.length)}
      </button>
      <button
        type="button"
        className="button button-small"
        disabled={toStop.length === 0 || running}
        aria-busy={running || undefined}
        onClick={() => press(false)}
      >
        {one ? t.access.bulk.stopOne : t.access.bulk.stopAll(chats.length)}
      </button>
    </div>
  );
}
