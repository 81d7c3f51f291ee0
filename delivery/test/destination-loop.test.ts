/*
 * Drives a single destination loop step by step with a manual clock, a source in memory and a
 * sender whose answers the test chooses. A poke makes the loop read messages and changes past its
 * cursors, send what fits and move the cursors; a failure stores a retry and sets a timer instead.
 * Tests therefore check three things together: what was sent, what the state holds and when the
 * next timer is due. The first poke only stores the starting place, so most tests poke once before
 * adding the messages they care about.
 */
import type { DeliveryDestination, DeliveryPayload, DeliveryRecord } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { createDestinationLoop, type DeliverySource } from '../src/loop/destination-loop.ts';
import { createStateStore } from '../src/state/state-store.ts';
import type { DeadLetterEntry } from '../src/state/dead-letter.ts';
import type { DeliverySender } from '../src/send/senders.ts';
import { DEAD_LETTER_AGE_MS } from '../src/loop/backoff.ts';
import type { SendResult } from '../src/send/post-json.ts';
import { createMemorySource, deliveryChange, deliveryMessage, type MemorySource } from '../src/testing/index.ts';
import { createManualClock } from '@ostrel/kit/testing';

const destination: DeliveryDestination = {
  type: 'webhook',
  id: 'd1',
  url: 'https://example.com/',
  enabled: true,
  rules: [{}],
};

/**
 * What a test can see and steer. The fields that are not readonly may be changed during a test,
 * because the loop's callbacks look them up on this object at each call.
 */
interface Harness {
  readonly clock: ReturnType<typeof createManualClock>;
  readonly source: MemorySource;
  readonly sent: DeliveryPayload[];
  readonly records: DeliveryRecord[];
  readonly dead: DeadLetterEntry[];
  readonly state: ReturnType<typeof createStateStore>;
  readonly loop: ReturnType<typeof createDestinationLoop>;
  answer: (payload: DeliveryPayload) => SendResult | Promise<SendResult>;
  available: boolean;
  deadLetterFails: boolean;
  drops: number;
}

/**
 * The given ids are in the source before the loop first runs, so they count as old and are not
 * sent.
 */
async function harness(ids: readonly number[] = []): Promise<Harness> {
  const clock = createManualClock();
  const source = createMemorySource();
  for (const messageId of ids) source.messages.push(deliveryMessage({ messageId }));
  const state = createStateStore({ path: '/nonexistent/never-read', onError: () => undefined, now: clock.now });
  // Loaded as a missing file: no writes reach the disk in these tests.
  await state.load();
  const h = {
    clock,
    source,
    sent: [] as DeliveryPayload[],
    records: [] as DeliveryRecord[],
    dead: [] as DeadLetterEntry[],
    state,
    answer: (): SendResult => ({ ok: true }),
    available: true,
    deadLetterFails: false,
    drops: 0,
  } as Omit<Harness, 'loop'> as Harness;
  // The payload is noted before the answer is known, so sent counts attempts, failed ones
  // included.
  const sender: DeliverySender = {
    send: async (payload) => {
      h.sent.push(payload);
      return h.answer(payload);
    },
  };
  // The loop's callbacks need the harness object, so that is built first and the loop is put in
  // afterwards, through a cast because the field is readonly.
  (h as { loop: Harness['loop'] }).loop = createDestinationLoop({
    destination,
    sender,
    source: (): DeliverySource | undefined => (h.available ? source : undefined),
    dropSource: () => {
      h.drops += 1;
    },
    state,
    now: clock.now,
    report: (record) => h.records.push(record),
    deadLetter: async (_id, entry) => {
      // Throwing before the push makes a failed write leave no entry in dead.
      if (h.deadLetterFails) throw new Error('EROFS');
      h.dead.push(entry);
    },
    timers: clock.timers,
  });
  return h;
}

const addMessage = (h: Harness, messageId: number, fields: Parameters<typeof deliveryMessage>[0] = {}) =>
  h.source.messages.push(deliveryMessage({ messageId, ...fields }));

/**
 * Stops the loop and checks that it left no timer behind.
 */
async function finish(h: Harness): Promise<void> {
  await h.loop.stop();
  expect(h.clock.pending()).toBe(0);
}

describe('destination loop', () => {
  it('starts at the newest message and change, then delivers what comes later, in order', async () => {
    const h = await harness([1, 2, 3]);
    h.source.changes.push(deliveryChange({ seq: 4, message: deliveryMessage({ messageId: 2 }) }));
    h.loop.poke();
    await h.clock.settle();
    expect(h.sent).toEqual([]);
    expect([h.state.cursor('d1'), h.state.changeCursor('d1')]).toEqual([3, 4]);
    // Of these four, message 5 is the account's own and 6 comes from history. Neither is sent, yet
    // the cursor must end at 7, or they would be read again on each pass.
    addMessage(h, 4);
    addMessage(h, 5, { fromMe: true });
    addMessage(h, 6, { firstSeenSource: 'history' });
    addMessage(h, 7);
    h.source.changes.push(
      deliveryChange({
        seq: 5,
        kind: 'deletion',
        textBefore: null,
        message: deliveryMessage({ messageId: 4, revoked: true }),
      }),
    );
    h.source.changes.push(
      deliveryChange({ seq: 6, message: deliveryMessage({ messageId: 6, firstSeenSource: 'history' }) }),
    );
    h.loop.poke();
    await h.clock.settle();
    // Messages go out before changes, so the deletion of message 4 follows message 7. The change
    // to message 6 is skipped like the message itself, but its seq still moves the change cursor
    // to 6.
    expect(h.sent.map((p) => p.id)).toEqual(['d1:4', 'd1:7', 'd1:4:deletion']);
    expect([h.state.cursor('d1'), h.state.changeCursor('d1')]).toEqual([7, 6]);
    expect(h.records.map((r) => [r.outcome, r.messageId, r.attempts])).toEqual([
      ['delivered', 4, 1],
      ['delivered', 7, 1],
      ['delivered', 4, 1],
    ]);
    await finish(h);
  });

  it('backs off 5 s, 10 s, 20 s ... on failure, then dead-letters after 24 h and moves on', async () => {
    const h = await harness([1]);
    h.loop.poke();
    await h.clock.settle();
    addMessage(h, 2);
    addMessage(h, 3);
    // Message 3 would succeed at once. That it is not sent during the retries shows that a failing
    // item holds back those behind it, which keeps the order.
    h.answer = (payload) =>
      payload.message.messageId === 2 ? { ok: false, error: 'http-500', status: 500 } : { ok: true };
    const start = h.clock.now();
    h.loop.poke();
    await h.clock.settle();
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Measures each wait, then moves exactly to its end. The first attempt and four retries make
      // the five sends expected below.
      const due = h.clock.nextDue() ?? 0;
      waits.push(due - h.clock.now());
      // A poke during the back-off sends nothing early.
      h.loop.poke();
      await h.clock.settle();
      await h.clock.advance(due - h.clock.now());
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(h.sent.map((p) => p.id)).toEqual(Array(5).fill('d1:2'));
    // The since value stays at the first failure and does not move with later ones; the age limit
    // is measured from it.
    expect(h.state.retry('d1')).toMatchObject({ attempts: 5, since: start });
    expect(h.records.at(-1)).toEqual({
      kind: 'delivery',
      destination: 'd1',
      outcome: 'failed',
      messageId: 2,
      attempts: 5,
      error: 'http-500',
      status: 500,
      // The fifth failure waits 80 s.
      retryAt: h.clock.now() + 80_000,
    });
    // Well past a day: the next failure gives the item up.
    await h.clock.advance(DEAD_LETTER_AGE_MS);
    expect(h.dead).toHaveLength(1);
    // The last send is message 3, so all sends but one were attempts at message 2.
    expect(h.dead[0]).toMatchObject({ attempts: h.sent.length - 1, error: 'http-500', payload: { id: 'd1:2' } });
    expect(h.sent.at(-1)?.id).toBe('d1:3');
    expect(h.state.retry('d1')).toBeUndefined();
    expect(h.records.map((r) => r.outcome).slice(-2)).toEqual(['dead-lettered', 'delivered']);
    await finish(h);
  });

  it('try now ends a back-off at once: a failed try is the next attempt, a success resets the back-off', async () => {
    const h = await harness([1]);
    h.loop.poke();
    await h.clock.settle();
    addMessage(h, 2);
    h.answer = () => ({ ok: false, error: 'http-500', status: 500 });
    h.loop.poke();
    await h.clock.settle();
    expect(h.state.retry('d1')).toMatchObject({ attempts: 1, nextAt: h.clock.now() + 5_000 });
    // Tried within the wait, and it fails again: the second attempt, so the next wait is 10 s.
    await h.clock.advance(1_000);
    expect(await h.loop.tryNow()).toBe(true);
    expect(h.sent).toHaveLength(2);
    // The new wait counts from this try, not from the old due time. The clock is 1 s past the
    // first failure, so the next attempt is due at 11 s and the timer for 5 s must be gone.
    expect(h.state.retry('d1')).toMatchObject({ attempts: 2, nextAt: h.clock.now() + 10_000 });
    expect(h.clock.nextDue()).toBe(h.clock.now() + 10_000);
    // Fixed, and tried again: delivered at once, the back-off gone, and no timer left of it.
    h.answer = () => ({ ok: true });
    expect(await h.loop.tryNow()).toBe(true);
    await h.clock.settle();
    expect(h.sent.map((p) => p.id)).toEqual(['d1:2', 'd1:2', 'd1:2']);
    expect(h.state.retry('d1')).toBeUndefined();
    expect(h.records.map((r) => r.outcome)).toEqual(['failed', 'failed', 'delivered']);
    expect(h.clock.pending()).toBe(0);
    // With nothing waiting it answers at once, sending nothing; once stopped it tries nothing.
    expect(await h.loop.tryNow()).toBe(true);
    expect(h.sent).toHaveLength(3);
    await finish(h);
    expect(await h.loop.tryNow()).toBe(false);
  });

  it('a retry carries the same id and a new send time; a failed dead-letter write keeps the item', async () => {
    const h = await harness([1]);
    h.loop.poke();
    await h.clock.settle();
    addMessage(h, 2);
    h.answer = () => ({ ok: false, error: 'timeout' });
    // Sets up an item that failed three times, is due now and began failing a full day ago, so its
    // next failure reaches the age limit without moving the clock.
    h.state.setRetry('d1', { attempts: 3, nextAt: 0, since: h.clock.now() - DEAD_LETTER_AGE_MS });
    h.deadLetterFails = true;
    h.loop.poke();
    await h.clock.settle();
    // Since the dead letter could not be written, the item goes back into back-off as attempt 4
    // and the cursor stays before it. Moving on would lose the message.
    expect(h.state.retry('d1')).toMatchObject({ attempts: 4 });
    expect(h.state.cursor('d1')).toBe(1);
    await h.clock.advance(h.state.retry('d1')!.nextAt - h.clock.now());
    expect(h.sent.map((p) => p.id)).toEqual(['d1:2', 'd1:2']);
    expect(h.sent[1]!.sentAt).toBeGreaterThan(h.sent[0]!.sentAt);
    await finish(h);
  });

  it('holds a change whose message it has not passed yet, and delivers it after that message', async () => {
    const h = await harness([1]);
    h.loop.poke();
    await h.clock.settle();
    // The message is recorded after the batch of messages was read.
    h.source.changes.push(deliveryChange({ seq: 1, message: deliveryMessage({ messageId: 2, edited: true }) }));
    h.loop.poke();
    await h.clock.settle();
    expect(h.sent).toEqual([]);
    addMessage(h, 2);
    // No poke follows the new message: the held change is looked at again by a timer within 5 s.
    // The number at the end of the edit's id is the seq of the change.
    await h.clock.advance(5_000);
    expect(h.sent.map((p) => p.id)).toEqual(['d1:2', 'd1:2:edit:1']);
    await finish(h);
  });

  it('reports a missing record once per outage and a failed read with its code, closing the record', async () => {
    const h = await harness([1]);
    h.available = false;
    h.loop.poke();
    await h.clock.settle();
    // The loop keeps trying during these 30 s, but the outage has been reported already and adds
    // no second record.
    await h.clock.advance(30_000);
    expect(h.records).toEqual([{ kind: 'delivery', destination: 'd1', outcome: 'failed', error: 'store-unavailable' }]);
    h.available = true;
    // The record must carry the error's code and not its message, 'busy'.
    h.source.failNextRead = Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' });
    await h.clock.advance(30_000);
    expect(h.records.at(-1)).toEqual({ kind: 'delivery', destination: 'd1', outcome: 'failed', error: 'SQLITE_BUSY' });
    // Only the failed read drops the source; while it was unavailable there was nothing to close.
    expect(h.drops).toBe(1);
    // Message 2 is sent only because the loop has recovered by now and stored its start at 1. Had
    // it started after this line, 2 would count as old.
    addMessage(h, 2);
    await h.clock.advance(30_000);
    expect(h.sent.map((p) => p.id)).toEqual(['d1:2']);
    await finish(h);
  });

  it('stop waits for a send in flight and keeps its outcome', async () => {
    const h = await harness([1]);
    h.loop.poke();
    await h.clock.settle();
    addMessage(h, 2);
    addMessage(h, 3);
    let release: (result: SendResult) => void = () => undefined;
    // Keeps the send open until the test calls release, which is set at the moment the loop sends.
    h.answer = () => new Promise((resolve) => (release = resolve));
    h.loop.poke();
    await h.clock.settle();
    // Not awaited yet: stop waits for the open send, so awaiting it before the release would hang.
    const stopping = h.loop.stop();
    release({ ok: true });
    await stopping;
    // The success that came after stop was called is still stored, while message 3 is left for a
    // later run.
    expect(h.state.cursor('d1')).toBe(2);
    expect(h.sent.map((p) => p.id)).toEqual(['d1:2']);
    // A poke after stop must start nothing, and finish stops the loop a second time.
    h.loop.poke();
    await finish(h);
  });
});
