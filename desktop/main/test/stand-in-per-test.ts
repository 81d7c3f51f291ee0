import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { createStandInPlatform, type StandIn, testStandInOptions } from '../testing/stand-in/stand-in-platform.ts';

/** Stand-in platforms on fresh data folders; after each test each one is closed before its folder goes. */
export function standInsPerTest(appFolder: string, prefix: string) {
  const made: string[] = [];
  const open: StandIn[] = [];
  afterEach(async () => {
    for (const standIn of open.splice(0)) await standIn.close();
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return {
    /** A fresh data folder, removed after the test. */
    dataDir(): string {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      made.push(dir);
      return dir;
    },
    /** A stand-in platform on the folder, closed after the test. */
    async open(dataDir: string): Promise<StandIn> {
      const standIn = await createStandInPlatform(testStandInOptions(dataDir, appFolder));
      open.push(standIn);
      return standIn;
    },
  };
}
