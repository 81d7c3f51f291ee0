// Delivery as the engine holds it. Until the delivery runtime is wired in, this stands in
// with its final interface and delivers nothing.
import type { DeliveryRecord } from '@ostrel/contracts';

export interface DeliveryRuntime {
  /** Wakes delivery after an ingestion run. */
  poke(): void;
  shutdown(): Promise<void>;
}

export function createDelivery(
  _userDataDir: string,
  _dbPath: string,
  _report: (record: DeliveryRecord) => void,
): DeliveryRuntime {
  return { poke: () => undefined, shutdown: async () => undefined };
}
