/*
 * Runs delivery from a real record database to a local stub webhook, covering new messages, edits,
 * signatures and resending. The setup records one message before any delivery starts, so that
 * message is history and must never arrive. Each test then starts a runtime, waits until its
 * starting place is on disk, and only then adds what should be delivered; added earlier, a message
 * could become part of the starting place. Requests reach the test through the stub, and reports
 * through the shared records list.
 */
import { createHmac } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryRecord } from '@ostrel/contracts';
import { openRecordAccess } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDelivery, type DeliveryRuntime } from '../src/runtime/delivery-runtime.ts';
import {
  chatsLine,
  createTestRecord,
  editLine,
  type StubServer,
  startStubServer,
  type TestRecord,
  textLine,
} from '../src/testing/index.ts';

const TEAM = '120363000000000001@g.us';
const BOB = '200000000002@lid';
const T0 = Date.UTC(2026, 0, 1, 9);
/**
 * Places a message a number of minutes after T0, so minute 2 is 09:02 UTC. Extra fields override
 * the defaults.
 */
const message = (id: string, minute: number, extra: Partial<Parameters<typeof textLine>[0]> = {}) => ({
  chat: TEAM,
  id,
  author: BOB,
  name: 'Bob',
  body: `text ${id}`,
  at: T0 + minute * 60_000,
  ...extra,
});

let dir: string;
let stub: StubServer;
let record: TestRecord;
let records: DeliveryRecord[];
/**
 * Holds each runtime a test starts, so that cleanup can stop them even when the test fails
 * halfway.
 */
const runtimes: DeliveryRuntime[] = [];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(condition: () => boolean): Promise<void> {
  // By the wall clock: on a busy machine each sleep can take far longer than asked.
  const deadline = Date.now() + 10_000;
  while (!condition() && Date.now() < deadline) await sleep(5);
  expect(condition()).toBe(true);
}
/** The first pass has stored where the destination starts, both cursors written to the file. */
function startWritten(): boolean {
  try {
    const state = JSON.parse(readFileSync(join(dir, 'delivery-state.json'), 'utf8'));
    // Messages and changes have separate cursors. Waiting for the first alone could let an edit
    // slip in before the place for changes is stored.
    return state.cursors?.crm !== undefined && state.changeCursors?.crm !== undefined;
  } catch {
    return false;
  }
}
const start = (): DeliveryRuntime => {
  const runtime = createDelivery(dir, openRecordAccess(record.dbPath).feed, (r) => records.push(r));
  runtimes.push(runtime);
  return runtime;
};
const bodies = () =>
  stub.requests.map((request) => JSON.parse(request.body) as { id: string; type: string; message: { text: string } });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-delivery-e2e-'));
  stub = await startStubServer();
  record = createTestRecord(dir);
  records = [];
  await record.add([chatsLine(T0, [{ id: TEAM, name: 'Team', isGroup: true }]), textLine(message('M1', 1))]);
  // The rule says 'team' while the chat is named 'Team', so these deliveries also rely on the chat
  // name matching regardless of case.
  writeFileSync(
    join(dir, 'delivery.json'),
    JSON.stringify({
      version: 1,
      destinations: [
        { type: 'webhook', id: 'crm', url: `${stub.origin}/hook`, secret: 'k', rules: [{ chats: ['team'] }] },
      ],
    }),
  );
});

afterEach(async () => {
  // Runtimes stop before the record, the stub and the folder they use go away. The splice empties
  // the list, so the next test begins with none.
  for (const runtime of runtimes.splice(0)) await runtime.shutdown();
  record.close();
  await stub.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('delivery over the record', () => {
  it('delivers what is ingested after the first poke, then its edit, signed, and never backfilled history', async () => {
    const runtime = start();
    runtime.poke();
    await until(() => records.some((r) => r.outcome === 'config-loaded'));
    await until(startWritten);
    // H1 is new to the record but marked as history, so it must be passed over although it arrives
    // after the start.
    await record.add([textLine(message('M2', 2)), textLine(message('H1', 0, { source: 'history' }))]);
    runtime.poke();
    await until(() => stub.requests.length === 1);
    await record.add([editLine(message('M2', 2), 'text M2, fixed', T0 + 3 * 60_000)]);
    runtime.poke();
    await until(() => stub.requests.length === 2);
    const [first, edit] = bodies();
    expect(first).toMatchObject({ type: 'message', message: { text: 'text M2' } });
    expect(edit).toMatchObject({ type: 'edit', message: { text: 'text M2, fixed' } });
    // An edit's id is the message's id followed by ':edit:' and a number, so a receiver can tie it
    // to the first delivery.
    expect(edit?.id).toMatch(new RegExp(`^${first?.id}:edit:\\d+$`));
    const request = stub.requests[1]!;
    const timestamp = String(request.headers['x-ostrel-timestamp']);
    // The signature covers the timestamp, a dot and the body exactly as received. Parsing the body
    // and writing it out again could change its bytes and break the match.
    const mac = createHmac('sha256', 'k').update(`${timestamp}.${request.body}`).digest('hex');
    expect(request.headers['x-ostrel-signature']).toBe(`v1=${mac}`);
    // Leaves time for an unwanted third request, such as one for M1 or H1.
    await sleep(20);
    expect(stub.requests).toHaveLength(2);
  });

  it('a crash after a send, before its step was written, sends the same id again', async () => {
    const first = start();
    first.poke();
    await until(() => records.some((r) => r.outcome === 'config-loaded'));
    await until(startWritten);
    const before = join(dir, 'state-before-send');
    copyFileSync(join(dir, 'delivery-state.json'), before);
    await record.add([textLine(message('M2', 2))]);
    first.poke();
    await until(() => stub.requests.length === 1);
    // The first runtime must be stopped before the old state is put back, or a late write of its
    // own could replace it. The restored cursor lies before M2, so the second runtime sends M2
    // again.
    await first.shutdown();
    copyFileSync(before, join(dir, 'delivery-state.json'));
    start().poke();
    await until(() => stub.requests.length === 2);
    const [sent, again] = bodies();
    expect(again?.id).toBe(sent?.id);
  });
});
