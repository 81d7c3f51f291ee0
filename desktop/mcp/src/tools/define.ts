import type { ContentBlock } from '@modelcontextprotocol/sdk/types.js';
import type { z } from 'zod';
import type { RecordReader } from '../record-access.ts';
import { localZone, parseTime, type TimeContext } from '../times.ts';

/** What a read may use: the record, the chats the user shares, and where the stored files are. */
export interface ReadContext {
  readonly reader: RecordReader;
  readonly allowedChatIds: readonly number[];
  readonly mediaDir: string;
}

export interface ToolAnswer {
  readonly structured: Record<string, unknown>;
  readonly text: string;
  /** Content shown before the text, such as an image. */
  readonly before?: readonly ContentBlock[];
}

/** A read that cannot answer as asked: a sentence for the model, and no structured content. */
export interface ToolRefusal {
  readonly refusal: string;
}

/** Checked arguments ready to read, or every problem with them. */
export type Prepared =
  | { readonly ok: true; read(context: ReadContext): ToolAnswer | ToolRefusal | Promise<ToolAnswer | ToolRefusal> }
  | { readonly ok: false; readonly problems: readonly string[] };

export interface ToolSpec<I> {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  /** The arguments as the model writes them. */
  readonly input: z.ZodType<I>;
  readonly output: z.ZodObject;
  prepare(args: I): Prepared;
}

export interface Tool {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly input: z.ZodType;
  readonly output: z.ZodObject;
  prepare(args: unknown): Prepared;
}

const snakeCase = (key: PropertyKey): string => String(key).replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

function problemsOf(error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    const path = issue.path.map(snakeCase).join('.');
    return path === '' ? issue.message : `${path}: ${issue.message}`;
  });
}

export function defineTool<I>(spec: ToolSpec<I>): Tool {
  return {
    ...spec,
    prepare(args) {
      const parsed = spec.input.safeParse(args ?? {});
      return parsed.success ? spec.prepare(parsed.data) : { ok: false, problems: problemsOf(parsed.error) };
    },
  };
}

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problems: string[] };

/**
 * The read's own input check, with no chat allowed yet: every limit is refused before the record
 * is looked at. Undefined fields are left out, so the schema's defaults apply.
 */
export function checkInput<S extends z.ZodType>(schema: S, fields: Record<string, unknown>): Checked<z.output<S>> {
  const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  const parsed = schema.safeParse({ ...given, allowedChatIds: [] });
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, problems: problemsOf(parsed.error) };
}

/**
 * Times as the model writes them, each to epoch milliseconds on the computer's clock; a `to` reads
 * a day's word as its end. Problems name their argument.
 */
export function readTimes<K extends 'from' | 'to'>(
  times: Readonly<Record<K, number | string | undefined>>,
  clock: TimeContext = { zone: localZone(), now: Date.now() },
): Checked<Record<K, number | undefined>> {
  const problems: string[] = [];
  const value = {} as Record<K, number | undefined>;
  for (const key of Object.keys(times) as K[]) {
    const given = times[key];
    if (given === undefined) {
      value[key] = undefined;
      continue;
    }
    const parsed = parseTime(given, key === 'to' ? 'to' : 'from', clock);
    if (parsed.ok) value[key] = parsed.at;
    else problems.push(`${key}: ${parsed.reason}`);
  }
  return problems.length === 0 ? { ok: true, value } : { ok: false, problems };
}

export const withAllowed = <T extends { allowedChatIds: readonly number[] }>(input: T, context: ReadContext): T => ({
  ...input,
  allowedChatIds: [...context.allowedChatIds],
});
