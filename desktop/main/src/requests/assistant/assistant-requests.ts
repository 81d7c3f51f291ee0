/*
 * Answers the assistant status and connect requests by joining this install's facts to the
 * engine's service. For each request the install, its environment and the server command are built
 * afresh, the claudeOpened flag is added, and the result goes to the engine. The flag lives in the
 * closure of one createAssistantRequests call, so status and connect share it only through the
 * same returned object. A successful Claude Desktop connect sets it, and nothing here clears it.
 */
import { existsSync } from 'node:fs';
import type { AssistantStatus, ConnectAssistantRequest, ConnectAssistantResult } from '@ostrel/contracts';
import type { AssistantDeps, AssistantService, OpenWithSystem } from '@ostrel/engine';
import type { Platform } from '../../platform/types.ts';
import type { GroupHandlers } from '../funnel.ts';
import { claudeBundleSource, type Install, serverCommand } from './server-command.ts';

export type AssistantInputs = Omit<AssistantDeps, 'claudeOpened'>;

export interface AssistantRequestsDeps {
  /** This install's inputs, built afresh for every request. */
  readonly deps: () => AssistantInputs;
  readonly readStatus: (deps: AssistantDeps) => Promise<AssistantStatus>;
  readonly connect: (target: ConnectAssistantRequest, deps: AssistantDeps) => Promise<ConnectAssistantResult>;
}

export interface AssistantRequests {
  status(): Promise<AssistantStatus>;
  connect(target: ConnectAssistantRequest): Promise<ConnectAssistantResult>;
}

/** Remembers, for this run only, that Claude Desktop was handed the extension file. */
export function createAssistantRequests(options: AssistantRequestsDeps): AssistantRequests {
  let claudeOpened = false;
  // The flag is copied at this moment: a status asked while a connect is still running sees the
  // value from before it. It is spread last, so nothing from `deps` can replace it.
  const fresh = (): AssistantDeps => ({ ...options.deps(), claudeOpened });
  return {
    status: () => options.readStatus(fresh()),
    connect: async (target) => {
      const result = await options.connect(target, fresh());
      // Set only once the awaited result is ok; a connect that fails or throws leaves the flag as
      // it was.
      if (result.ok && target === 'claude-desktop') claudeOpened = true;
      return result;
    },
  };
}

/** Has the system open a file with its program; true when it reports no error. */
export function openWithSystem(platform: Pick<Platform, 'shell'>): OpenWithSystem {
  return async (path) => {
    try {
      return (await platform.shell.openPath(path)) === '';
    } catch {
      // A rejected call counts the same as a reported error, so the engine gets a boolean and
      // needs no catch of its own.
      return false;
    }
  };
}

/** What this running install is, read at each request. */
export function installOf(platform: Pick<Platform, 'app'>, userDataDir: string): Install {
  return {
    isPackaged: platform.app.isPackaged,
    resourcesPath: platform.app.resourcesPath(),
    appPath: platform.app.appPath(),
    userDataDir,
    fileExists: existsSync,
  };
}

/** This install's assistant connection through the engine's, its inputs read afresh at each request. */
export function createAssistants(
  platform: Pick<Platform, 'process' | 'app' | 'shell' | 'name'>,
  userDataDir: string,
  engine: AssistantService,
  install: () => Install = () => installOf(platform, userDataDir),
): AssistantRequests {
  const open = openWithSystem(platform);
  return createAssistantRequests({
    deps: () => {
      const current = install();
      // One object feeds both the engine's inputs and the default-folder comparison in
      // serverCommand, so the two cannot disagree on the home folder or the environment.
      const platformEnv = { platform: platform.name, home: platform.app.homePath(), env: platform.process.env };
      return {
        ...platformEnv,
        ...serverCommand(current, platform.process.execPath, platformEnv),
        claudeBundle: claudeBundleSource(current, platform.app.version),
      };
    },
    readStatus: (deps) => engine.readStatus(deps),
    connect: (target, deps) => {
      switch (target) {
        case 'chatgpt':
          return engine.connectChatGpt(deps);
        case 'claude-desktop':
          return engine.connectClaudeDesktop(deps, open);
        default: {
          // A target added to the contract's type fails to compile here until it has its own case.
          // At run time an unknown value throws, which the async connect above turns into a
          // rejected promise.
          const never: never = target;
          throw new Error(`unknown assistant ${String(never)}`);
        }
      }
    },
  });
}

export function assistantHandlers(assistants: AssistantRequests): GroupHandlers<'assistant'> {
  return {
    assistantStatus: () => assistants.status(),
    connectAssistant: (target) => assistants.connect(target),
  };
}
