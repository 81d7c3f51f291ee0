import { useT } from '../i18n/i18n-provider.tsx';
import { Page } from '../ui/page.tsx';
import type { AccessStore } from './access-store.ts';

/** Stands in for the page until it is built. */
export function AccessPage(_props: { store: AccessStore; active: boolean }) {
  const t = useT();
  return <Page title={t.shell.tab.access} />;
}
