import type { DeliveryConfig, DeliveryDestination, DeliveryRule, DeliveryStatusList } from '@ostrel/contracts/page';
import { detach } from '../ui/detach.ts';
import { ask, type Checked, listen, send } from '../shell/funnel.ts';

/** An answer that failed its check; callers treat it like any failed request and never show it. */
export class UnreadableAnswer extends Error {
  constructor() {
    super('The settings answer could not be read.');
    this.name = 'UnreadableAnswer';
  }
}

async function checked<T>(asked: Promise<Checked<T>>): Promise<T> {
  const answer = await asked;
  if (answer.ok) return answer.value;
  throw answer.problem === 'unreadable' ? new UnreadableAnswer() : answer.error;
}

// Requests leave unchecked: the shell checks them itself.
export const loadSettings = () => checked(ask('settings', 'load'));
export const saveDelivery = (revision: string, config: DeliveryConfig) =>
  checked(ask('settings', 'saveDelivery', { revision, config }));
export const resetDelivery = () => checked(ask('settings', 'resetDelivery'));
export const previewRules = (rules: DeliveryRule[]) => checked(ask('settings', 'previewRules', { rules }));
export const testDestination = (destination: DeliveryDestination) =>
  checked(ask('settings', 'testDestination', { destination }));
export const tryDestination = (id: string) => checked(ask('settings', 'tryDestination', { id }));
export const chooseFile = (suggested: string) => checked(ask('settings', 'chooseFile', suggested));
export const loadAccess = () => checked(ask('settings', 'access'));
export const setAccess = (chatIds: number[], allowed: boolean) =>
  checked(ask('settings', 'setAccess', { chatIds, allowed }));
export const resetAccess = () => checked(ask('settings', 'resetAccess'));

/** Sent and forgotten; its failure is nobody's business. */
export function openDataFolder(): void {
  detach(send('settings', 'openDataFolder'), 'opening the data folder');
}

/** Only readable status lists reach the listener; the others are dropped without a word. */
export function onDeliveryStatus(listener: (statuses: DeliveryStatusList) => void): () => void {
  return listen('ostrelSettings', 'onDeliveryStatus', listener);
}
