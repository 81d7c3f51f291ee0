/*
 * Registers the page's requests in two steps, because the shell wiring itself makes the trust
 * check and the runtime. The first step hands the wiring a function to call once both exist; the
 * second runs after it and takes them from the finished wiring. Both steps thus share one trust
 * check, and each group is registered once.
 */
import type { WhatsAppSlot } from '@ostrel/contracts';
import type { ShellEngine } from '../engine-port.ts';
import type { Platform, Window } from '../platform/types.ts';
import type { ShellRuntime } from '../shell-state/shell-runtime.ts';
import type { TrustedCheck } from '../shell-state/shell-wiring.ts';
import { registerAssistantIpc } from './assistant/assistant-requests.ts';
import { registerExportIpc } from './export/register-export-ipc.ts';
import { registerMessagesIpc } from './messages/register-messages-ipc.ts';
import { registerShellIpc } from './shell/register-shell-ipc.ts';

type RequestPlatform = Pick<Platform, 'ipc' | 'process' | 'app' | 'shell' | 'dialogs' | 'name'>;

/** The shell wiring's groups: shell state and assistants. */
export function shellRequests(
  platform: RequestPlatform,
  userDataDir: string,
): (trusted: TrustedCheck, runtime: ShellRuntime, setSlot: (slot: WhatsAppSlot | null) => void) => void {
  // Nothing is registered until the wiring calls this function.
  return (trusted, runtime, setSlot) => {
    registerShellIpc(platform, trusted, runtime, setSlot);
    registerAssistantIpc(platform, trusted, userDataDir);
  };
}

/** Start-up's groups, right after the shell wiring: export and messages. */
export function registerPageRequests(
  platform: RequestPlatform,
  shell: { readonly trusted: TrustedCheck; readonly runtime: ShellRuntime },
  engine: Pick<ShellEngine, 'paths'>,
  currentWindow: () => Window | null | undefined,
): void {
  registerExportIpc(platform, shell.trusted, {
    dbPath: engine.paths.dbPath,
    currentWindow,
    // Read at each call, so a language change reaches the next export without registering again.
    locale: () => shell.runtime.state().locale,
  });
  registerMessagesIpc(platform, shell.trusted, engine.paths);
}
