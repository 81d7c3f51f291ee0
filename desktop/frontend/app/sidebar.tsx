/*
 * Draws the side column: brand, page navigation, recording state, and the language and text size
 * choices. Attention marks, counts and built panels arrive as props and go straight to the
 * navigation list, while the open tab and the way to change it come from the shell context. Button
 * and panel ids are both derived from the tab, so a button can name a panel rendered elsewhere.
 * One key handler on the nav element serves both lists.
 */
import type { ShellTab } from '@ostrel/contracts/page';
import { ADVANCED_TABS, MAIN_TABS, SIDEBAR_TABS } from '@ostrel/desktop-shared';
import { type KeyboardEvent, useId } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { StatusDot } from '../ui/marks.tsx';
import { NowProvider, useNow } from '../ui/now.tsx';
import { Seal } from '../ui/seal.tsx';
import { indicator } from '../shell/attention.ts';
import { LanguageChoice, TextSizeChoice } from '../shell/choices.tsx';
import { countFor, type SidebarCounts } from '../shell/counts.ts';
import { useShell } from '../shell/shell-context.tsx';
import { useSnapshot } from '../shell/snapshot.tsx';
import { ICONS, navId, pageId } from './tab-icons.tsx';
import { useButtonsByKey } from '../ui/buttons-by-key.ts';

export interface SidebarProps {
  attention: ReadonlySet<ShellTab>;
  /**
   * May be null; the navigation list hands it to countFor unchecked, and a tab whose count comes
   * back null shows no number.
   */
  counts: SidebarCounts | null;
  /** Panels that exist yet, which a button may name as the one it controls. */
  built: ReadonlySet<ShellTab>;
}

export function Sidebar({ attention, counts, built }: SidebarProps) {
  const t = useT();
  return (
    <aside className="sidebar">
      <div className="sidebar-top drag">
        <div className="brand">
          <Seal size={30} />
          <span className="wordmark">{t.shell.name}</span>
        </div>
      </div>
      <NavList attention={attention} counts={counts} built={built} />
      <div className="sidebar-foot">
        <NowProvider>
          <SidebarStatus />
        </NowProvider>
        <LanguageChoice />
        <TextSizeChoice />
      </div>
    </aside>
  );
}

/**
 * Enter, Space and Tab are absent, so they keep the browser's own behaviour and pressing a focused
 * button still selects its page.
 */
const NAV_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);

export function NavList({ attention, counts, built }: SidebarProps) {
  const t = useT();
  const { state, selectTab } = useShell();
  const advancedId = useId();
  const buttons = useButtonsByKey<ShellTab>();

  // Arrows move the focus only, never the page, wrapping over both lists.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!NAV_KEYS.has(event.key)) return;
    // The focused button is found by comparing the event target with the registered buttons; a key
    // from any other element gives -1 and passes through untouched.
    const focused = SIDEBAR_TABS.findIndex((tab) => buttons.get(tab) === event.target);
    if (focused < 0) return;
    // Stops the browser from scrolling on these keys and keeps handlers further up from acting on
    // the same press.
    event.preventDefault();
    event.stopPropagation();
    const last = SIDEBAR_TABS.length - 1;
    // The length is added before the remainder because % keeps the sign in JavaScript. With seven
    // tabs, ArrowUp on index 0 gives (0 - 1 + 7) % 7 = 6, the last one; without the addition it
    // would be -1.
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? last
          : (focused + (event.key === 'ArrowDown' ? 1 : -1) + SIDEBAR_TABS.length) % SIDEBAR_TABS.length;
    // Focus walks SIDEBAR_TABS while the screen shows MAIN_TABS and then ADVANCED_TABS, so the
    // orders must agree for the arrows to follow what is seen.
    buttons.get(SIDEBAR_TABS[next] as ShellTab)?.focus();
  };

  const item = (tab: ShellTab) => {
    const Icon = ICONS[tab];
    const count = countFor(tab, counts, t);
    // The open tab's button alone gets tabIndex 0, so Tab enters the navigation at the open page
    // and the arrows reach the rest.
    const current = tab === state.tab;
    const marked = attention.has(tab);
    return (
      <li key={tab}>
        <button
          ref={buttons.ref(tab)}
          id={navId(tab)}
          type="button"
          className="nav-button"
          // One name for assistive technology: the page, then its spoken count and its dot.
          aria-label={[
            t.shell.tab[tab],
            ...(count === null ? [] : [count.spoken]),
            ...(marked ? [t.shell.needsYou] : []),
          ].join(', ')}
          aria-current={current ? 'page' : undefined}
          aria-controls={built.has(tab) ? pageId(tab) : undefined}
          tabIndex={current ? 0 : -1}
          onClick={() => {
            if (!current) selectTab(tab);
          }}
        >
          <span className="nav-icon">
            <Icon size={20} />
            {marked ? <span className="nav-dot" aria-hidden="true" /> : null}
          </span>
          <span className="nav-name">{t.shell.tab[tab]}</span>
          {count === null ? null : (
            <>
              {' '}
              <span className="nav-count" aria-hidden="true">
                {count.shown}
              </span>
            </>
          )}
        </button>
      </li>
    );
  };

  return (
    <nav className="nav" aria-label={t.shell.navLabel} onKeyDown={onKeyDown}>
      <ul className="nav-list">{MAIN_TABS.map(item)}</ul>
      <h2 id={advancedId} className="nav-heading">
        {t.shell.advanced}
      </h2>
      <ul className="nav-list" aria-labelledby={advancedId}>
        {ADVANCED_TABS.map(item)}
      </ul>
    </nav>
  );
}

/** The recording state: dot, word and fact; opens Status, also when it is shown. */
export function SidebarStatus() {
  const t = useT();
  const now = useNow();
  const { snapshot } = useSnapshot();
  const { selectTab } = useShell();
  // The word sits inside the polite live region and the fact outside it, so a change of the fact
  // alone is not announced. An empty fact drops its line.
  const shown = indicator(snapshot, now, t);
  return (
    <button type="button" className="sidebar-status" title={t.shell.indicatorTitle} onClick={() => selectTab('status')}>
      <span className="sidebar-status-line" aria-live="polite">
        <StatusDot tone={shown.tone} />
        <span>{shown.word}</span>
      </span>
      {shown.fact === '' ? null : <span className="sidebar-status-fact">{shown.fact}</span>}
    </button>
  );
}
