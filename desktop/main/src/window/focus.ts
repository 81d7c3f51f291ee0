/*
 * Pure rules for which page should have the focus, from the tab, WhatsApp's visibility and the
 * last click. Callers do the focusing.
 */
import type { ShellTab } from '@ostrel/contracts';
import { CLICK_KEEPS_FOCUS_MS } from './constants.ts';

export function focusForTab(tab: ShellTab, whatsappShows: boolean): 'whatsapp' | 'app' {
  return tab === 'whatsapp' && whatsappShows ? 'whatsapp' : 'app';
}

/** Only when WhatsApp has just appeared on its own tab. */
export function focusWhatsAppOnSlot(tab: ShellTab, shownBefore: boolean, shownNow: boolean): boolean {
  return tab === 'whatsapp' && !shownBefore && shownNow;
}

export function whatsappMayKeepFocus(tab: ShellTab, whatsappShows: boolean, sinceClickMs: number | undefined): boolean {
  if (!whatsappShows) return false;
  if (tab === 'whatsapp') return true;
  // A negative age, possible when the clock is set back, does not count as a recent click.
  return sinceClickMs !== undefined && sinceClickMs >= 0 && sinceClickMs <= CLICK_KEEPS_FOCUS_MS;
}
