import type { WhatsAppSlot } from '@ostrel/contracts';
import type { ShellRuntime } from '../../shell-state/shell-runtime.ts';
import type { GroupHandlers } from '../funnel.ts';

/** The shell-state requests; the new state reaches the page by the shell push, never as an answer. */
export function shellHandlers(
  runtime: ShellRuntime,
  setSlot: (slot: WhatsAppSlot | null) => void,
): GroupHandlers<'shell'> {
  return {
    getState: () => runtime.state(),
    selectTab: (tab) => runtime.selectTab(tab),
    setWhatsAppSlot: (slot) => setSlot(slot),
    setLanguage: (choice) => runtime.setLanguage(choice),
    setTextSize: (size) => runtime.setTextSize(size),
    setTranscription: (request) => runtime.setTranscription(request),
    setStartAtLogin: (enabled) => runtime.setStartAtLogin(enabled),
  };
}
