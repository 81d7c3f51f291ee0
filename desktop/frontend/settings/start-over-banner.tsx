import { type ReactNode, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { Banner } from '../ui/banner.tsx';
import { detach } from '../ui/detach.ts';
import { InlineConfirm } from '../ui/inline-confirm.tsx';
import { openDataFolder } from './settings-bridge.ts';

/**
 * A settings file that cannot be used: the banner offers its folder and a start-over, asked in
 * place; the question closes once `startOver` settles, whatever its answer.
 */
export function StartOverBanner({
  title,
  ask,
  startOver,
  what,
  children,
}: {
  title: string;
  ask: string;
  startOver: () => Promise<unknown>;
  /** Names the start-over in the report of a failure nobody handled. */
  what: string;
  children: ReactNode;
}) {
  const t = useT();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    setBusy(true);
    detach(
      startOver().finally(() => {
        setBusy(false);
        setAsking(false);
      }),
      what,
    );
  };
  return (
    <Banner
      tone="alert"
      title={title}
      actions={
        asking ? undefined : (
          <>
            <button type="button" className="button" onClick={openDataFolder}>
              {t.common.openDataFolder}
            </button>
            <button type="button" className="button" onClick={() => setAsking(true)}>
              {t.common.startOverAsk}
            </button>
          </>
        )
      }
    >
      {children}
      {asking ? (
        <InlineConfirm
          confirmLabel={t.common.startOver}
          tone="danger"
          busy={busy}
          onConfirm={confirm}
          onCancel={() => setAsking(false)}
        >
          {ask}
        </InlineConfirm>
      ) : null}
    </Banner>
  );
}
