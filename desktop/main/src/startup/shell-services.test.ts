import type { SettingsService, StatsReader } from '@ostrel/engine';
import { describe, expect, it } from 'vitest';
import { closeShellServices } from './shell-services.ts';

describe('closeShellServices', () => {
  it.each([
    ['closes the settings, then the reader', false, []],
    ['writes a failing settings close and still closes the reader', true, ['closing the settings failed']],
  ])('%s', (_name, settingsFail, logged) => {
    const closed: string[] = [];
    const lines: string[] = [];
    const settings = {
      close: () => {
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
