/*
 * Runs the settings service and the delivery loop together over one temporary folder, a test
 * record and a stub HTTP server. A configuration goes in through the service, reaches delivery
 * through the file on disk, and the requests arriving at the stub show what was sent. Delivery's
 * timers follow a manual clock, while file and network work takes real time, so the tests mix
 * clock advances with short real waits. Each test shuts delivery down before it closes the stub
 * and deletes the folder, then checks that no timer is left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryConfig, DeliveryRecord, DeliveryRule } from '@ostrel/contracts';
import { createDelivery } from '@ostrel/delivery';
import { CONFIG_CHECK_MS } from '@ostrel/delivery/testing';
import { chatsLine, createTestRecord, startStubServer, textLine } from '@ostrel/delivery/testing';
import { createManualClock } from '@ostrel/kit/testing';
import { openRecordAccess } from '@ostrel/store';
import { expect, it } from 'vitest';
import { createSettingsService } from './settings-service.ts';

const TEAM = '120363000000000001@g.us';
const OTHER = '120363000000000002@g.us';
const T0 = Date.UTC(2026, 0, 1, 9);
/**
 * Waits in real time. The manual clock cannot hurry file access or HTTP, so waits for those go
 * through here.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('a saved configuration is picked up within one check; the loop sends exactly what the preview shows', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-settings-e2e-'));
  const stub = await startStubServer(() => 204);
  const record = createTestRecord(dir);
  const clock = createManualClock();
  const records: DeliveryRecord[] = [];
  const delivery = createDelivery(dir, openRecordAccess(record.dbPath).feed, (r) => records.push(r), {
    timers: clock.timers,
  });
  // No `delivery` control is passed, so the save tells nobody. Delivery can learn of the new file
  // only through its own timed check, which is the path under test.
  const settings = createSettingsService({ userDataDir: dir, record: openRecordAccess(record.dbPath).shell });
  try {
    await record.add([
      chatsLine(T0, [
        { id: TEAM, name: 'Team', isGroup: true },
        { id: OTHER, name: 'Other', isGroup: true },
      ]),
    ]);
    delivery.poke();
    await sleep(20);
    // One matching rule is enough to send a message. Without `fromMe`, a rule leaves out the
    // user's own messages; the second rule lets them in.
    const rules: DeliveryRule[] = [
      { chats: ['team'], contains: ['invoice'] },
      { matches: '^urgent', fromMe: 'any' },
    ];
    const config: DeliveryConfig = {
      version: 1,
      destinations: [{ type: 'webhook', id: 'crm', url: `${stub.origin}/hook`, enabled: true, rules }],
    };
    const loaded = await settings.loadDelivery();
    expect(await settings.saveDelivery({ revision: loaded.revision, config })).toMatchObject({ ok: true });
    // Moves the manual clock by exactly one check interval, so a single check has to be enough to
    // find the saved file.
    await clock.advance(CONFIG_CHECK_MS);
    // By the wall clock: on a busy machine each sleep can take far longer than asked.
    const loadedBy = Date.now() + 10_000;
    while (!records.some((r) => r.outcome === 'config-loaded') && Date.now() < loadedBy) await sleep(5);
    await sleep(20);

    // `extra` is spread last, so a message can replace the chat, the source or `fromMe` of the
    // defaults.
    const message = (id: string, minute: number, body: string, extra: Partial<Parameters<typeof textLine>[0]> = {}) =>
      textLine({ chat: TEAM, id, author: '200000000002@lid', name: 'Bob', body, at: T0 + minute * 60_000, ...extra });
    // A matches "invoice" in Team whatever the case, D and F match "^urgent". B matches neither
    // rule, C comes from history, and E is the user's own message, which the first rule refuses
    // and the second does not match. That leaves three to send.
    await record.add([
      message('A', 1, 'the Invoice is ready'),
      message('B', 2, 'lunch?'),
      message('C', 3, 'invoice again', { source: 'history' }),
      message('D', 4, 'URGENT: call me', { chat: OTHER }),
      message('E', 5, 'invoice from me', { fromMe: true }),
      message('F', 6, 'urgent, mine', { fromMe: true }),
    ]);
    delivery.poke();
    const sentBy = Date.now() + 10_000;
    while (stub.requests.length < 3 && Date.now() < sentBy) await sleep(5);
    // The loop above stops at the third request. This extra wait gives an unwanted fourth one time
    // to arrive and fail the length check.
    await sleep(30);
    const sent = stub.requests.map(
      (request) => (JSON.parse(request.body) as { message: { messageId: number } }).message.messageId,
    );
    const preview = settings.previewRules(rules);
    // Samples come newest first, so they are sorted by id. `sent` stays as received, so this also
    // checks that delivery sends in ascending order.
    expect(preview.samples.map((s) => s.messageId).toSorted((a, b) => a - b)).toEqual(sent);
    expect(sent).toHaveLength(3);
    // Five of the six are scanned because the history message C does not count as deliverable.
    expect(preview).toMatchObject({ scanned: 5, matched: 3 });
  } finally {
    await delivery.shutdown();
    settings.close();
    record.close();
    await stub.close();
    rmSync(dir, { recursive: true, force: true });
  }
  expect(clock.pending()).toBe(0);
});

it('a destination switched off by a save sends nothing after the save answers: not its retry, not a message right after', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-settings-e2e-'));
  // The stub reads this variable on every request, so an assignment changes the answer from the
  // next request on.
  let status = 204;
  const stub = await startStubServer(() => status);
  const record = createTestRecord(dir);
  const clock = createManualClock();
  const records: DeliveryRecord[] = [];
  const delivery = createDelivery(dir, openRecordAccess(record.dbPath).feed, (r) => records.push(r), {
    timers: clock.timers,
    now: clock.now,
  });
  const settings = createSettingsService({
    userDataDir: dir,
    record: openRecordAccess(record.dbPath).shell,
    delivery: { changed: () => delivery.reread(), tryNow: (id) => delivery.tryNow(id) },
  });
  // Polls until the condition holds, then asserts it, so running out of time fails the test here
  // and not at some later line.
  const until = async (condition: () => boolean): Promise<void> => {
    // By the wall clock: on a busy machine each sleep can take far longer than asked.
    const deadline = Date.now() + 10_000;
    while (!condition() && Date.now() < deadline) await sleep(5);
    expect(condition()).toBe(true);
  };
  const message = (id: string, minute: number) =>
    textLine({ chat: TEAM, id, author: '200000000002@lid', name: 'Bob', body: id, at: T0 + minute * 60_000 });
  // An empty rule sets no condition of its own, so A, B and C would all be sent while the
  // destination is enabled.
  const destination = (enabled: boolean): DeliveryConfig => ({
    version: 1,
    destinations: [{ type: 'webhook', id: 'crm', url: `${stub.origin}/hook`, enabled, rules: [{}] }],
  });
  try {
    await record.add([chatsLine(T0, [{ id: TEAM, name: 'Team', isGroup: true }])]);
    delivery.poke();
    const first = await settings.saveDelivery({
      revision: (await settings.loadDelivery()).revision,
      config: destination(true),
    });
    // Narrows the result type as well, so that `first.delivery.revision` can be used for the
    // second save.
    if (!first.ok) throw new Error('expected the save');
    // The clock has not moved yet, so no timed check has run. The load must come from the reread
    // that the save waited for.
    expect(records.map((r) => r.outcome)).toEqual(['config-loaded']);
    await record.add([message('A', 1)]);
    delivery.poke();
    await until(() => stub.requests.length === 1);
    // The next one fails and waits in back-off.
    status = 503;
    await record.add([message('B', 2)]);
    delivery.poke();
    await until(() => records.some((r) => r.outcome === 'failed'));

    // B is waiting for its retry at this point. The revision from the first save still fits
    // because nothing else has written the file.
    const off = await settings.saveDelivery({ revision: first.delivery.revision, config: destination(false) });
    expect(off).toMatchObject({ ok: true });
    status = 204;
    const sentBefore = stub.requests.length;
    // Half an interval stays short of the first timed check, so only the reread made by the save
    // can have stopped the destination.
    await clock.advance(CONFIG_CHECK_MS / 2);
    await record.add([message('C', 3)]);
    delivery.poke();
    // Leaves real time for a wrongly sent B or C to reach the stub before the count is compared.
    await sleep(50);
    expect(stub.requests.length).toBe(sentBefore);
  } finally {
    await delivery.shutdown();
    settings.close();
    record.close();
    await stub.close();
    rmSync(dir, { recursive: true, force: true });
  }
  expect(clock.pending()).toBe(0);
});

it('try now from the settings ends a back-off at once: a failed try is the next attempt, a success sends at once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-settings-e2e-'));
  let status = 503;
  const stub = await startStubServer(() => status);
  const record = createTestRecord(dir);
  const clock = createManualClock();
  const records: DeliveryRecord[] = [];
  const delivery = createDelivery(dir, openRecordAccess(record.dbPath).feed, (r) => records.push(r), {
    timers: clock.timers,
    now: clock.now,
  });
  const settings = createSettingsService({
    userDataDir: dir,
    record: openRecordAccess(record.dbPath).shell,
    delivery: { changed: () => delivery.reread(), tryNow: (id) => delivery.tryNow(id) },
  });
  const until = async (condition: () => boolean): Promise<void> => {
    const deadline = Date.now() + 10_000;
    while (!condition() && Date.now() < deadline) await sleep(5);
    expect(condition()).toBe(true);
  };
  const failures = () => records.filter((r) => r.outcome === 'failed');
  try {
    await record.add([chatsLine(T0, [{ id: TEAM, name: 'Team', isGroup: true }])]);
    delivery.poke();
    const config: DeliveryConfig = {
      version: 1,
      destinations: [{ type: 'webhook', id: 'crm', url: `${stub.origin}/hook`, enabled: true, rules: [{}] }],
    };
    expect(await settings.saveDelivery({ revision: 'missing', config })).toMatchObject({ ok: true });
    await record.add([
      textLine({ chat: TEAM, id: 'A', author: '200000000002@lid', name: 'Bob', body: 'a', at: T0 + 60_000 }),
    ]);
    delivery.poke();
    await until(() => failures().length === 1);
    // The manual clock stands still in this test, so `clock.now()` is still the moment of the
    // failure and the 5 s wait can be checked exactly.
    expect(failures()[0]).toMatchObject({ attempts: 1, retryAt: clock.now() + 5_000 });
    // Within the 5 s wait: tried at once, and failing again it is the second attempt, 10 s away.
    expect(await settings.tryDestination({ id: 'crm' })).toEqual({ tried: true });
    await until(() => failures().length === 2);
    // The count goes on from 1 to 2 and the wait doubles to 10 s: a manual try does not restart
    // the back-off.
    expect(failures()[1]).toMatchObject({ attempts: 2, retryAt: clock.now() + 10_000 });
    status = 204;
    expect(await settings.tryDestination({ id: 'crm' })).toEqual({ tried: true });
    await until(() => records.some((r) => r.outcome === 'delivered'));
    // Two failures and one success. With the clock never advanced, the second and third requests
    // can only come from "Try now".
    expect(stub.requests).toHaveLength(3);
    expect(await settings.tryDestination({ id: 'gone' })).toEqual({ tried: false });
  } finally {
    await delivery.shutdown();
    settings.close();
    record.close();
    await stub.close();
    rmSync(dir, { recursive: true, force: true });
  }
  expect(clock.pending()).toBe(0);
});
