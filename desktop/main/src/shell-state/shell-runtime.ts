/*
 * Holds the shell's choices in memory, derives the state the page sees from them and the
 * environment, and tells listeners when that state changes. A setter replaces the model, pushes
 * the new state, and then queues a save if the choice is a stored one. The tab and the login item
 * are not saved here. Pushing does not wait for the disk, so a failed save leaves the new choice
 * in force.
 */
import type {
  LanguageChoice,
  Preferences,
  SetTranscriptionRequest,
  ShellPlatform,
  ShellState,
  ShellTab,
  SpeechModelState,
  TextSize,
  TranscriptionChoice,
  TranscriptionProblem,
} from '@ostrel/contracts';
import { type MainCatalog, mainMessages, resolveLocale } from '@ostrel/desktop-shared';

export interface ShellModel {
  readonly tab: ShellTab;
  readonly language: LanguageChoice;
  readonly textSize: TextSize;
  readonly transcription: TranscriptionChoice;
}

export interface ShellEnvironment {
  readonly systemLocale: string;
  readonly platform: ShellPlatform;
  readonly startAtLogin: { readonly enabled: boolean; readonly available: boolean };
  readonly transcription: {
    readonly model: SpeechModelState;
    readonly waiting: number;
    readonly problem?: TranscriptionProblem | null | undefined;
  };
}

/** Field order is fixed: pushes compare the state's JSON text. */
export function shellStateOf(model: ShellModel, environment: ShellEnvironment): ShellState {
  return {
    tab: model.tab,
    locale: resolveLocale(model.language, environment.systemLocale),
    language: model.language,
    textSize: model.textSize,
    platform: environment.platform,
    startAtLogin: { enabled: environment.startAtLogin.enabled, available: environment.startAtLogin.available },
    transcription: {
      enabled: model.transcription.enabled,
      language: model.transcription.language,
      model: { ...environment.transcription.model },
      waiting: environment.transcription.waiting,
      problem: environment.transcription.problem ?? null,
    },
  };
}

export interface ShellRuntimeDeps {
  readonly initialTab: ShellTab;
  readonly preferences: Preferences;
  readonly savePreferences: (preferences: Preferences) => Promise<void>;
  /**
   * Called afresh for each state, and once while the runtime is being created, so it must work by
   * then.
   */
  readonly environment: () => ShellEnvironment;
  readonly setStartAtLogin: (enabled: boolean) => void;
  readonly onSaveError: (error: unknown) => void;
}

export type ShellListener = (next: ShellState, previous: ShellState) => void;

export interface ShellRuntime {
  state(): ShellState;
  messages(): MainCatalog;
  selectTab(tab: ShellTab): void;
  setLanguage(choice: LanguageChoice): Promise<void>;
  setTextSize(size: TextSize): Promise<void>;
  setTranscription(request: SetTranscriptionRequest): Promise<void>;
  setStartAtLogin(enabled: boolean): void;
  refresh(): void;
  subscribe(listener: ShellListener): () => void;
  flush(): Promise<void>;
}

export function createShellRuntime(deps: ShellRuntimeDeps): ShellRuntime {
  let model: ShellModel = {
    tab: deps.initialTab,
    language: deps.preferences.language,
    textSize: deps.preferences.textSize,
    transcription: { ...deps.preferences.transcription },
  };
  // The full set to write, kept apart from the model, which also holds the tab.
  let preferences: Preferences = deps.preferences;
  let chain: Promise<void> = Promise.resolve();
  const listeners: ShellListener[] = [];
  const state = (): ShellState => shellStateOf(model, deps.environment());
  // The last state pushed, or the first one; update compares against it.
  let told = state();

  const update = (change: () => void, force = false): void => {
    change();
    const previous = told;
    const next = state();
    // A login item or system locale that changed since the last push also counts as a change here,
    // because next reads the environment again.
    if (!force && JSON.stringify(next) === JSON.stringify(previous)) return;
    // Set before the listeners run, so a listener that calls back into the runtime is compared
    // with the new state. They are called from a copy, so one that unsubscribes meanwhile does not
    // make another be skipped.
    told = next;
    for (const listener of Array.from(listeners)) listener(next, previous);
  };

  // Each write carries every choice made before it; writes never overlap and run in call order.
  const save = (patch: Partial<Preferences>): Promise<void> => {
    preferences = { ...preferences, ...patch };
    const snapshot = preferences;
    // The catch keeps the chain usable: after a failed write the next one still runs, and it
    // carries the failed choice too. The returned promise therefore resolves even when the save
    // failed, provided onSaveError does not throw.
    chain = chain.then(() => deps.savePreferences(snapshot)).catch((error: unknown) => deps.onSaveError(error));
    return chain;
  };

  return {
    state,
    messages: () => mainMessages(state().locale),
    selectTab: (tab) =>
      update(() => {
        model = { ...model, tab };
      }),
    setLanguage: (language) => {
      update(() => {
        model = { ...model, language };
      });
      return save({ language });
    },
    setTextSize: (textSize) => {
      update(() => {
        model = { ...model, textSize };
      });
      return save({ textSize });
    },
    setTranscription: (request) => {
      // A field left out keeps its current value, so { enabled: true } does not touch the
      // language.
      const transcription: TranscriptionChoice = {
        enabled: request.enabled ?? model.transcription.enabled,
        language: request.language ?? model.transcription.language,
      };
      update(() => {
        model = { ...model, transcription };
      });
      return save({ transcription });
    },
    // Forced, so listeners hear back even when the state reads the same as before, as it does
    // where the login item is unavailable.
    setStartAtLogin: (enabled) => update(() => deps.setStartAtLogin(enabled), true),
    refresh: () => update(() => undefined),
    subscribe: (listener) => {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        // Without the check, a second call would splice at -1 and remove the last listener.
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    // Covers the saves queued up to this call, not later ones.
    flush: () => chain,
  };
}
