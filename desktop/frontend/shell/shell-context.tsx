/*
 * Carries the shell's state and the actions that change it down the component tree through one
 * React context. The hook throws when no provider is above it, so components that use it never
 * handle a missing shell.
 */
import type { LanguageChoice, SetTranscriptionRequest, ShellState, ShellTab, TextSize } from '@ostrel/contracts/page';
import { createContext, useContext } from 'react';

export interface ShellControl {
  state: ShellState;
  selectTab: (tab: ShellTab) => void;
  setLanguage: (choice: LanguageChoice) => void;
  setTextSize: (size: TextSize) => void;
  /** True once the shell has accepted; the new value itself arrives with its next push. */
  setStartAtLogin: (enabled: boolean) => Promise<boolean>;
  setTranscription: (request: SetTranscriptionRequest) => Promise<boolean>;
}

/**
 * The null default is how the hook recognises that no provider is there.
 */
export const ShellContext = createContext<ShellControl | null>(null);

export function useShell(): ShellControl {
  const control = useContext(ShellContext);
  if (control === null) throw new Error('useShell needs the app shell above it.');
  return control;
}
