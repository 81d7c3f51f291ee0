/*
 * Builds the dependencies that the assistants' tests pass in, with Linux defaults under the given
 * home folder.
 */
import { join } from 'node:path';
import type { AssistantCommand } from '@ostrel/contracts';
import type { AssistantDeps } from '../assistants/status/read-status.ts';

// The assistants' tests run on Linux over a home folder of their own.

export const TEST_COMMAND: AssistantCommand = {
  command: '/opt/Ostrel/ostrel',
  args: ['/opt/Ostrel/server.js'],
  env: { ELECTRON_RUN_AS_NODE: '1' },
};

/**
 * `patch` is spread last and shallowly, so a patched `env` or `claudeBundle` replaces the whole
 * default object instead of merging with it.
 */
export function testAssistantDeps(home: string, patch: Partial<AssistantDeps> = {}): AssistantDeps {
  return {
    platform: 'linux',
    home,
    env: {},
    command: TEST_COMMAND,
    serverAvailable: true,
    claudeBundle: { path: join(home, 'data', 'connect', 'Ostrel.mcpb'), version: '1.2.3', iconPath: null },
    claudeOpened: false,
    ...patch,
  };
}
