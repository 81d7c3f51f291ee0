/*
 * Compares the sidebar list with a literal order and with the contract's tab options.
 */
import { ShellTab } from '@ostrel/contracts';
import { expect, it } from 'vitest';
import { SIDEBAR_TABS } from './sidebar-tabs.ts';

it('SIDEBAR_TABS lists every tab once, status before destinations', () => {
  expect(SIDEBAR_TABS).toEqual(['home', 'whatsapp', 'messages', 'export', 'access', 'status', 'destinations']);
  // Sorts a copy, as the list is frozen.
  expect([...SIDEBAR_TABS].sort()).toEqual([...ShellTab.options].sort());
});
