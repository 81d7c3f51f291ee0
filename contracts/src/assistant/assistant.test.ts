/*
 * Checks which values the assistant and export schemas accept and refuse, often on both sides of a
 * size limit. The tables pair a value with the expected verdict, and `accepts` reduces the
 * schema's answer to a boolean. Most rows spread a valid base value and change one field, so that
 * field alone decides the verdict.
 */
import { describe, expect, it } from 'vitest';
import {
  AssistantCommand,
  AssistantStatus,
  ConnectAssistantRequest,
  ConnectAssistantResult,
  ExportCount,
  ExportRequest,
  ExportResult,
} from './index.ts';

/**
 * Relies on `safeParse`, which returns a result instead of throwing, so a refused value reaches
 * `toBe` as plain `false`.
 */
const accepts = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;
const command = { command: '/usr/bin/node', args: ['server.js'], env: { OSTREL_DATA: '/home/u/data' } };
/**
 * Has to stay valid: if it broke, the refusing rows built from it would still pass, for the wrong
 * reason. The first row of each table that uses it guards against that.
 */
const status = {
  claudeDesktop: 'opened',
  chatgpt: 'not-connected',
  serverAvailable: true,
  command,
  configJson: '{}',
  codexToml: '[mcp_servers.ostrel]',
  claudeCodeCommand: 'claude mcp add ostrel -- node server.js',
};

describe('assistant shapes', () => {
  // The `__proto__` row goes through `JSON.parse` because an object literal would treat that name
  // as the prototype setter and leave the map empty; parsing creates a real own key, which must be
  // refused.
  it.each([
    [command, true],
    [{ ...command, command: 'c'.repeat(2000) }, true],
    [{ ...command, command: 'c'.repeat(2001) }, false],
    [{ ...command, args: Array(20).fill('a') }, true],
    [{ ...command, args: Array(21).fill('a') }, false],
    [{ ...command, args: ['a'.repeat(2001)] }, false],
    [{ ...command, env: { ['K'.repeat(100)]: 'v'.repeat(2000) } }, true],
    [{ ...command, env: { ['K'.repeat(101)]: 'v' } }, false],
    [{ ...command, env: { K: 'v'.repeat(2001) } }, false],
    [{ ...command, env: { K: 1 } }, false],
    [{ ...command, env: JSON.parse('{"__proto__":"x"}') as unknown }, false],
  ])('command %# → %s', (value, ok) => expect(accepts(AssistantCommand, value)).toBe(ok));

  // The last row sets a required text to `undefined`, which counts as missing.
  it.each([
    [status, true],
    [{ ...status, claudeDesktop: 'disabled' }, true],
    [{ ...status, chatgpt: 'disabled' }, false], // only Claude can be switched off
    [{ ...status, chatgpt: 'opened' }, false],
    [{ ...status, configJson: 'j'.repeat(10_000) }, true],
    [{ ...status, codexToml: 't'.repeat(10_001) }, false],
    [{ ...status, claudeCodeCommand: undefined }, false],
  ])('status %# → %s', (value, ok) => expect(accepts(AssistantStatus, value)).toBe(ok));

  // `ok` picks the shape, so success without a status fails, and `cancelled` fails because only an
  // export can end that way.
  it.each([
    [ConnectAssistantRequest, 'claude-desktop', true],
    [ConnectAssistantRequest, 'chatgpt', true],
    [ConnectAssistantRequest, 'copilot', false],
    [ConnectAssistantRequest, { assistant: 'chatgpt' }, false],
    [ConnectAssistantResult, { ok: true, status }, true],
    [ConnectAssistantResult, { ok: true }, false],
    [ConnectAssistantResult, { ok: false, reason: 'open-failed' }, true],
    [ConnectAssistantResult, { ok: false, reason: 'cancelled' }, false],
  ])('connect %# → %s', (schema, value, ok) => expect(accepts(schema, value)).toBe(ok));
});

describe('export shapes', () => {
  const request = (patch: object) => ({ chats: 'all', includeOwn: true, ...patch });
  // The long lists count from 1, as an id of 0 would be refused by itself and hide the length
  // limit being tested. A time may be left out, but `null` is not the same as absent.
  it.each([
    ['all chats', request({}), true],
    ['another text', request({ chats: 'some' }), false],
    ['an empty list', request({ chats: [] }), false],
    ['one chat', request({ chats: [1] }), true],
    ['20000 chats', request({ chats: Array.from({ length: 20_000 }, (_, i) => i + 1) }), true],
    ['20001 chats', request({ chats: Array.from({ length: 20_001 }, (_, i) => i + 1) }), false],
    ['chat id 0', request({ chats: [0] }), false],
    ['from equal to to', request({ from: 5, to: 5 }), true],
    ['a negative time', request({ from: -1 }), false],
    ['a null time', request({ to: null }), false],
    ['no includeOwn', { chats: 'all' }, false],
  ])('request: %s → %s', (_name, value, ok) => expect(accepts(ExportRequest, value)).toBe(ok));

  // A count of 1,000,001 passes, so a million is no ceiling for `messages`. `truncated` must be
  // stated even when the export is complete.
  it.each([
    [ExportCount, { messages: 0, chats: 0, unavailable: 'no-record' }, true],
    [ExportCount, { messages: 1_000_001, chats: 3 }, true],
    [ExportCount, { messages: 0, chats: 0, unavailable: 'locked' }, false],
    [ExportCount, { messages: -1, chats: 0 }, false],
    [ExportResult, { ok: true, fileName: 'f'.repeat(300), messages: 1_000_000, chats: 2, truncated: true }, true],
    [ExportResult, { ok: true, fileName: 'f'.repeat(301), messages: 1, chats: 1, truncated: false }, false],
    [ExportResult, { ok: true, fileName: 'x.xlsx', messages: 1, chats: 1 }, false],
    [ExportResult, { ok: false, reason: 'cancelled' }, true],
    [ExportResult, { ok: false, reason: 'too-big' }, false],
  ])('answer %# → %s', (schema, value, ok) => expect(accepts(schema, value)).toBe(ok));
});
