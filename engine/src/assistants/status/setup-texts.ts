import type { AssistantCommand } from '@ostrel/contracts';
import { SERVER_NAME } from '../names.ts';

// The texts the app page shows for setting an assistant up by hand.

const POSIX_SAFE = /^[A-Za-z0-9_@%+=:,./-]+$/;
const POWERSHELL_SAFE = /^[A-Za-z0-9_@%+=:,./\\-]+$/;
// PowerShell ends a single-quoted string at any of these, not only at the ASCII apostrophe.
const POWERSHELL_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

export function quotePosix(arg: string): string {
  return POSIX_SAFE.test(arg) ? arg : `'${arg.replaceAll("'", "'\\''")}'`;
}

/** Every quote character PowerShell honours is doubled, so a folder like "O’Brien" stays one word. */
export function quotePowerShell(arg: string): string {
  return POWERSHELL_SAFE.test(arg) ? arg : `'${arg.replace(POWERSHELL_QUOTES, (quote) => quote + quote)}'`;
}

/** The `mcpServers` block, indented by two spaces. */
export function configJson(command: AssistantCommand): string {
  const server = { command: command.command, args: command.args, env: command.env };
  return JSON.stringify({ mcpServers: { [SERVER_NAME]: server } }, null, 2);
}

export function claudeCodeCommand(command: AssistantCommand, platform: string): string {
  const quote = platform === 'win32' ? quotePowerShell : quotePosix;
  const words = ['claude', 'mcp', 'add', '--scope', 'user', SERVER_NAME];
  for (const [key, value] of Object.entries(command.env)) words.push('--env', quote(`${key}=${value}`));
  words.push('--', quote(command.command), ...command.args.map(quote));
  return words.join(' ');
}
