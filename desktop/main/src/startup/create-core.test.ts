/*
 * Builds the core from fakes and checks that the settings service ends up calling the delivery
 * object that the engine's services were made with. The fake engine's services are replaced by
 * test services whose delivery counts change notices and logs tried ids, so both calls can be
 * observed from outside.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestServices } from '@ostrel/engine/testing';
import { afterEach, expect, it } from 'vitest';
import { createFakeEngine } from '../testing/fake-engine.ts';
import { createFakePlatform } from '../testing/fake-platform.ts';
import {
  createBasicStatusRuntime,
  createBundledReleaseRuntime,
  createIdleTranscriptionWiring,
} from '../testing/startup-runtimes.ts';
import { createCore } from './create-core.ts';

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('the settings service, built over the engine, reaches the engine’s delivery', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-core-'));
  made.push(dir);
  const engine = createFakeEngine();
  let told = 0;
  const tried: string[] = [];
  const { services } = createCore(
    {
      platform: createFakePlatform().platform,
      createStatusRuntime: () =>
        createBasicStatusRuntime(() => ({
          update: () => undefined,
          refresh: () => undefined,
          destroy: () => undefined,
        })),
      // No `createShellServices` is passed, so the core builds the real ones over this engine.
      // `services` comes after the spread in order to win over the fake engine's own.
      createEngine: (options) => ({
        ...engine.create(options),
        services: createTestServices(dir, {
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
      }),
      createReleaseRuntime: () => createBundledReleaseRuntime({ script: '/* capture */', version: '0.0.0' }),
    },
    dir,
    createIdleTranscriptionWiring(),
    () => undefined,
  );
  // The revision just loaded goes back with the save, tying the save to the configuration that was
  // read.
  const { revision } = await services.settings.loadDelivery();
  await services.settings.saveDelivery({ revision, config: { version: 1, destinations: [] } });
  expect(told).toBe(1);
  expect((await services.settings.tryDestination({ id: 'crm' })).tried).toBe(true);
  // The id arrives unchanged, even though the saved configuration lists no destinations.
  expect(tried).toEqual(['crm']);
  services.settings.close();
});
