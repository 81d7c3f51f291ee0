import * as nodeFs from 'node:fs';
import { join } from 'node:path';

export const PROBE_TEXT = 'ostrel write check\n';

/** The file operations the probe needs; tests hand in failing ones. */
export type ProbeFs = Pick<
  typeof nodeFs,
  'mkdirSync' | 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'rmSync'
>;

/**
 * Proves the data folder can take a write that reaches the disk. Answers nothing when it can,
 * else what was thrown. Synchronous: it runs before anything else at start-up.
 */
export function probeDataFolder(folder: string, pid: number = process.pid, fs: ProbeFs = nodeFs): unknown {
  const probe = join(folder, `.write-check-${pid}`);
  try {
    fs.mkdirSync(folder, { recursive: true });
    const fd = fs.openSync(probe, 'w', 0o600);
    try {
      fs.writeSync(fd, PROBE_TEXT);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.rmSync(probe, { force: true });
    return undefined;
  } catch (error) {
    try {
      fs.rmSync(probe, { force: true });
    } catch {
      // the probe's own failure is the answer
    }
    return error ?? new Error('data folder probe failed');
  }
}
