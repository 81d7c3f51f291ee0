import type { SettingsService, StatsReader } from '@ostrel/engine';
import { createTestServices } from '@ostrel/engine/testing';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { closeShellServices, createShellServices } from './shell-services.ts';

describe('createShellServices', () => {
  it("answers the pages from the engine's own services, so no second connection to the record is made", () => {
    const engine = {
      paths: { userDataDir: '/data', lockPath: '/data/data.lock' },
      services: createTestServices('/data'),
    };
    const shell = createShellServices(createFakePlatform().platform, engine);
    // Compared by identity, so an equal copy or a wrapper would fail here.
    for (const name of ['settings', 'stats', 'browse', 'imports'] as const)
      expect(shell[name]).toBe(engine.services[name]);
  });
});

describe('closeShellServices', () => {
  it.each([
    ['closes the settings, then the reader', false, []],
    ['writes a failing settings close and still closes the reader', true, ['closing the settings failed']],
  ])('%s', (_name, settingsFail, logged) => {
    const closed: string[] = [];
    const lines: string[] = [];
    const settings = {
      close: () => {
        // Noted before the throw, so the failing case still shows that the settings were tried
        // first.
        closed.push('settings');
        if (settingsFail) throw new Error('busy');
      },
    } as unknown as SettingsService;
    const stats = { close: () => closed.push('stats') } as unknown as StatsReader;
    closeShellServices({ settings, stats }, (line) => lines.push(line));
    expect(closed).toEqual(['settings', 'stats']);
    expect(lines).toEqual(logged);
  });
});
