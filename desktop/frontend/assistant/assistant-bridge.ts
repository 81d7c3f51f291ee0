import { AssistantStatus, type ConnectAssistantRequest, ConnectAssistantResult } from '@ostrel/contracts/page';
import { ask } from '../shell/funnel.ts';

export const assistantStatus = () => ask('ostrelShell', (b) => b.assistantStatus(), AssistantStatus);
export const connectAssistant = (target: ConnectAssistantRequest) =>
  ask('ostrelShell', (b) => b.connectAssistant(target), ConnectAssistantResult);
