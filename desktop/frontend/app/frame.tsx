import { type ReactNode, useEffect, useRef } from 'react';
import { SetupScreen } from '../setup/setup-screen.tsx';
import { Layout } from './layout.tsx';
import { useShell } from '../shell/shell-context.tsx';
import { useSnapshot } from '../shell/snapshot.tsx';
import { Starting } from '../shell/starting.tsx';

/** Starting screen, set-up or layout, by the snapshot; back to Home once linking ends. */
export function Frame({ slot }: { slot?: ReactNode }) {
  const { snapshot, problem } = useSnapshot();
  const shell = useShell();
  const needsLogin = snapshot?.overall === 'needs-login';
  const seen = useRef<boolean | null>(null);
  const { state, selectTab } = shell;

  useEffect(() => {
    const before = seen.current;
    seen.current = needsLogin;
    // Only a change of the linking state is a reason to check.
    if (before === null || before === needsLogin) return;
    if (before && !needsLogin && snapshot !== null && state.tab !== 'home') selectTab('home');
  }, [needsLogin, snapshot, state.tab, selectTab]);

  if (snapshot === null && problem === null) return <Starting />;
  if (needsLogin) return <SetupScreen slot={slot} />;
  return <Layout slot={slot} />;
}
