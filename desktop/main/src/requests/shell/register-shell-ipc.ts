/*
 * Connects the shell request channels to the runtime, with the sender check handed to the funnel
 * along with the handlers.
 */
import type { WhatsAppSlot } from '@ostrel/contracts';
import type { Platform } from '../../platform/types.ts';
import type { ShellRuntime } from '../../shell-state/shell-runtime.ts';
import type { TrustedCheck } from '../../shell-state/shell-wiring.ts';
import { registerRequestGroup } from '../funnel.ts';

/** The shell-state requests; the new state reaches the page by the shell push, never as an answer. */
export function registerShellIpc(
  platform: Pick<Platform, 'ipc' | 'process'>,
  trusted: TrustedCheck,
  runtime: ShellRuntime,
  setSlot: (slot: WhatsAppSlot | null) => void,
): void {
  registerRequestGroup(platform, 'shell', trusted, {
    getState: () => runtime.state(),
    selectTab: (tab) => runtime.selectTab(tab),
    // The slot is not part of the runtime's state, so it goes to the caller's callback instead;
    // null is passed on as well.
    setWhatsAppSlot: (slot) => setSlot(slot),
    setLanguage: (choice) => runtime.setLanguage(choice),
    // Returns the save's promise, as the language and transcription requests do.
    setTextSize: (size) => runtime.setTextSize(size),
    setTranscription: (request) => runtime.setTranscription(request),
    setStartAtLogin: (enabled) => runtime.setStartAtLogin(enabled),
  });
}
