import { openRecordAccess } from '@ostrel/store';
import { enginePaths } from '../assembly/engine-paths.ts';
import { createEngineServices, type EngineServices } from '../assembly/engine-services.ts';
import type { UnresolvedImports } from '../imports/index.ts';
import type { DeliveryControl } from '../settings/index.ts';

/** The drop folder of an engine that holds none: nothing waits. */
export const NOTHING_WAITING: UnresolvedImports = {
  refresh: () => Promise.resolve(),
  count: () => 0,
  list: () => [],
  chats: () => undefined,
  resolve: () => Promise.resolve({ outcome: 'file-gone' }),
  dismiss: () => Promise.resolve({ outcome: 'file-gone' }),
  adopt: () => Promise.resolve(),
  subscribe: () => () => undefined,
};

const NO_DELIVERY: DeliveryControl = { changed: () => Promise.resolve(), tryNow: () => Promise.resolve(false) };

export interface TestServicesOptions {
  readonly delivery?: DeliveryControl;
  readonly imports?: UnresolvedImports;
  readonly logError?: (message: string, cause: unknown) => void;
}

/**
 * The services `createEngine` hands the shell, over a data folder's record and a record access of
 * their own, without the rest of the engine. Nothing is opened until a service reads.
 */
export function createTestServices(userDataDir: string, options: TestServicesOptions = {}): EngineServices {
  const paths = enginePaths(userDataDir);
  return createEngineServices({
    userDataDir,
    mediaDir: paths.mediaDir,
    access: openRecordAccess(paths.dbPath),
    delivery: options.delivery ?? NO_DELIVERY,
    imports: options.imports ?? NOTHING_WAITING,
    logError: options.logError ?? (() => undefined),
  });
}
