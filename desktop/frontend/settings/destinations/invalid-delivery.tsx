/*
 * Renders the page shown when the delivery settings cannot be used, with the error if the store
 * has one and a banner for starting over. A reset that succeeds hands its fresh delivery to the
 * store; every outcome leaves a notice there, which this page displays.
 */
import { useT } from '../../i18n/i18n-provider.tsx';
import { notice } from '../../ui/notice-message.ts';
import { Notice } from '../../ui/notice.tsx';
import { Page } from '../../ui/page.tsx';
import type { DeliveryStore } from '../delivery-store.ts';
import { resetDelivery } from '../settings-bridge.ts';
import { StartOverBanner } from '../start-over-banner.tsx';

/** The delivery file cannot be used: say so, and offer to start over, asked in place. */
export function InvalidDelivery({ store }: { store: DeliveryStore }) {
  const t = useT();
  const words = t.destinations;
  const error = store.delivery.error;
  // Rejection is handled here, so a failed request reaches the banner as a settled promise. An
  // answer that is not ok gets a different notice from a request that failed, and neither touches
  // the store's delivery.
  const startOver = () =>
    resetDelivery().then(
      (answer) => {
        if (answer.ok) {
          store.adopt(answer.delivery);
          store.setNotice(notice((c) => c.destinations.invalid.done, 'info'));
        } else store.setNotice(notice((c) => c.destinations.invalid.writeFailed));
      },
      () => store.setNotice(notice((c) => c.destinations.invalid.failed)),
    );
  return (
    <Page title={words.title} purpose={words.purpose}>
      <Notice message={store.notice} onDismiss={() => store.setNotice(null)} />
      <StartOverBanner
        title={words.invalid.title}
        ask={words.invalid.ask}
        startOver={startOver}
        what="starting the delivery file over"
      >
        <p>{words.invalid.text}</p>
        {error === undefined ? null : <p>{words.invalid.problem(error)}</p>}
      </StartOverBanner>
    </Page>
  );
}
