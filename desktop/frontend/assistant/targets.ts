import type { AssistantStatus, ConnectAssistantRequest } from '@ostrel/contracts/page';

export type AssistantTarget = ConnectAssistantRequest;
export type AssistantState = AssistantStatus['claudeDesktop'] | AssistantStatus['chatgpt'];

/** The targets in the order they are shown. */
export const ASSISTANT_TARGETS: readonly AssistantTarget[] = ['claude-desktop', 'chatgpt'];

/** The states drawn in the warning tone. */
export const WARN_STATES: ReadonlySet<AssistantState> = new Set(['outdated', 'disabled', 'unreadable']);

export function assistantState(status: AssistantStatus, target: AssistantTarget): AssistantState {
  switch (target) {
    case 'claude-desktop':
      return status.claudeDesktop;
    case 'chatgpt':
      return status.chatgpt;
    default:
      throw new Error(`unhandled assistant: ${String(target satisfies never)}`);
  }
}

/** The connected targets, in list order. */
export function connectedAssistants(status: AssistantStatus): AssistantTarget[] {
  return ASSISTANT_TARGETS.filter((target) => assistantState(status, target) === 'connected');
}
