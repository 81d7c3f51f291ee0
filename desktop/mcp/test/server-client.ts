import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import type { AssistantCommand } from '@ostrel/contracts';
import { codexToml } from '@ostrel/engine';
import { parse } from 'smol-toml';
import { z } from 'zod';

export const SERVER_SCRIPT = fileURLToPath(new URL('../dist/index.js', import.meta.url));
const BUILD_SCRIPT = fileURLToPath(new URL('../scripts/build.mjs', import.meta.url));

/** Builds the server as `npm run build -w @ostrel/record-server` does. */
export function buildServer(): void {
  const built = spawnSync(process.execPath, [BUILD_SCRIPT], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the record server did not build: ${built.stderr}`);
}

/** The command the AI access page writes in development: node as script host, the data folder named. */
export function serverCommand(dataDir: string): AssistantCommand {
  return {
    command: process.execPath,
    args: [SERVER_SCRIPT],
    env: { ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: dataDir },
  };
}

const CodexConfig = z.object({
  mcp_servers: z.object({
    ostrel: z.object({ command: z.string(), args: z.array(z.string()), env: z.record(z.string(), z.string()) }),
  }),
});

/** The `[mcp_servers.ostrel]` table as Codex reads it back from its configuration. */
export function codexServer(command: AssistantCommand) {
  return CodexConfig.parse(parse(codexToml(command))).mcp_servers.ostrel;
}

export interface RawServer {
  readonly child: ChildProcessWithoutNullStreams;
  /** Everything the server wrote to standard output so far. */
  readonly stdout: () => string;
  /** Everything the server wrote to standard error so far. */
  readonly stderr: () => string;
  /** Its exit code. */
  readonly exited: Promise<number | null>;
}

/** Starts a server command with no client, its environment over this process's, keeping what it writes. */
export function spawnRaw(table: { command: string; args: readonly string[]; env: Record<string, string> }): RawServer {
  const child = spawn(table.command, table.args, { env: { ...process.env, ...table.env }, stdio: 'pipe' });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

export interface Session {
  readonly client: Client;
  call(name: string, args?: Record<string, unknown>): Promise<CallToolResult>;
  /** Everything the server wrote to standard error so far. */
  stderr(): string;
  close(): Promise<void>;
}

/** The computer's time zone in these tests: three hours behind UTC, with summer time until 2019. */
export const TEST_ZONE = 'America/Sao_Paulo';

/**
 * Starts the built server exactly as the Codex table says, on a computer in `zone`, and connects
 * the SDK's own client.
 */
export async function connect(dataDir: string, zone = TEST_ZONE): Promise<Session> {
  const table = codexServer(serverCommand(dataDir));
  const transport = new StdioClientTransport({ ...table, env: { ...table.env, TZ: zone }, stderr: 'pipe' });
  let stderr = '';
  transport.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  const client = new Client({ name: 'record-server-test', version: '1.0.0' });
  await client.connect(transport);
  return {
    client,
    call: async (name, args = {}) => (await client.callTool({ name, arguments: args })) as CallToolResult,
    stderr: () => stderr,
    close: () => client.close(),
  };
}

/** The text parts of an answer, joined. */
export const textOf = (result: CallToolResult): string =>
  result.content.flatMap((part) => (part.type === 'text' ? [part.text] : [])).join('\n');
