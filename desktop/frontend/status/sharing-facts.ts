/*
 * Gathers the two facts about sharing that the status summary needs from the settings and
 * assistant providers, each becoming known on its own.
 */
import { useAssistant } from '../assistant/assistant-provider.tsx';
import { connectedAssistants } from '../assistant/targets.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { sharedCount } from '../settings/shared-count.ts';
import type { SharingFacts } from './status-model.ts';

/** How many chats are shared and which assistants are connected; each null until read. */
export function useSharingFacts(): SharingFacts {
  const t = useT();
  const settings = useSettingsData();
  const { load } = useAssistant();
  const shared = settings.phase === 'ready' ? sharedCount(settings.access.state.chats) : null;
  // Null stands for still loading. A failed load gives an empty list instead, which the summary
  // words as not connected, so its row does not wait forever.
  let assistants: readonly string[] | null = null;
  if (load.phase === 'ready') assistants = connectedAssistants(load.status).map((target) => t.assistant.name[target]);
  else if (load.phase === 'error') assistants = [];
  return { shared, assistants };
}
