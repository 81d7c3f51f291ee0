/*
 * Mounts the chat picker alone with a generated list, so that the timings are those of the picker
 * and not of a settings page. The values live in Bench, and the input timing is watched before the
 * first render.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { catalogFor } from '../../i18n/catalog.ts';
import { I18nProvider } from '../../i18n/i18n-provider.tsx';
import { chatIdOptions } from '../../ui/chat-options.ts';
import { ChatPicker } from '../../ui/chat-picker.tsx';
import { watchInputTiming } from './input-timing.ts';

// The picker alone over a large list, for the benchmark to drive from the keyboard and the mouse.

const FIRST = ['Ana', 'Ángel', 'Bruno', 'Carla', 'Dário', 'Élodie', 'Fátima', 'Gonzalo', 'Héctor', 'Inés', 'Jürgen'];
const LAST = ['García', 'Muñoz', 'Smith', 'Özdemir', 'Nakamura', 'Silva', 'Dubois', 'Kowalski', 'Rossi', 'Nguyen'];
const count = Number(new URLSearchParams(location.search).get('chats') ?? 10_000);
/**
 * The names repeat in a fixed pattern: i = 23 gives "Ángel Smith 23", and i = 55, a multiple of
 * five, gives the group "Team Silva 55". The index at the end keeps labels unique.
 */
const chats = Array.from({ length: count }, (_, i) => ({
  chatId: i + 1,
  label:
    i % 5 === 0
      ? `Team ${LAST[i % LAST.length]} ${i}`
      : `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
  kind: i % 5 === 0 ? ('group' as const) : ('direct' as const),
}));
/**
 * Built once outside the component, so each render passes the same array and no choice pays for
 * building it again.
 */
const options = chatIdOptions(chats);

function Bench() {
  const [values, setValues] = useState<string[]>([]);
  return (
    <I18nProvider catalog={catalogFor('en')}>
      <main>
        <label htmlFor="bench-chats">Chats</label>
        <ChatPicker id="bench-chats" options={options} values={values} onChange={setValues} max={20_000} />
      </main>
    </I18nProvider>
  );
}

// Zero is the time origin of the page's clock, so until the first input the measured span includes
// loading the scripts.
watchInputTiming(0);

const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<Bench />);
