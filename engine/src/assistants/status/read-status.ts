/*
 * Gathers the state of both assistants and the texts for setting them up by hand into one answer.
 * Each state check first looks for the assistant's folder, then for the own server entry, then
 * compares that entry with `command`, so the answer names the first step that failed. Nothing is
 * cached between calls, and a check that rejects turns into 'unreadable' for its own assistant
 * without spoiling the other.
 */
import type { AssistantCommand, AssistantStatus } from '@ostrel/contracts';
import { missingCaseError } from '@ostrel/contracts';
import { readFile } from 'node:fs/promises';
import { codexToml, entryMatches, inspectCodexConfig } from '../toml/codex-table.ts';
import { claudeExtensionId, claudeExtensionState } from './claude-extension.ts';
import { codexConfigPath, installedClaudeDirs, isCodexInstalled, type PlatformEnv } from './paths.ts';
import { claudeCodeCommand, configJson } from './setup-texts.ts';

/** What the shell builds afresh for every assistant request. */
export interface AssistantDeps extends PlatformEnv {
  /** How this install starts the record server. */
  readonly command: AssistantCommand;
  /**
   * When false, both connect functions stop with 'server-missing' before they touch a file.
   */
  readonly serverAvailable: boolean;
  readonly claudeBundle: { readonly path: string; readonly version: string; readonly iconPath: string | null };
  /** Whether a Claude Desktop connect succeeded earlier in this run. */
  readonly claudeOpened: boolean;
}

type ClaudeState = AssistantStatus['claudeDesktop'];
type ChatGptState = AssistantStatus['chatgpt'];

export async function claudeDesktopState(deps: AssistantDeps): Promise<ClaudeState> {
  const dirs = await installedClaudeDirs(deps);
  if (dirs.length === 0) return 'not-installed';
  const found = await claudeExtensionState(dirs, claudeExtensionId(), deps.command);
  switch (found) {
    case 'current':
      return 'connected';
    case 'outdated':
      return 'outdated';
    case 'disabled':
      return 'disabled';
    case 'unusable':
      return 'unreadable';
    case 'absent':
      // The flag counts only while no manifest is found; once one exists, its content decides.
      return deps.claudeOpened ? 'opened' : 'not-connected';
    default:
      throw missingCaseError(found);
  }
}

export async function chatGptState(platformEnv: PlatformEnv, command: AssistantCommand): Promise<ChatGptState> {
  if (!(await isCodexInstalled(platformEnv))) return 'not-installed';
  let text: string;
  try {
    text = await readFile(codexConfigPath(platformEnv), 'utf8');
  } catch (error) {
    // The folder exists here, so ENOENT means no configuration yet; a directory in the file's
    // place is unreadable.
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'not-connected' : 'unreadable';
  }
  const inspection = inspectCodexConfig(text);
  if (inspection.kind === 'unsafe') return 'unreadable';
  if (inspection.kind === 'absent') return 'not-connected';
  // A table found without a readable entry, for example one with `enabled = false`, is outdated;
  // connecting again replaces it.
  return inspection.entry !== undefined && entryMatches(inspection.entry, command) ? 'connected' : 'outdated';
}

/** Where both assistants stand, read afresh; never rejects. */
export async function readStatus(deps: AssistantDeps): Promise<AssistantStatus> {
  const claudeDesktop = await claudeDesktopState(deps).catch((): ClaudeState => 'unreadable');
  const chatgpt = await chatGptState(deps, deps.command).catch((): ChatGptState => 'unreadable');
  return {
    claudeDesktop,
    chatgpt,
    serverAvailable: deps.serverAvailable,
    command: deps.command,
    configJson: configJson(deps.command),
    codexToml: codexToml(deps.command),
    claudeCodeCommand: claudeCodeCommand(deps.command, deps.platform),
  };
}
