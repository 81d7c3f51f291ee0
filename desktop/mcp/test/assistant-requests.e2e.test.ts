/*
 * Runs the questions people put to an assistant against a real server session over one recorded
 * folder. beforeAll builds the server, records a week relative to `now` and writes the allowlist
 * once, and the tests only read that folder. Each test opens its own session through assistant()
 * and closes it in a finally block, so a failed assertion leaves no session open. Requests go
 * through `ask`, which fails on an error result before any content is compared. Names are turned
 * into ids first, with chatIdOf or personOf, and the ids then go to the message tools.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import type { JsonSchemaType } from '@modelcontextprotocol/sdk/validation';
import { AjvJsonSchemaValidator } from '@modelcontextprotocol/sdk/validation/ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { minuteTime, zoneOf } from '../src/times.ts';
import { days, NOT_YESTERDAY, recordTheWeek, SHARED, YESTERDAY, ZONE } from './assistant-fixture.ts';
import { writeAllowlist } from './record-fixture.ts';
import { buildServer, connect, type Session, textOf } from './server-client.ts';

// The requests an assistant is asked, answered through the SDK's client over stdio, on a computer
// in Sao Paulo. Every answer is checked against its tool's output schema as a client checks it.

type Structured = Record<string, unknown>;
/**
 * The message fields these tests read. messagesOf casts to this shape without checking, so a field
 * renamed in the server shows up as undefined in an assertion, not as a type error.
 */
interface Message {
  message_id: number;
  text: string | null;
  at: string;
  chat_label: string;
  sender: { sender_id: number; label: string } | null;
  reply_to: { message_id: number | null; sender_label?: string | null; text_preview?: string | null } | null;
  media: { kind: string | null } | null;
  is_target?: boolean;
}

let dir: string;
/**
 * Taken once, so the recorded week and the bounds from days(now) share one reference. The tools
 * are sent the words 'yesterday' and 'today', not this value.
 */
let now: number;
beforeAll(async () => {
  buildServer();
  dir = mkdtempSync(join(tmpdir(), 'ostrel-assistant-requests-'));
  now = Date.now();
  await recordTheWeek(dir, now);
  writeAllowlist(dir, SHARED);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A session whose every answer must validate against its tool's output schema. */
async function assistant(zone = ZONE) {
  const session: Session = await connect(dir, zone);
  const { tools } = await session.client.listTools();
  const validator = new AjvJsonSchemaValidator();
  // Validators are built per session from the schemas the server lists. A tool listed without an
  // output schema throws here, so it breaks each test that calls assistant() instead of going
  // unchecked.
  const checks = new Map(
    tools.map((tool) => {
      if (tool.outputSchema === undefined) throw new Error(`${tool.name} has no output schema`);
      return [tool.name, validator.getValidator(tool.outputSchema as JsonSchemaType)];
    }),
  );
  const ask = async (name: string, args: Record<string, unknown>) => {
    const result: CallToolResult = await session.call(name, args);
    // isError may be absent on success, hence toBeFalsy. The answer's own text becomes the failure
    // message.
    expect(result.isError, `${name}: ${textOf(result)}`).toBeFalsy();
    // For a tool name the server did not list, get() gives undefined and so does check?.valid,
    // which fails the toBe(true) below. A misspelled tool cannot pass unchecked.
    const check = checks.get(name)?.(result.structuredContent);
    expect(check?.valid, `${name}: ${check?.errorMessage}`).toBe(true);
    return { structured: (result.structuredContent ?? {}) as Structured, text: textOf(result) };
  };
  return { session, ask };
}

const messagesOf = (answer: { structured: Structured }): Message[] => answer.structured['messages'] as Message[];
const chatIdOf = async (ask: Awaited<ReturnType<typeof assistant>>['ask'], query: string): Promise<number> => {
  const { structured } = await ask('list_chats', { query });
  // Takes the first chat listed, so the query must be narrow enough to put the wanted chat first.
  // An empty list throws with the query in its message.
  const [chat] = structured['chats'] as { chat_id: number }[];
  if (chat === undefined) throw new Error(`no chat ${query}`);
  return chat.chat_id;
};
const personOf = async (ask: Awaited<ReturnType<typeof assistant>>['ask'], query: string) => {
  const found = await ask('find_people', { query });
  // Unlike chatIdOf this returns an empty list as it is, because a test below expects exactly that
  // for a person who must not be found.
  const people = found.structured['people'] as { sender_id: number; label: string; chats: { label: string }[] }[];
  return { people, text: found.text };
};

describe('what assistants are asked', () => {
  it('answers every tool within its output schema, an empty or missing answer too', async () => {
    const { session, ask } = await assistant();
    try {
      const atlas = await chatIdOf(ask, 'atlas');
      // Message ids are given out when the week is recorded, so the photo's id is looked up before
      // it can be used in the list below.
      const [photo] = messagesOf(await ask('recent_messages', { chat_id: atlas, media: 'image' }));
      // Most tools appear twice, once with something to find and once with an unknown id, word or
      // range, because an empty answer must satisfy the same schema as a full one.
      const calls: [string, Record<string, unknown>][] = [
        ['list_chats', {}],
        ['list_chats', { query: 'nothing like it' }],
        ['get_chat', { chat_id: atlas }],
        ['get_chat', { chat_id: 9999 }],
        ['find_people', { query: 'a' }],
        ['find_people', { query: 'nobody' }],
        ['search_messages', { query: 'trip', from: '-30d', to: 'today' }],
        ['search_messages', { query: 'nothinglikeit' }],
        ['recent_messages', { from_me: true }],
        ['recent_messages', { chat_id: 9999 }],
        ['messages_in_range', { from: '-30d', to: 'today', limit: 2 }],
        ['messages_in_range', { from: 0, to: 1 }],
        ['message_context', { message_id: photo?.message_id, before: 50, after: 0 }],
        ['message_context', { message_id: 99_999 }],
        ['get_message', { message_id: photo?.message_id }],
        ['get_message', { message_id: 99_999 }],
        ['get_media', { message_id: photo?.message_id }],
        ['get_media', { message_id: 99_999 }],
      ];
      // The answers are dropped on purpose: the assertions are inside `ask`.
      for (const [name, args] of calls) await ask(name, args);
    } finally {
      await session.close();
    }
  });

  it('"What did the family group say yesterday?": yesterday on the user\u2019s clock, every time with its offset', async () => {
    const { session, ask } = await assistant();
    try {
      // Confirms that the server took the zone given to connect before anything is concluded from
      // its idea of yesterday.
      expect(session.client.getInstructions()).toContain(`time zone ${ZONE}`);
      const family = await chatIdOf(ask, 'family');
      const answer = await ask('messages_in_range', { chat_id: family, from: 'yesterday', to: 'yesterday' });
      const messages = messagesOf(answer);
      // An exact comparison, so a missing message, an extra one or a changed order fails. The text
      // form is built for reading and is checked separately below.
      expect(messages.map((message) => message.text)).toEqual(YESTERDAY);
      for (const text of NOT_YESTERDAY) expect(answer.text).not.toContain(text);
      for (const message of messages) expect(message.at).toMatch(/T\d\d:\d\d:\d\d-03:00$/);
      const { yesterday, today } = days(now);
      const zone = zoneOf(ZONE);
      // A range with 'yesterday' at both ends covers the whole day: the printed end is `today`,
      // not `yesterday`.
      expect(answer.text).toContain(`from ${minuteTime(yesterday, zone)} to ${minuteTime(today, zone)} (${ZONE})`);
      // 22.5 × 3,600,000 is 81,000,000 ms, so counted from midnight this is 22:30. At -03:00 that
      // is already 01:30 UTC on the next day, and day bounds cut in UTC would lose the line.
      expect(answer.text).toContain(`${minuteTime(yesterday + 22.5 * 3_600_000, zone)} \u00b7 Family \u00b7 Bob`);
    } finally {
      await session.close();
    }
  });

  it('reads the same day on a computer whose zone has summer time now', async () => {
    const zone = 'Europe/Berlin';
    const { session, ask } = await assistant(zone);
    try {
      expect(session.client.getInstructions()).toContain(`time zone ${zone}`);
      // One message is enough to read an offset from, so the range starts at the epoch and the
      // limit is 1.
      const answer = await ask('messages_in_range', { from: 0, to: 'today', limit: 1 });
      // Berlin is at +01:00 in winter and +02:00 in summer. Both are accepted so that the test
      // holds whatever the date of the run.
      expect(messagesOf(answer)[0]?.at).toMatch(/\+0[12]:00$/);
      expect(answer.text).toContain(`(${zone})`);
    } finally {
      await session.close();
    }
  });

  it('"What did my sister say about the trip?": from her name to her sender_id, in shared chats only', async () => {
    const { session, ask } = await assistant();
    try {
      const { people, text } = await personOf(ask, 'maria');
      expect(people.map((person) => person.label)).toEqual(['Maria Souza']);
      // The 0 only satisfies the type: with no person found, the label assertion above has already
      // failed.
      const sister = people[0]?.sender_id ?? 0;
      expect(people[0]?.chats.map((chat) => chat.label).sort((a, b) => String(a).localeCompare(String(b)))).toEqual([
        'Family',
        'Maria Souza',
      ]);
      expect(text).toContain(`[sender_id ${sister}]`);
      const trip = await ask('search_messages', { query: 'trip', sender_id: sister });
      // Sorted on both sides, so the search may rank its hits in any order. The recent messages
      // further down are compared in the order they arrive.
      expect(
        messagesOf(trip)
          .map((message) => message.text)
          .sort((a, b) => String(a).localeCompare(String(b))),
      ).toEqual(['bring your passport for the trip', 'so excited about the trip', 'the trip to Lisbon is booked']);
      expect(trip.text).toContain(`Maria Souza [sender_id ${sister}]: the trip to Lisbon is booked`);
      const recent = await ask('recent_messages', { sender_id: sister, limit: 3 });
      expect(messagesOf(recent).map((message) => message.text)).toEqual([
        NOT_YESTERDAY[1],
        YESTERDAY[0],
        'bring your passport for the trip',
      ]);
      // A person seen only in a chat the user keeps to themself is not found.
      expect((await personOf(ask, 'zed')).people).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('"Find the address someone sent me.": the hit, what was said around it, and the reply to it', async () => {
    const { session, ask } = await assistant();
    try {
      const [hit] = messagesOf(await ask('search_messages', { query: 'address' }));
      expect(hit?.text).toContain('Rua das Flores 12');
      const around = await ask('message_context', { message_id: hit?.message_id, before: 1, after: 2 });
      const messages = messagesOf(around);
      // One message before, the target and two after make four, and only the target carries the
      // flag.
      expect(messages.map((message) => [message.text, message.is_target])).toEqual([
        ['moving this weekend', false],
        ['my new address is Rua das Flores 12, apartment 3', true],
        ['thanks, saved it', false],
        ['see you there', false],
      ]);
      // The reply is tied to the hit by id and also carries a preview, so it can be understood
      // without another request.
      expect(messages[2]?.reply_to).toEqual({
        message_id: hit?.message_id,
        sender_label: 'Bob',
        text_preview: 'my new address is Rua das Flores 12, apartment 3',
      });
      expect(around.text).toMatch(/>> #\d+ .* Bob \[sender_id \d+\]: my new address/);
      expect(around.text).toContain('(reply to #');
      // The window of one reaches the chat's first message, so nothing is left before it, while
      // the two after leave later messages out.
      expect(around.structured).toMatchObject({ more_before: false, more_after: true });
    } finally {
      await session.close();
    }
  });

  it('"Show me the photo my colleague sent.": his messages with a photo, and the line says it is one', async () => {
    const { session, ask } = await assistant();
    try {
      const { people } = await personOf(ask, 'carlos');
      const colleague = people[0]?.sender_id;
      const photos = await ask('recent_messages', { sender_id: colleague, media: 'image' });
      expect(messagesOf(photos).map((message) => [message.chat_label, message.media?.kind])).toEqual([
        ['Project Atlas', 'image'],
      ]);
      expect(photos.text).toMatch(/Carlos Mendes \[sender_id \d+\]: \[photo: image\/jpeg/);
      // Asking for any kind of media over thirty days still gives one message, though he wrote
      // four in Project Atlas: his text messages are filtered out.
      const any = await ask('messages_in_range', { from: '-30d', to: 'today', sender_id: colleague, media: 'any' });
      expect(messagesOf(any)).toHaveLength(1);
    } finally {
      await session.close();
    }
  });

  it('"Who is in Project Atlas?": everyone who writes in it, most active first', async () => {
    const { session, ask } = await assistant();
    try {
      const atlas = await chatIdOf(ask, 'atlas');
      const answer = await ask('get_chat', { chat_id: atlas });
      const people = answer.structured['people'] as { label: string; message_count: number; is_self: boolean }[];
      // The counts 4, 1 and 1 add up to the chat's message_count of 6 checked below. The user's
      // own label is left open, and is_self identifies that entry.
      expect(people.map((person) => [person.label, person.message_count, person.is_self])).toEqual([
        ['Carlos Mendes', 4, false],
        [expect.any(String), 1, true],
        ['Ann', 1, false],
      ]);
      expect(answer.structured['chat']).toMatchObject({ kind: 'group', label: 'Project Atlas', message_count: 6 });
      expect(answer.text).toMatch(/^Project Atlas \(chat_id \d+, group\): 6 messages from .*-03:00 to .*-03:00/);
      // The user's sister's unshared group answers as a chat that does not exist.
      const hidden = await session.call('get_chat', { chat_id: 9999 });
      expect(hidden.structuredContent).toMatchObject({ chat: null });
    } finally {
      await session.close();
    }
  });
});
