import { expect, it } from 'vitest';
import { createFakeEngine } from '../testing/fake-engine.ts';
import {
  createBasicStatusRuntime,
  createBundledReleaseRuntime,
  createIdleTranscriptionWiring,
} from '../testing/startup-runtimes.ts';
import { createCore } from './create-core.ts';

it('a settings save in the status runtime, built before the engine, reaches the engine’s delivery', async () => {
  const engine = createFakeEngine();
  let tell: (() => Promise<void>) | undefined;
  let told = 0;
  createCore(
    {
      createStatusRuntime: (_userDataDir, deliveryChanged) => {
        tell = deliveryChanged;
        return createBasicStatusRuntime(() => ({
          update: () => undefined,
          refresh: () => undefined,
          destroy: () => undefined,
        }));
      },
      createEngine: (options) => ({
        ...engine.create(options),
        deliveryChanged: async () => {
          told += 1;
        },
      }),
      createReleaseRuntime: () => createBundledReleaseRuntime({ script: '/* capture */', version: '0.0.0' }),
    },
    '/data',
    createIdleTranscriptionWiring(),
    () => undefined,
  );
  await tell?.();
  expect(told).toBe(1);
});
