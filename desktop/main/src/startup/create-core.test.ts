import type { DeliveryControl } from '@ostrel/engine';
import { expect, it } from 'vitest';
import { createFakeEngine } from '../testing/fake-engine.ts';
import {
  createBasicStatusRuntime,
  createBundledReleaseRuntime,
  createIdleTranscriptionWiring,
} from '../testing/startup-runtimes.ts';
import { createCore } from './create-core.ts';

it('the settings in the status runtime, built before the engine, reach the engine’s delivery', async () => {
  const engine = createFakeEngine();
  let control: DeliveryControl | undefined;
  let told = 0;
  const tried: string[] = [];
  createCore(
    {
      createStatusRuntime: (_userDataDir, delivery) => {
        control = delivery;
        return createBasicStatusRuntime(() => ({
          update: () => undefined,
          refresh: () => undefined,
          destroy: () => undefined,
        }));
      },
      createEngine: (options) => ({
        ...engine.create(options),
        delivery: {
          changed: async () => {
            told += 1;
          },
          tryNow: async (id) => {
            tried.push(id);
            return true;
          },
        },
      }),
      createReleaseRuntime: () => createBundledReleaseRuntime({ script: '/* capture */', version: '0.0.0' }),
    },
    '/data',
    createIdleTranscriptionWiring(),
    () => undefined,
  );
  await control?.changed();
  expect(told).toBe(1);
  expect(await control?.tryNow('crm')).toBe(true);
  expect(tried).toEqual(['crm']);
});
