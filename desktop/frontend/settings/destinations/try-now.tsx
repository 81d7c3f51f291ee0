import { useEffect, useRef, useState } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { detach } from '../../ui/detach.ts';
import { tryDestination } from '../settings-bridge.ts';

type Trying = 'idle' | 'trying' | 'not-tried';

/** "Try now" on a failing destination: its wait ends at once; the status that follows says how it went. */
export function TryNowButton({ id }: { id: string }) {
  const t = useT().destinations.tryNow;
  const [state, setState] = useState<Trying>('idle');
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const settle = (next: Trying) => {
    if (shown.current) setState(next);
  };
  const press = () => {
    if (state === 'trying') return;
    setState('trying');
    detach(
      tryDestination(id).then(
        (answer) => settle(answer.tried ? 'idle' : 'not-tried'),
        () => settle('not-tried'),
      ),
      'trying a destination now',
    );
  };
  const busy = state === 'trying';
  return (
    <>
      <button
        type="button"
        className="link-button destination-try"
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={press}
      >
        {busy ? t.trying : t.label}
      </button>
      {state === 'not-tried' ? (
        <span className="destination-try-note" role="status">
          {t.notTried}
        </span>
      ) : null}
    </>
  );
}
