import {
  COMPLETED_CHATS_MAX,
  type CaptureConfig,
  HistoryBackfillState,
  type HistoryChatEvent,
} from '@ostrel/contracts';
import { type JsonFileLoad, loadJsonFile, parseJsonText } from '@ostrel/kit';

export type HistoryConfig = CaptureConfig['history'];

/** A switch-off that is still readable in a damaged file. */
export const SWITCHED_OFF = /"enabled"\s*:\s*false/;

export function emptyHistoryState(enabled = true): HistoryBackfillState {
  return { version: 1, enabled, completed: {} };
}

export function parseHistoryState(text: string): HistoryBackfillState | undefined {
  return parseJsonText(text, (value) => {
    const parsed = HistoryBackfillState.safeParse(value);
    return parsed.success ? parsed.data : undefined;
  });
}

/** The next state after one chat's progress; the very same state when nothing changes. */
export function recordChatProgress(
  state: HistoryBackfillState,
  event: HistoryChatEvent,
  at: number,
): HistoryBackfillState {
  if (!event.done || Object.hasOwn(state.completed, event.chatId)) return state;
  // The file cannot hold this key (it would no longer load), so the chat is not recorded.
  if (event.chatId === '__proto__') return state;
  if (Object.keys(state.completed).length >= COMPLETED_CHATS_MAX) return state;
  const entry = {
    at,
    messages: event.messages,
    ...(event.oldest === undefined ? {} : { oldest: event.oldest }),
    ...(event.newest === undefined ? {} : { newest: event.newest }),
  };
  return { ...state, completed: { ...state.completed, [event.chatId]: entry } };
}

export function toCaptureConfig(state: HistoryBackfillState | undefined): HistoryConfig {
  if (state === undefined) return { enabled: false, completedChats: [] };
  return { enabled: state.enabled, completedChats: Object.keys(state.completed) };
}

export type HistoryLoad =
  | Exclude<JsonFileLoad<HistoryBackfillState>, { kind: 'missing' }>
  | { readonly kind: 'missing'; readonly value: HistoryBackfillState };

/** A missing file answers the empty state; the other answers pass through. */
export async function loadHistoryState(path: string): Promise<HistoryLoad> {
  const loaded = await loadJsonFile(path, parseHistoryState);
  return loaded.kind === 'missing' ? { kind: 'missing', value: emptyHistoryState() } : loaded;
}
