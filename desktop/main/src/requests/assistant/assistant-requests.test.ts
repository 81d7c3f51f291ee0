/*
 * Checks how an assistant is told to start the record server, which extension file is offered, and
 * how the hand-over to Claude Desktop is remembered. The first part gives the command builders
 * fixed installs whose fileExists accepts a single path, so no disk is touched. The second part
 * records the claudeOpened value that the status and connect calls receive and checks the
 * sequence.
 */
import type { AssistantDeps } from '@ostrel/engine';
import { describe, expect, it } from 'vitest';
import { createAssistantRequests, type AssistantInputs } from './assistant-requests.ts';
import { claudeBundleSource, type Install, serverCommand } from './server-command.ts';

const linux = { platform: 'linux', home: '/home/ana', env: {} };
const dev: Install = {
  isPackaged: false,
  resourcesPath: '/opt/electron/resources',
  appPath: '/src/ostrel/desktop',
  userDataDir: '/home/ana/.config/Ostrel-dev',
  // Only the built script exists here, so this install has a server available but no icon.
  fileExists: (path) => path === '/src/ostrel/mcp/dist/index.js',
};
const installed: Install = {
  isPackaged: true,
  resourcesPath: '/opt/Ostrel/resources',
  appPath: '/opt/Ostrel/resources/app.asar',
  userDataDir: '/home/ana/.config/Ostrel',
  // Only the icon exists, so the packaged rows expect serverAvailable to be false although the
  // command is still built.
  fileExists: (path) => path === '/opt/Ostrel/resources/icon.png',
};

describe('serverCommand', () => {
  // OSTREL_DATA_DIR appears only when the data folder differs from the default once both are
  // resolved. "Ostrel/" with its trailing slash resolves to the default folder, so the variable is
  // left out. Setting XDG_CONFIG_HOME to /cfg moves the default, so the unchanged folder now
  // counts as custom and is named.
  it.each([
    [
      'a development build records in its own folder and says so',
      dev,
      linux,
      { ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: '/home/ana/.config/Ostrel-dev' },
      '/src/ostrel/mcp/dist/index.js',
      true,
    ],
    [
      'a development build whose variable names the default folder carries only the switch',
      { ...dev, userDataDir: '/home/ana/.config/Ostrel/' },
      linux,
      { ELECTRON_RUN_AS_NODE: '1' },
      '/src/ostrel/mcp/dist/index.js',
      true,
    ],
    [
      'an installed build carries only the switch',
      installed,
      linux,
      { ELECTRON_RUN_AS_NODE: '1' },
      '/opt/Ostrel/resources/mcp/index.js',
      false,
    ],
    [
      'the default folder follows the configuration home of the environment',
      installed,
      { ...linux, env: { XDG_CONFIG_HOME: '/cfg' } },
      { ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: '/home/ana/.config/Ostrel' },
      '/opt/Ostrel/resources/mcp/index.js',
      false,
    ],
  ])('%s', (_name, install, platformEnv, env, script, available) => {
    expect(serverCommand(install, '/usr/bin/ostrel', platformEnv)).toEqual({
      command: { command: '/usr/bin/ostrel', args: [script], env },
      serverAvailable: available,
    });
  });

  it('offers the extension file from the data folder, with the icon only when it exists', () => {
    expect(claudeBundleSource(installed, '1.2.3')).toEqual({
      path: '/home/ana/.config/Ostrel/connect/Ostrel.mcpb',
      version: '1.2.3',
      iconPath: '/opt/Ostrel/resources/icon.png',
    });
    expect(claudeBundleSource(dev, '1.2.3').iconPath).toBeNull();
  });
});

describe('createAssistantRequests', () => {
  it('counts a Claude Desktop hand-over for the rest of the run only after it succeeded', async () => {
    // The fakes read nothing but claudeOpened, so the cast can leave out the other inputs.
    const inputs = { ...linux } as unknown as AssistantInputs;
    const seen: boolean[] = [];
    let answer = { ok: false as const, reason: 'open-failed' as const };
    const requests = createAssistantRequests({
      deps: () => inputs,
      readStatus: async (deps: AssistantDeps) => {
        seen.push(deps.claudeOpened);
        return {} as never;
      },
      connect: async (_target, deps) => {
        seen.push(deps.claudeOpened);
        return answer as never;
      },
    });
    await requests.connect('claude-desktop');
    await requests.status();
    answer = { ok: true, status: {} } as never;
    await requests.connect('chatgpt');
    await requests.status();
    await requests.connect('claude-desktop');
    await requests.status();
    // The failed hand-over and the successful ChatGPT connect both leave the flag false. The fifth
    // value is false too, because the second hand-over receives its inputs before its own success
    // is known; only the status after it sees true.
    expect(seen).toEqual([false, false, false, false, false, true]);
    // A fresh start forgets it.
    const again = createAssistantRequests({
      deps: () => inputs,
      readStatus: async (deps) => ({ opened: deps.claudeOpened }) as never,
      connect: async () => answer as never,
    });
    await expect(again.status()).resolves.toEqual({ opened: false });
  });
});
