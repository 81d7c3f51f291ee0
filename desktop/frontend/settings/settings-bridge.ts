import {
  AccessState,
  ChosenFile,
  type DeliveryConfig,
  type DeliveryDestination,
  type DeliveryRule,
  DeliveryStatusList,
  RulePreviewResult,
  SaveDeliveryResult,
  SetAccessResult,
  SettingsLoad,
  TestDestinationResult,
  TryDestinationResult,
} from '@ostrel/contracts/page';
import type { Bridges, Unchecked } from '../shell/bridges.ts';
import { detach } from '../ui/detach.ts';
import { ask, listen, type Schema, send } from '../shell/funnel.ts';

/** An answer that failed its check; callers treat it like any failed request and never show it. */
export class UnreadableAnswer extends Error {
  constructor() {
    super('The settings answer could not be read.');
    this.name = 'UnreadableAnswer';
  }
}

async function checked<T>(
  call: (bridge: Bridges['ostrelSettings']) => Promise<Unchecked<T>>,
  schema: Schema<T>,
): Promise<T> {
  const answer = await ask('ostrelSettings', call, schema);
  if (answer.ok) return answer.value;
  throw answer.problem === 'unreadable' ? new UnreadableAnswer() : answer.error;
}

// Requests leave unchecked: the shell checks them itself.
export const loadSettings = () => checked((b) => b.load(), SettingsLoad);
export const saveDelivery = (revision: string, config: DeliveryConfig) =>
  checked((b) => b.saveDelivery({ revision, config }), SaveDeliveryResult);
export const resetDelivery = () => checked((b) => b.resetDelivery(), SaveDeliveryResult);
export const previewRules = (rules: DeliveryRule[]) => checked((b) => b.previewRules({ rules }), RulePreviewResult);
export const testDestination = (destination: DeliveryDestination) =>
  checked((b) => b.testDestination({ destination }), TestDestinationResult);
export const tryDestination = (id: string) => checked((b) => b.tryDestination({ id }), TryDestinationResult);
export const chooseFile = (suggested: string) => checked((b) => b.chooseFile(suggested), ChosenFile);
export const loadAccess = () => checked((b) => b.access(), AccessState);
export const setAccess = (chatIds: number[], allowed: boolean) =>
  checked((b) => b.setAccess({ chatIds, allowed }), SetAccessResult);
export const resetAccess = () => checked((b) => b.resetAccess(), SetAccessResult);

/** Sent and forgotten; its failure is nobody's business. */
export function openDataFolder(): void {
  detach(
    send('ostrelSettings', (b) => b.openDataFolder()),
    'opening the data folder',
  );
}

/** Only readable status lists reach the listener; the others are dropped without a word. */
export function onDeliveryStatus(listener: (statuses: DeliveryStatusList) => void): () => void {
  return listen('ostrelSettings', (b, push) => b.onDeliveryStatus(push), DeliveryStatusList, listener);
}
