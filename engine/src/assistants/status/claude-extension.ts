/*
 * Tells how the extension installed in Claude Desktop stands by reading its manifest and settings
 * from Claude's folders and comparing the recorded server command with the expected one. The paths
 * contain an id derived from the extension's author and name, so a change that alters the id makes
 * an earlier install look absent. File reads answer with a kind instead of rejecting, which lets
 * the caller tell a missing file from a broken one.
 */
import type { AssistantCommand } from '@ostrel/contracts';
import { strictAssert } from '@ostrel/contracts';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EXTENSION_AUTHOR, EXTENSION_NAME } from '../names.ts';

export type JsonRead =
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'value'; readonly value: unknown };

export async function readJson(path: string): Promise<JsonRead> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ENOTDIR means a parent of the path is a plain file, so nothing can be there; a refused read
    // such as EACCES is unreadable.
    return code === 'ENOENT' || code === 'ENOTDIR' ? { kind: 'missing' } : { kind: 'unreadable' };
  }
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'unreadable' };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a server command read from an assistant's own files starts the expected server. */
export function commandMatches(value: unknown, expected: AssistantCommand): boolean {
  if (!isObject(value) || value.command !== expected.command) return false;
  // Absent or null args count as an empty list, so `{ command: 'c' }` matches a command without
  // arguments.
  const args = value.args ?? [];
  if (!Array.isArray(args) || args.length !== expected.args.length) return false;
  if (!args.every((arg, i) => typeof arg === 'string' && arg === expected.args[i])) return false;
  const env = value.env ?? {};
  if (!isObject(env)) return false;
  return Object.entries(expected.env).every(([key, wanted]) => Object.hasOwn(env, key) && env[key] === wanted);
}

/** The id part Claude Desktop derives from a name. */
export function idPart(text: string): string {
  // The order matters: the last step strips one hyphen from each end, which is enough because runs
  // were collapsed before it.
  return text
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_.-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The id Claude Desktop gives an extension installed from a local bundle file. */
export function claudeExtensionId(): string {
  const author = idPart(EXTENSION_AUTHOR);
  const name = idPart(EXTENSION_NAME);
  strictAssert(author !== '' && name !== '', 'assistants: extension names must keep an id part');
  return `local.mcpb.${author}.${name}`;
}

export type ExtensionState = 'current' | 'outdated' | 'disabled' | 'unusable' | 'absent';

/** The first Claude folder holding the installed manifest decides. */
export async function claudeExtensionState(
  claudeDirs: readonly string[],
  id: string,
  expected: AssistantCommand,
): Promise<ExtensionState> {
  for (const dir of claudeDirs) {
    const manifest = await readJson(join(dir, 'Claude Extensions', id, 'manifest.json'));
    // Only a missing manifest lets the search go on; a broken one in an earlier folder hides a
    // good one in a later folder.
    if (manifest.kind === 'missing') continue;
    if (manifest.kind === 'unreadable' || !isObject(manifest.value)) return 'unusable';
    const server = manifest.value.server;
    // A differing command is reported before the settings are read, so an outdated extension that
    // is also switched off is 'outdated'.
    if (!isObject(server) || !commandMatches(server.mcp_config, expected)) return 'outdated';
    const settings = await readJson(join(dir, 'Claude Extensions Settings', `${id}.json`));
    // Claude writes the settings as enabled when it installs; only an explicit false disables.
    return settings.kind === 'value' && isObject(settings.value) && settings.value.isEnabled === false
      ? 'disabled'
      : 'current';
  }
  return 'absent';
}
