import { useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../shell/detach.ts';
import { Banner } from '../ui/banner.tsx';
import { InlineConfirm } from '../ui/inline-confirm.tsx';
import { notice } from '../ui/notice-message.ts';
import { Notice } from '../ui/notice.tsx';
import { Page } from '../ui/page.tsx';
import type { DeliveryStore } from './delivery-store.ts';
import { openDataFolder, resetDelivery } from './settings-bridge.ts';

/** The delivery file cannot be used: say so, and offer to start over, asked in place. */
export function InvalidDelivery({ store }: { store: DeliveryStore }) {
  const t = useT();
  const words = t.destinations;
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const error = store.delivery.error;
  const confirm = () => {
    setBusy(true);
    detach(
      resetDelivery()
        .then(
          (answer) => {
            if (answer.ok) {
              store.adopt(answer.delivery);
              store.setNotice(notice((c) => c.destinations.invalid.done, 'info'));
            } else store.setNotice(notice((c) => c.destinations.invalid.writeFailed));
          },
          () => store.setNotice(notice((c) => c.destinations.invalid.failed)),
        )
        .finally(() => {
          setBusy(false);
          setAsking(false);
        }),
      'starting the delivery file over',
    );
  };
  return (
    <Page title={words.title} purpose={words.purpose}>
      <Notice message={store.notice} onDismiss={() => store.setNotice(null)} />
      <Banner
        tone="alert"
        title={words.invalid.title}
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
        <p>{words.invalid.text}</p>
        {error === undefined ? null : <p>{words.invalid.problem(error)}</p>}
        {asking ? (
          <InlineConfirm
            confirmLabel={t.common.startOver}
            tone="danger"
            busy={busy}
            onConfirm={confirm}
            onCancel={() => setAsking(false)}
          >
            {words.invalid.ask}
          </InlineConfirm>
        ) : null}
      </Banner>
    </Page>
  );
}
