/*
 * Runs the delivery runtime over real config, state and output files in a temporary folder, while
 * the clock, its timers and the message source are under the test's control. A test writes the
 * config, adds messages and pokes; the runtime then loads the config, runs a loop for enabled
 * destinations and stores their cursors. Because file work takes real time, tests wait on visible
 * results such as a cursor, an output line or a record, and move the manual clock only for checks
 * and back-offs. The last tests send a single test delivery without any runtime.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryDestination, DeliveryDestinationInput, DeliveryRecord } from '@ostrel/contracts';
import { createRoleReader } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestPayload, sendTestDelivery } from '../src/runtime/test-send.ts';
import { CONFIG_CHECK_MS, createDeliveryRuntime, type DeliveryRuntime } from '../src/runtime/delivery-runtime.ts';
import { createMemorySource, deliveryMessage, startStubServer } from '../src/testing/index.ts';
import { createManualClock } from '@ostrel/kit/testing';
import { BACKOFF_FIRST_MS } from '../src/loop/backoff.ts';

let dir: string;
let clock: ReturnType<typeof createManualClock>;
let source: ReturnType<typeof createMemorySource>;
let records: DeliveryRecord[];
let runtime: DeliveryRuntime;
/**
 * Counts how often the runtime opened its source, so 0 proves that nothing was read.
 */
let opens: number;

const configPath = () => join(dir, 'delivery.json');
const statePath = () => join(dir, 'delivery-state.json');
const out = (id: string) => join(dir, `${id}.jsonl`);
/**
 * The extra fields are spread last, so a test can replace the path or switch the destination off.
 * The single empty rule sets no condition.
 */
const fileDestination = (id: string, extra: Partial<DeliveryDestinationInput> = {}): DeliveryDestinationInput =>
  ({ type: 'file', id, path: out(id), rules: [{}], ...extra }) as DeliveryDestinationInput;
const writeConfig = (destinations: DeliveryDestinationInput[]) =>
  writeFileSync(configPath(), JSON.stringify({ version: 1, destinations }));
/**
 * Gives the delivered ids in order. A file that does not exist gives an empty list, the same as a
 * file without a finished line.
 */
const lines = (id: string): string[] =>
  existsSync(out(id))
    ? readFileSync(out(id), 'utf8')
        .split('\n')
        // A line still being appended is not counted yet.
        .slice(0, -1)
        .map((line) => JSON.parse(line).id)
    : [];
const add = (messageId: number) => source.messages.push(deliveryMessage({ messageId }));
/**
 * Makes one short string per record, such as 'a:failed:state-damaged'. Records about the config
 * itself show nothing before the colon, as in ':config-loaded'.
 */
const outcomes = () => records.map((r) => `${r.destination}:${r.outcome}${r.error ? `:${r.error}` : ''}`);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-delivery-'));
  clock = createManualClock();
  source = createMemorySource();
  records = [];
  opens = 0;
  runtime = createDeliveryRuntime({
    configPath: configPath(),
    statePath: statePath(),
    deadLetterDir: join(dir, 'delivery-dead'),
    source: createRoleReader(join(dir, 'ostrel.db'), () => {
      opens += 1;
      // The copy still refers to the same messages array, so messages pushed later are seen
      // through a reader that is already open. Closing does nothing, which leaves the source
      // usable for the next open.
      return { ...source, close: () => undefined };
    }),
    report: (record) => records.push(record),
    now: clock.now,
    timers: clock.timers,
  });
});

afterEach(async () => {
  // Shutdown comes first, so nothing still writes into the folder when it is removed. Tests that
  // shut down by themselves reach this as a second call, which must be harmless. No timer may be
  // left on the manual clock afterwards.
  await runtime.shutdown();
  expect(clock.pending()).toBe(0);
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Real files take real time: wait, a few ms at a time, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // By the wall clock: on a busy machine each sleep can take far longer than asked.
  const deadline = Date.now() + 10_000;
  while (!condition() && Date.now() < deadline) await sleep(5);
  expect(condition()).toBe(true);
}
/**
 * Reads the cursor from disk, not from memory, so a test sees what a restart would see. A missing
 * file, text that does not parse and a destination without an entry all give undefined.
 */
const cursorOf = (id: string): number | undefined => {
  try {
    return JSON.parse(readFileSync(statePath(), 'utf8')).cursors[id];
  } catch {
    return undefined;
  }
};
/** Pokes, then waits until the condition holds. */
async function poke(condition: () => boolean = () => true): Promise<void> {
  // With the default condition this returns almost at once, without waiting for the pass to end.
  // Tests that expect nothing to happen therefore sleep a little afterwards.
  runtime.poke();
  await until(condition);
}
/**
 * Compares the whole list in order, so a repeated, extra or swapped id keeps the condition false.
 */
const has = (id: string, ids: string[]) => () => JSON.stringify(lines(id)) === JSON.stringify(ids);
const recorded = (count: number) => () => records.length === count;

describe('delivery runtime', () => {
  it('reads nothing before the first poke, then starts new destinations at the newest message', async () => {
    add(1);
    writeConfig([fileDestination('a')]);
    // Three check intervals pass without a poke. The config file is already there, so an empty
    // record list and no open show that the first poke is what starts the checks.
    await clock.advance(3 * CONFIG_CHECK_MS);
    await sleep(20);
    expect([records, opens]).toEqual([[], 0]);
    // Message 1 was there before the start, so the cursor begins at 1 and only message 2 is
    // written.
    await poke(() => cursorOf('a') === 1);
    expect(outcomes()).toEqual([':config-loaded']);
    add(2);
    await poke(has('a', ['a:2']));
  });

  it('a changed name keeps the place, disabling skips what came meanwhile, a removed file resumes on return', async () => {
    add(1);
    writeConfig([fileDestination('a')]);
    await poke(() => cursorOf('a') === 1);
    add(2);
    writeConfig([fileDestination('a', { name: 'Renamed' })]);
    await poke(has('a', ['a:2']));
    writeConfig([fileDestination('a', { enabled: false, name: 'Off' })]);
    // The four records are three config loads (first, renamed, disabled) and the delivery of
    // message 2. Disabling also drops the stored cursor, which is why the place is lost.
    await poke(() => recorded(4)() && cursorOf('a') === undefined);
    add(3);
    writeConfig([fileDestination('a')]);
    // Message 3 came while the destination was off. Switched on again, it starts like a new one at
    // the newest message, 3, so the next line written is for message 4.
    await poke(() => cursorOf('a') === 3);
    add(4);
    await poke(has('a', ['a:2', 'a:4']));
    const kept = readFileSync(configPath());
    // Removing the whole file differs from disabling: the cursor stays at 4. Message 5 arrives
    // while the file is gone and is still delivered once the file is back.
    rmSync(configPath());
    await sleep(10);
    await poke();
    await sleep(20);
    add(5);
    writeFileSync(configPath(), kept);
    await poke(has('a', ['a:2', 'a:4', 'a:5']));
  });

  it('a rewrite that keeps time and size goes unnoticed until one of them changes', async () => {
    // Whole seconds are kept exactly by every file system.
    const second = 1_700_000_000;
    add(1);
    writeConfig([fileDestination('a')]);
    utimesSync(configPath(), second, second);
    await poke(() => cursorOf('a') === 1);
    // The id 'b' and its path are exactly as long as those of 'a', so the size stays the same and
    // the next line sets the same time again. The runtime goes on with 'a'.
    writeConfig([fileDestination('b')]);
    utimesSync(configPath(), second, second);
    add(2);
    await poke(has('a', ['a:2']));
    expect(lines('b')).toEqual([]);
    // The id 'bb' makes both the id and the path one character longer, so the size differs and the
    // file is read again. The new destination starts at 2, the newest message by then.
    writeConfig([fileDestination('bb')]);
    await poke(() => cursorOf('bb') === 2);
    add(3);
    await poke(has('bb', ['bb:3']));
    expect(lines('a')).toEqual(['a:2']);
  });

  it('an invalid file stops every loop and is recorded once per new signature', async () => {
    add(1);
    writeConfig([fileDestination('a')]);
    await poke(() => cursorOf('a') === 1);
    writeFileSync(configPath(), '{"version":1,');
    await poke(recorded(2));
    // A second poke over the unchanged broken file must add no record.
    await poke();
    await sleep(20);
    expect(records).toHaveLength(2);
    // This text parses but breaks a rule for the path. The recorded error names the field and the
    // kind of failure, not the rejected value.
    writeConfig([fileDestination('a', { path: 'relative.jsonl' } as Partial<DeliveryDestinationInput>)]);
    await poke(recorded(3));
    // Neither invalid file leaves the last good config running: message 2 stays unsent even after
    // a further check.
    add(2);
    await clock.advance(CONFIG_CHECK_MS);
    await sleep(20);
    expect(outcomes()).toEqual([
      ':config-loaded',
      ':config-invalid:json-syntax',
      ':config-invalid:destinations.0.path:custom',
    ]);
    expect(lines('a')).toEqual([]);
  });

  it('holds every destination while the state file is damaged, and resumes within one check after repair', async () => {
    add(1);
    writeFileSync(statePath(), 'not json');
    writeConfig([fileDestination('a'), fileDestination('b'), fileDestination('c', { enabled: false })]);
    // One record is for the config load and one for each of the two enabled destinations. The
    // disabled 'c' has no loop to hold, so it reports nothing.
    await poke(recorded(3));
    add(2);
    await poke();
    for (let i = 0; i < 3; i += 1) {
      await clock.advance(CONFIG_CHECK_MS);
      await sleep(10);
    }
    expect(outcomes()).toEqual([':config-loaded', 'a:failed:state-damaged', 'b:failed:state-damaged']);
    // The damaged file must be left exactly as it was. Writing a fresh state over it would destroy
    // places that could still be repaired.
    expect([lines('a'), readFileSync(statePath(), 'utf8')]).toEqual([[], 'not json']);
    // Here the repair is to delete the file, and a missing state file means a fresh start. Both
    // destinations therefore begin at 2, and message 2 itself is not sent. No poke follows: the
    // timed check alone has to notice.
    rmSync(statePath());
    await clock.advance(CONFIG_CHECK_MS);
    await until(() => cursorOf('a') === 2 && cursorOf('b') === 2);
    add(3);
    await poke(() => has('a', ['a:3'])() && has('b', ['b:3'])());
  });

  it('a destination removed from the file loses its state', async () => {
    add(1);
    writeConfig([fileDestination('a'), fileDestination('b')]);
    await poke(() => cursorOf('a') === 1 && cursorOf('b') === 1);
    writeConfig([fileDestination('b')]);
    await poke(() => cursorOf('a') === undefined);
    // The file is read after shutdown, when no later write can change what is compared.
    await runtime.shutdown();
    expect(Object.keys(JSON.parse(readFileSync(statePath(), 'utf8')).cursors)).toEqual(['b']);
  });
});

describe('a rewrite told by the settings', () => {
  it('is read before the answer, even when it keeps time and size; before the first poke it reads nothing', async () => {
    const second = 1_700_000_000;
    add(1);
    writeConfig([fileDestination('a')]);
    utimesSync(configPath(), second, second);
    // Before the first poke a reread must settle without loading the config or opening the source.
    await runtime.reread();
    expect([records, opens]).toEqual([[], 0]);
    await poke(() => cursorOf('a') === 1);
    writeConfig([fileDestination('b')]);
    utimesSync(configPath(), second, second);
    // Time and size are the same as before, so an ordinary check would skip this file. The second
    // ':config-loaded' is expected right after the await, with no polling, because the answer may
    // come only once the file was read.
    await runtime.reread();
    expect(outcomes()).toEqual([':config-loaded', ':config-loaded']);
    await until(() => cursorOf('b') === 1 && cursorOf('a') === undefined);
    add(2);
    await poke(has('b', ['b:2']));
    expect(lines('a')).toEqual([]);
  });

  it('a destination switched off sends nothing once the re-read answered, not even a retry that falls due', async () => {
    // Its file cannot be made while a plain file stands where its folder should be.
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, '');
    const path = join(blocker, 'a.jsonl');
    add(1);
    writeConfig([fileDestination('a', { path })]);
    await poke(() => cursorOf('a') === 1);
    add(2);
    const failures = () => outcomes().filter((outcome) => outcome.startsWith('a:'));
    // Wait for exactly one failure: from here a retry is due in BACKOFF_FIRST_MS, and the reread
    // has to cancel it.
    await poke(() => failures().length === 1);
    writeConfig([fileDestination('a', { path, enabled: false })]);
    await runtime.reread();
    // The folder can be made now, and a message arrives right after the save.
    rmSync(blocker);
    add(3);
    // Moves to the moment the retry would have fired. The path is writable by now, so a timer
    // still alive would create the file and show up here.
    await clock.advance(BACKOFF_FIRST_MS);
    await sleep(30);
    expect(existsSync(path)).toBe(false);
    expect(failures()).toEqual([expect.stringMatching(/^a:failed:/)]);
  });

  it("try now ends a running destination's back-off at once; one that runs no loop is not tried", async () => {
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, '');
    const path = join(blocker, 'a.jsonl');
    // No poke has happened, so no loop exists and the answer is false.
    expect(await runtime.tryNow('a')).toBe(false);
    add(1);
    writeConfig([fileDestination('a', { path }), fileDestination('b', { enabled: false })]);
    await poke(() => cursorOf('a') === 1);
    add(2);
    await poke(() => outcomes().some((outcome) => outcome.startsWith('a:failed')));
    rmSync(blocker);
    // No clock moved: only the try can send it.
    expect(await runtime.tryNow('a')).toBe(true);
    await until(() => existsSync(path) && readFileSync(path, 'utf8').includes('"a:2"'));
    // A disabled destination and an unknown id are answered alike: neither has a running loop.
    expect(await runtime.tryNow('b')).toBe(false);
    expect(await runtime.tryNow('gone')).toBe(false);
  });

  it('after shutdown answers at once', async () => {
    writeConfig([fileDestination('a')]);
    await poke(() => cursorOf('a') !== undefined);
    await runtime.shutdown();
    // A reread after shutdown must settle and load nothing, so the single record from before stays
    // the only one.
    await runtime.reread();
    expect(outcomes()).toEqual([':config-loaded']);
  });
});

describe('failures and secrets', () => {
  it('a failing destination records short codes only, never its address or secret', async () => {
    // Starting the server and closing it again gives an address where nothing listens, so both
    // sends fail quickly with ECONNREFUSED.
    const closed = await startStubServer();
    const url = `${closed.origin}/services/T0/B0/SECRETPATH`;
    await closed.close();
    add(1);
    writeFileSync(
      configPath(),
      JSON.stringify({
        version: 1,
        destinations: [
          { type: 'slack', id: 's', url, rules: [{}] },
          { type: 'webhook', id: 'w', url, secret: 'TOPSECRET', rules: [{}] },
        ],
      }),
    );
    await poke(() => cursorOf('s') === 1 && cursorOf('w') === 1);
    add(2);
    await poke(() => records.filter((r) => r.outcome === 'failed').length === 2);
    // The two loops run independently, so the order of their failures is not fixed and only the
    // content is compared.
    expect(records.filter((r) => r.outcome === 'failed').map((r) => [r.destination, r.error, r.attempts])).toEqual(
      expect.arrayContaining([
        ['s', 'ECONNREFUSED', 1],
        ['w', 'ECONNREFUSED', 1],
      ]),
    );
    // Records and the state file are both searched. The pattern covers the webhook secret, the
    // secret part of the path, the host address and the start of the path.
    const everything = JSON.stringify(records) + readFileSync(statePath(), 'utf8');
    expect(everything).not.toMatch(/SECRET|127\.0\.0\.1|services/);
  });
});

describe('test send', () => {
  it('answers the server status and code, signed like a delivery', async () => {
    const stub = await startStubServer(() => 500);
    try {
      // The destination is switched off, yet the test send still goes out: it uses the destination
      // it is handed and needs no loop.
      const destination = {
        type: 'webhook',
        id: 'crm',
        url: `${stub.origin}/h`,
        secret: 's',
        enabled: false,
        rules: [{}],
      } satisfies DeliveryDestination;
      // A failed answer carries the status and a short code but no duration; the successful one
      // below has ms.
      expect(await sendTestDelivery(destination)).toEqual({ ok: false, status: 500, error: 'http-500' });
      expect(stub.requests[0]?.headers['x-ostrel-signature']).toMatch(/^v1=[0-9a-f]{64}$/);
      stub.answer = () => 204;
      expect(await sendTestDelivery(destination)).toMatchObject({ ok: true, ms: expect.any(Number) });
    } finally {
      await stub.close();
    }
  });

  it('adds exactly one line with the test id to a file destination', async () => {
    // The fixed clock returns 5 both before and after the send, so the duration is 0 and the line
    // equals the payload built for time 5.
    const result = await sendTestDelivery(
      { type: 'file', id: 'f1', path: out('f1'), enabled: true, rules: [{}] },
      undefined,
      () => 5,
    );
    expect(result).toEqual({ ok: true, ms: 0 });
    expect(readFileSync(out('f1'), 'utf8')).toBe(`${JSON.stringify(buildTestPayload('f1', 5))}\n`);
    expect(buildTestPayload('f1', 5).message).toMatchObject({
      firstSeenSource: 'test',
      text: 'Test message from Ostrel',
    });
  });
});
