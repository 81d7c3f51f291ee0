import { afterAll, beforeAll } from 'vitest';

// Runs a test file's dates in a zone with daylight saving time (Node reads TZ again when it is set).
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

export function inZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = env.TZ;
    env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  });
}
