import type { AccessChat } from '@ostrel/contracts/page';
import { useT } from '../i18n/i18n-provider.tsx';
import { Page } from '../ui/page.tsx';
import type { DeliveryStore } from './delivery-store.ts';

/** Stands in for the page until it is built. */
export function DestinationsPage(_props: { store: DeliveryStore; chats: readonly AccessChat[]; active: boolean }) {
  const t = useT();
  return <Page title={t.shell.tab.destinations} />;
}
