/*
 * Renders a panel for each visited tab and hides all but the current one, so a page keeps its
 * state when the user leaves it. content() picks the page for a tab and tells those that ask
 * whether they are showing. Tabs not yet visited are not mounted at all.
 */
import type { ShellTab } from '@ostrel/contracts/page';
import { SIDEBAR_TABS } from '@ostrel/desktop-shared';
import type { ReactNode } from 'react';
import { ExportPage } from '../export/export-page.tsx';
import { useT } from '../i18n/i18n-provider.tsx';
import { HomePage } from '../home/home-page.tsx';
import { MessagesPage } from '../messages/messages-page.tsx';
import { AccessPage } from '../settings/access/access-page.tsx';
import { DestinationsPage } from '../settings/destinations/destinations-page.tsx';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { StatusPage } from '../status/status-page.tsx';
import { NowProvider } from '../ui/now.tsx';
import { SettingsGate } from './settings-gate.tsx';
import { WhatsAppSlot } from '../shell/slot/whatsapp-slot.tsx';
import { navId, pageId } from './tab-icons.tsx';

export interface PagesProps {
  tab: ShellTab;
  /** Every tab visited since the layout was made, the shown one included. */
  built: ReadonlySet<ShellTab>;
  slot?: ReactNode;
}

/** One panel per visited page, kept while hidden, each with a clock that stands still while hidden. */
export function Pages({ tab, built, slot }: PagesProps) {
  const settings = useSettingsData();
  const t = useT();
  const content = (page: ShellTab, active: boolean): ReactNode => {
    switch (page) {
      case 'home':
        return <HomePage />;
      case 'whatsapp':
        return (
          <>
            <h1 className="visually-hidden">{t.shell.tab.whatsapp}</h1>
            <WhatsAppSlot radius={0}>{slot}</WhatsAppSlot>
          </>
        );
      case 'messages':
        return <MessagesPage active={active} />;
      case 'export':
        return <ExportPage active={active} />;
      case 'access':
        return (
          <SettingsGate>
            <AccessPage store={settings.access} active={active} />
          </SettingsGate>
        );
      case 'status':
        return <StatusPage />;
      case 'destinations':
        // The props are evaluated here, before SettingsGate decides what to show, so both stores
        // and the chats must be readable in every settings phase.
        return (
          <SettingsGate>
            <DestinationsPage store={settings.delivery} chats={settings.access.state.chats} active={active} />
          </SettingsGate>
        );
      default:
        // A tab added to ShellTab without a case above fails the type check here; the throw covers
        // a value that gets past the types at run time.
        throw new Error(`unhandled tab: ${String(page satisfies never)}`);
    }
  };
  return (
    <main className="page-area">
      {tab === 'whatsapp' ? null : <div className="page-drag-strip" />}
      {SIDEBAR_TABS.filter((page) => built.has(page)).map((page) => {
        // Panels follow the order of SIDEBAR_TABS, not the order of visits, and are keyed by page.
        // A switch therefore only flips hidden on mounted panels and may add one. A tab missing
        // from that list would get no panel.
        const active = page === tab;
        return (
          <section
            key={page}
            id={pageId(page)}
            className={`page-panel page-panel-${page}`}
            aria-labelledby={navId(page)}
            hidden={!active}
          >
            <NowProvider paused={!active}>{content(page, active)}</NowProvider>
          </section>
        );
      })}
    </main>
  );
}
