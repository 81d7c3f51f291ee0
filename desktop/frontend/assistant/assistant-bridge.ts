/*
 * Wraps the shell's two assistant requests as plain functions, passing the connect target through
 * unchanged.
 */
import type { ConnectAssistantRequest } from '@ostrel/contracts/page';
import { ask } from '../shell/funnel.ts';

export const assistantStatus = () => ask('assistant', 'assistantStatus');
export const connectAssistant = (target: ConnectAssistantRequest) => ask('assistant', 'connectAssistant', target);
