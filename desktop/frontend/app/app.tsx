/*
 * Holds the window back until useShellState yields a state, then builds the providers around
 * Frame. The locale from that state sets both the document language and the text catalog, so one
 * push switches them together. Frame reads the shell and the snapshot, so it has to stay inside
 * their providers.
 */
import { type ReactNode, useEffect } from 'react';
import { AssistantProvider } from '../assistant/assistant-provider.tsx';
import { catalogFor } from '../i18n/catalog.ts';
import { SettingsProvider } from '../settings/settings-provider.tsx';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { Frame } from './frame.tsx';
import { ShellContext } from '../shell/shell-context.tsx';
import { SnapshotProvider } from '../shell/snapshot.tsx';
import { Starting } from '../shell/starting.tsx';
import { useShellState } from '../shell/use-shell-state.ts';

/** The root: the starting screen until a shell state exists, then the window-wide providers. */
export function App({ slot }: { slot?: ReactNode }) {
  const control = useShellState();
  // Before the first state the document language is en.
  const locale = control?.state.locale ?? 'en';

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  if (control === null) return <Starting />;
  return (
    <I18nProvider catalog={catalogFor(locale)}>
      <ShellContext value={control}>
        <SnapshotProvider>
          <SettingsProvider>
            <AssistantProvider>
              <Frame slot={slot} />
            </AssistantProvider>
          </SettingsProvider>
        </SnapshotProvider>
      </ShellContext>
    </I18nProvider>
  );
}
