/*
 * Answers the two MCP tool requests, listing and calling, over the record. A call goes through
 * argument checks, then a fresh look at the record access, then the tool's read, and each stage
 * can end it with a plain sentence. Those sentences are results marked as errors, which the model
 * can read; only an unknown tool name is thrown as a protocol error.
 */
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import {
  type CallToolResult,
  CallToolRequestSchema,
  ErrorCode,
  ListToolsRequestSchema,
  McpError,
  type Tool as ToolDescription,
} from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import { instructionsFor, SERVER_NAME } from './instructions.ts';
import { failureCode } from '@ostrel/store';
import type { RecordAccess } from './record-access.ts';
import { UNAVAILABLE } from './sentences.ts';
import { TOOLS, type Tool } from './tools/index.ts';

export interface RecordServerOptions {
  readonly access: RecordAccess;
  readonly mediaDir: string;
  readonly version: string;
  /** Short codes only, never content. */
  readonly log: (code: string) => void;
  /**
   * Replaces the whole standard set when given; names should be unique, since the lookup map keeps
   * the last of two equal ones while the listing shows both.
   */
  readonly tools?: readonly Tool[];
}

/**
 * For outcomes the model should relay or correct, as opposed to a failure of the protocol.
 */
const sentence = (text: string): CallToolResult => ({ content: [{ type: 'text', text }], isError: true });

/**
 * The io side matters where a schema has defaults or transforms: what a caller may send then
 * differs from what the parsed value looks like.
 */
function schemaOf(schema: z.ZodType, io: 'input' | 'output'): ToolDescription['inputSchema'] {
  // Draft 7 without its `$schema` key, which is what clients validate with.
  const { $schema: _, ...json } = z.toJSONSchema(schema, { target: 'draft-7', io });
  return json as ToolDescription['inputSchema'];
}

function describeTool(tool: Tool): ToolDescription {
  return {
    name: tool.name,
    title: tool.title,
    description: tool.description,
    inputSchema: schemaOf(tool.input, 'input'),
    outputSchema: schemaOf(tool.output, 'output'),
    annotations: {
      title: tool.title,
      readOnlyHint: true,
      destructiveHint: false,
      idempotentHint: true,
      openWorldHint: false,
    },
  };
}

/**
 * The MCP server over the record. The low-level server, so that an unknown tool is a protocol
 * error and the reads' own schemas (not a copy of them) decide what is refused.
 */
export function createRecordServer(options: RecordServerOptions): Server {
  const tools = options.tools ?? TOOLS;
  const byName = new Map(tools.map((tool) => [tool.name, tool]));
  // Built once, so a schema that cannot be turned into JSON Schema fails when the server is
  // created and not at the first listing.
  const listed = tools.map(describeTool);
  const server = new Server(
    { name: SERVER_NAME, title: 'Ostrel', version: options.version },
    { capabilities: { tools: {} }, instructions: instructionsFor() },
  );

  const call = async (tool: Tool, args: unknown): Promise<CallToolResult> => {
    // Arguments are checked before the record is touched, so a malformed call gets its list of
    // problems even when there is no record to read.
    const prepared = tool.prepare(args);
    if (!prepared.ok) return sentence(`Invalid arguments for ${tool.name}: ${prepared.problems.join('; ')}.`);
    const access = options.access.current();
    if (!access.ok) return sentence(UNAVAILABLE[access.reason]);
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejected read
      // get past the catch, and the connection would not be dropped.
      const answer = await prepared.read({ ...access, mediaDir: options.mediaDir });
      if ('refusal' in answer) return sentence(answer.refusal);
      return {
        content: [...(answer.before ?? []), { type: 'text', text: answer.text }],
        structuredContent: answer.structured,
      };
    } catch (error) {
      options.log(`read-failed ${tool.name} ${failureCode(error)}`);
      // Forgets the connection and the resolved chat ids, so the next call opens the record afresh
      // instead of meeting the same broken reader.
      options.access.drop();
      return sentence(UNAVAILABLE['read-failed']);
    }
  };

  server.setRequestHandler(ListToolsRequestSchema, () => ({ tools: listed }));
  server.setRequestHandler(CallToolRequestSchema, (request) => {
    const tool = byName.get(request.params.name);
    if (tool === undefined) throw new McpError(ErrorCode.InvalidParams, `Unknown tool: ${request.params.name}`);
    return call(tool, request.params.arguments);
  });
  return server;
}
