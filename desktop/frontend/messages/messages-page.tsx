import { useT } from '../i18n/i18n-provider.tsx';
import { Page } from '../ui/page.tsx';

/** Stands in for the page until it is built; `active` gates its shortcuts. */
export function MessagesPage(_props: { active: boolean }) {
  const t = useT();
  return <Page title={t.shell.tab.messages} />;
}
