/*
 * Checks, through a fake platform, when the update service gets loaded. An installed Windows build
 * with a publish configuration loads it at the first check, and a development build never does,
 * even after a day.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRecord } from '@ostrel/contracts';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { createPlatformReleaseRuntime } from './platform-release-runtime.ts';
import type { UpdaterPort } from './updater-port.ts';

const bundled = { script: '/* built in */', version: '0.0.0' };

describe('createPlatformReleaseRuntime', () => {
  it('loads the update service only in an installed build that carries its publish configuration', async () => {
    // The runtime is given no clock here, so the global timers themselves have to be replaced.
    vi.useFakeTimers();
    try {
      const port: UpdaterPort = { check: () => Promise.resolve(), install: () => undefined, listen: () => undefined };
      const installed = createFakePlatform({
        name: 'win32',
        isPackaged: true,
        files: ['/home/user/ostrel/resources/app-update.yml'],
        updaterPort: port,
      });
      const records: AppRecord[] = [];
      const runtime = createPlatformReleaseRuntime(
        installed.platform,
        '/nonexistent/data',
        (r) => records.push(r),
        bundled,
      );
      runtime.start();
      expect(runtime.state().app).toEqual({ status: 'idle', currentVersion: '0.1.0', channel: 'stable' });
      // The updater's first check is due 60 s after the start, and the service is loaded only
      // then.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(installed.log.filter((call) => call.op === 'updater.createPort')).toEqual([
        { op: 'updater.createPort', args: ['stable'] },
      ]);
      // Without this, the timer count at the end would include the installed build's timers.
      runtime.stop();

      const dev = createFakePlatform();
      const inert = createPlatformReleaseRuntime(dev.platform, '/nonexistent/data', () => undefined, bundled);
      inert.start();
      // 24 hours, which is four update intervals.
      await vi.advanceTimersByTimeAsync(86_400_000);
      expect(inert.state().app).toMatchObject({ status: 'inert', inertReason: 'dev' });
      expect(dev.log.some((call) => call.op === 'updater.createPort')).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for other tests.
      vi.useRealTimers();
    }
  });
});
