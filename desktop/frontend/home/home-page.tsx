import { useT } from '../i18n/i18n-provider.tsx';
import { Page } from '../ui/page.tsx';

/** Stands in for the page until it is built. */
export function HomePage() {
  const t = useT();
  return <Page title={t.shell.tab.home} />;
}
