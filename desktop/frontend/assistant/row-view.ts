/*
 * Turns the assistant status into what a row shows, as pure functions over the load, the target
 * and the catalog. rowView picks the target's state, or null when no status is held, and derives
 * dot, line, tone and action from it. resultWords separately words the outcome of a connect.
 */
import type { Catalog } from '../i18n/catalog.ts';
import type { Tone } from '../ui/tone.ts';
import type { AssistantLoad, ConnectOutcome } from './assistant-provider.tsx';
import { type AssistantState, type AssistantTarget, assistantState, WARN_STATES } from './targets.ts';

const DOT: Record<AssistantState, Tone> = {
  connected: 'ok',
  outdated: 'warn',
  disabled: 'warn',
  unreadable: 'warn',
  opened: 'quiet',
  'not-connected': 'quiet',
  'not-installed': 'quiet',
};
function lineToneOf(state: AssistantState): Tone {
  if (state === 'connected') return 'ok';
  return WARN_STATES.has(state) ? 'warn' : 'normal';
}
const CONNECTABLE: ReadonlySet<AssistantState> = new Set(['not-connected', 'outdated', 'opened']);
/**
 * States that offer no button when connecting is ruled out. 'opened' is connectable but not listed
 * here, so without the server it gets a check.
 */
const QUIET_WITHOUT_CONNECT: ReadonlySet<AssistantState> = new Set(['connected', 'not-connected', 'outdated']);

/** The row's one action: a connect by its wording, a wait while loading, a check again, or none. */
export type RowAction = 'connect' | 'reconnect' | 'reopen' | 'wait' | 'check' | null;

export interface RowView {
  dot: Tone;
  /** Where the assistant stands, in words. */
  line: string;
  lineTone: Tone;
  action: RowAction;
}

/**
 * The order matters: connecting is tried first, then loading, then the fallback. For 'outdated'
 * the result is 'reconnect' with the server and null without it; a failed load has a null state
 * and ends in 'check'.
 */
function actionOf(load: AssistantLoad, state: AssistantState | null): RowAction {
  if (load.phase === 'ready' && load.status.serverAvailable && state !== null && CONNECTABLE.has(state))
    return state === 'outdated' ? 'reconnect' : state === 'opened' ? 'reopen' : 'connect';
  if (load.phase === 'loading') return 'wait';
  return state === null || !QUIET_WITHOUT_CONNECT.has(state) ? 'check' : null;
}

/** One assistant's row, from the assistants' status as read. */
export function rowView(load: AssistantLoad, target: AssistantTarget, t: Catalog): RowView {
  // Null covers both loading and error; the line chosen below tells them apart.
  const state = load.phase === 'ready' ? assistantState(load.status, target) : null;
  if (state === null) {
    const line = load.phase === 'loading' ? t.assistant.loading : t.assistant.loadFailed;
    return { dot: 'quiet', line, lineTone: 'normal', action: actionOf(load, null) };
  }
  const line = t.assistant.state[state](t.assistant.name[target]);
  return { dot: DOT[state], line, lineTone: lineToneOf(state), action: actionOf(load, state) };
}

/**
 * Success wording depends on the target, failure wording on the reason, so each ConnectFailure
 * needs its entry in the catalog.
 */
export function resultWords(t: Catalog, target: AssistantTarget, outcome: ConnectOutcome): string {
  const app = t.assistant.name[target];
  return outcome.ok ? t.assistant.finish[target] : t.assistant.result[outcome.reason](app);
}
