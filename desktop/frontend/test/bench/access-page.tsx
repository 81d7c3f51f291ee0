import type { AccessChat } from '@ostrel/contracts/page';
import { createRoot } from 'react-dom/client';
import { AssistantProvider } from '../../assistant/assistant-provider.tsx';
import { catalogFor } from '../../i18n/catalog.ts';
import { I18nProvider } from '../../i18n/i18n-provider.tsx';
import { AccessPage } from '../../settings/access/access-page.tsx';
import { SettingsProvider, useSettingsData } from '../../settings/settings-provider.tsx';
import { NowProvider } from '../../ui/now.tsx';
import { accessState } from '../stand-in/builders.ts';
import { installStandIn } from '../stand-in/stand-in.ts';
import { watchInputTiming } from './input-timing.ts';

// The AI access page over a large record, against the stand-in, for the benchmark to drive.

const FIRST = ['Ana', 'Ángel', 'Bruno', 'Carla', 'Dário', 'Élodie', 'Fátima', 'Gonzalo', 'Héctor', 'Inés', 'Jürgen'];
const LAST = ['García', 'Muñoz', 'Smith', 'Özdemir', 'Nakamura', 'Silva', 'Dubois', 'Kowalski', 'Rossi', 'Nguyen'];
/**
 * A missing `chats` parameter gives 20,000; text that is no number gives NaN, which makes an empty
 * list.
 */
const count = Number(new URLSearchParams(location.search).get('chats') ?? 20_000);
const now = Date.now();
/**
 * Everything but the times follows from the index. For i = 12: direct, "Ángel Muñoz 12" (12 % 11 =
 * 1, floor(12 / 11) = 1), 84 messages, last one 12 minutes ago, allowed.
 */
const chats: AccessChat[] = Array.from({ length: count }, (_, i) => ({
  chatId: i + 1,
  kind: i % 5 === 0 ? 'group' : 'direct',
  label:
    i % 5 === 0
      ? `Team ${LAST[i % LAST.length]} ${i}`
      : `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
  messageCount: (i * 7) % 900,
  lastMessageAt: now - i * 60_000,
  allowed: i % 3 === 0,
}));
installStandIn(globalThis, { access: accessState({ chats }) });

/**
 * The access store exists only once the settings are ready, so the page is held back until then.
 */
function Gate() {
  const data = useSettingsData();

  return data.phase === 'ready' ? <AccessPage store={data.access} active /> : null;
}

watchInputTiming(performance.now());

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <I18nProvider catalog={catalogFor('en')}>
      <NowProvider>
        <AssistantProvider>
          <SettingsProvider>
            <Gate />
          </SettingsProvider>
        </AssistantProvider>
      </NowProvider>
    </I18nProvider>,
  );
}
