import { join } from 'node:path';
import {
  ALLOWLIST_FILE,
  type AccessState,
  type DeliveryDestination,
  type DeliveryRule,
  type DeliverySettings,
  type RulePreviewResult,
  type SaveDeliveryRequest,
  type SaveDeliveryResult,
  type SetAccessRequest,
  type SetAccessResult,
  type TestDestinationResult,
  type TryDestinationRequest,
  type TryDestinationResult,
} from '@ostrel/contracts';
import { DELIVERY_CONFIG_FILE, type HttpClient, platformHttpClient, sendTestDelivery } from '@ostrel/delivery';
import { createChain } from '@ostrel/kit';
import type { RoleReader, ShellRole } from '@ostrel/store';
import { changeAccess, readAccessState, resetAccessList } from './access.ts';
import { loadDeliverySettings, resetDeliverySettings, saveDeliverySettings } from './delivery-file.ts';
import { createRecordSource } from './record-source.ts';
import { previewRules } from './rule-preview.ts';

export interface SettingsServiceOptions {
  readonly userDataDir: string;
  /** The record access's shell role. */
  readonly record: RoleReader<ShellRole>;
  readonly now?: () => number;
  readonly http?: HttpClient;
  /** The running delivery, told of every save and asked for "Try now". */
  readonly delivery?: DeliveryControl;
}

/** What the settings pages ask of the running delivery. */
export interface DeliveryControl {
  /**
   * `delivery.json` was rewritten; a save answers once this resolves, so that what the page shows
   * is what delivery does.
   */
  changed(): Promise<void>;
  /** Ends one destination's wait at once; false when it runs no loop. */
  tryNow(id: string): Promise<boolean>;
}

export interface SettingsService {
  loadDelivery(): Promise<DeliverySettings>;
  saveDelivery(request: SaveDeliveryRequest): Promise<SaveDeliveryResult>;
  resetDelivery(): Promise<SaveDeliveryResult>;
  /** Synchronous, bounded: at most 50,000 rows read. */
  previewRules(rules: readonly DeliveryRule[]): RulePreviewResult;
  testDestination(destination: DeliveryDestination): Promise<TestDestinationResult>;
  /** "Try now" on a saved destination; never rejects. */
  tryDestination(request: TryDestinationRequest): Promise<TryDestinationResult>;
  readAccess(): Promise<AccessState>;
  setAccess(request: SetAccessRequest): Promise<SetAccessResult>;
  resetAccess(): Promise<SetAccessResult>;
  close(): void;
}

export function createSettingsService(options: SettingsServiceOptions): SettingsService {
  const now = options.now ?? Date.now;
  const http = options.http ?? platformHttpClient;
  const deliveryPath = join(options.userDataDir, DELIVERY_CONFIG_FILE);
  const allowlistPath = join(options.userDataDir, ALLOWLIST_FILE);
  const source = createRecordSource(options.record);
  // Two overlapping saves must not both pass the revision check, so saves and resets take turns.
  const deliveryChain = createChain();
  const accessChain = createChain();
  const tellDelivery = async (result: SaveDeliveryResult, moved = false): Promise<SaveDeliveryResult> => {
    // A reset that failed to write may still have moved the file aside.
    if (result.ok || moved) await options.delivery?.changed().catch(() => undefined);
    return result;
  };
  return {
    loadDelivery: () => loadDeliverySettings(deliveryPath),
    saveDelivery: (request) =>
      deliveryChain.run(async () => tellDelivery(await saveDeliverySettings(deliveryPath, request))),
    resetDelivery: () =>
      deliveryChain.run(async () => tellDelivery(await resetDeliverySettings(deliveryPath, now()), true)),
    previewRules: (rules) => previewRules(source, rules),
    testDestination: (destination) => sendTestDelivery(destination, http, now),
    tryDestination: async ({ id }) => ({
      tried: (await options.delivery?.tryNow(id).catch(() => false)) ?? false,
    }),
    readAccess: () => readAccessState(allowlistPath, source),
    setAccess: (request) => accessChain.run(() => changeAccess(allowlistPath, source, request)),
    resetAccess: () => accessChain.run(() => resetAccessList(allowlistPath, source, now())),
    close: () => source.drop(),
  };
}
