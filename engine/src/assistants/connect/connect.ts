import type { ConnectAssistantResult } from '@ostrel/contracts';
import { writeFileDurable } from '@ostrel/store';
import { constants } from 'node:fs';
import { chmod, copyFile, readFile, realpath, stat } from 'node:fs/promises';
import { codexBackupPath, codexConfigPath, installedClaudeDirs, isCodexInstalled } from '../status/paths.ts';
import { readStatus, type AssistantDeps } from '../status/read-status.ts';
import { withCodexBlock } from '../toml/codex-table.ts';
import { buildManifest } from './manifest.ts';
import { readIcon, writeMcpb } from './write-mcpb.ts';

/** Permission bits of a configuration file that did not exist, less the file-creation mask. */
export const NEW_FILE_MODE = 0o666;

/** Opens a file with the program the system associates with it; answers whether it did. */
export type OpenWithSystem = (path: string) => Promise<boolean> | boolean;

/** Hands Claude Desktop the extension bundle; never rejects. */
export async function connectClaudeDesktop(deps: AssistantDeps, open: OpenWithSystem): Promise<ConnectAssistantResult> {
  if (!deps.serverAvailable) return { ok: false, reason: 'server-missing' };
  if ((await installedClaudeDirs(deps)).length === 0) return { ok: false, reason: 'not-installed' };
  const icon = await readIcon(deps.claudeBundle.iconPath);
  const manifest = buildManifest({
    command: deps.command,
    version: deps.claudeBundle.version,
    platform: deps.platform,
    hasIcon: icon !== null,
  });
  try {
    await writeMcpb(deps.claudeBundle.path, manifest, icon);
  } catch {
    return { ok: false, reason: 'write-failed' };
  }
  let opened: boolean;
  try {
    opened = (await open(deps.claudeBundle.path)) === true;
  } catch {
    opened = false;
  }
  if (!opened) return { ok: false, reason: 'open-failed' };
  return { ok: true, status: await readStatus({ ...deps, claudeOpened: true }) };
}

/** Keeps the user's file from before the first connect; later connects leave it alone. */
export async function backUpOnce(path: string, backupPath: string): Promise<void> {
  try {
    await copyFile(path, backupPath, constants.COPYFILE_EXCL);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** A durable replace that ends with exactly `mode`, which the file-creation mask may have narrowed. */
export async function writeAtomic(path: string, text: string, mode: number, keepExactMode = false): Promise<void> {
  await writeFileDurable(path, text, { mode });
  if (keepExactMode && ((await stat(path)).mode & 0o777) !== mode) await chmod(path, mode);
}

/** Sets the own table in the Codex configuration; never rejects. */
export async function connectChatGpt(deps: AssistantDeps): Promise<ConnectAssistantResult> {
  if (!deps.serverAvailable) return { ok: false, reason: 'server-missing' };
  if (!(await isCodexInstalled(deps))) return { ok: false, reason: 'not-installed' };
  const configPath = codexConfigPath(deps);
  let text = '';
  let existed = true;
  try {
    text = await readFile(configPath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return { ok: false, reason: 'unreadable' };
    existed = false;
  }
  const next = withCodexBlock(text, deps.command);
  if (next === undefined) return { ok: false, reason: 'unreadable' };
  try {
    if (existed) {
      await backUpOnce(configPath, codexBackupPath(deps));
      // A link stays a link: its target gets the text, with the bits the user gave it.
      const target = await realpath(configPath);
      const mode = (await stat(target)).mode & 0o777;
      await writeAtomic(target, next, mode, true);
    } else {
      await writeAtomic(configPath, next, NEW_FILE_MODE);
    }
  } catch {
    return { ok: false, reason: 'write-failed' };
  }
  return { ok: true, status: await readStatus(deps) };
}
