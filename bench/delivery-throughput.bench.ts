// Delivery speed: `npm run bench -- delivery-throughput [messages]` (default 2000).
// Builds a record of that many new messages, then delivers all of them to a local webhook stub
// with 1 destination, and the newest tenth of them with 50 destinations, printing messages per
// second (a message counts once however many destinations take it); then asks the
// state store for a save per cursor step for 2 s and prints the writes of delivery-state.json
// per second that coalescing leaves (one running, one queued).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDelivery } from '@ostrel/delivery';
import { createStateStore } from '@ostrel/delivery/testing';
import { createTestRecord, groupMessageLines, startStubServer } from '@ostrel/delivery/testing';
import { openRecordAccess, writeFileDurable } from '@ostrel/store';

const size = Number(process.argv[2] ?? 2000);
if (!Number.isInteger(size) || size < 1 || size > 100_000) {
  console.error('messages must be a whole number from 1 to 100000');
  process.exit(2);
}

const TEAM = '120363000000000001@g.us';
const T0 = Date.UTC(2026, 0, 1);
const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-delivery-'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const record = createTestRecord(dir);
  await record.add(
    groupMessageLines({ chat: TEAM, at: T0, count: size, body: (i) => `message ${i} about the invoice` }),
  );
  record.close();
  const stub = await startStubServer(() => 204);

  for (const destinations of [1, 50]) {
    stub.requests.length = 0;
    const ids = Array.from({ length: destinations }, (_, i) => `hook${i}`);
    writeFileSync(
      join(dir, 'delivery.json'),
      JSON.stringify({
        version: 1,
        destinations: ids.map((id) => ({
          type: 'webhook',
          id,
          url: `${stub.origin}/${id}`,
          secret: 'k',
          rules: [{ chats: ['team'] }],
        })),
      }),
    );
    const count = destinations === 1 ? size : Math.max(1, Math.floor(size / 10));
    // Every destination starts just before the messages it is to deliver.
    const cursors = Object.fromEntries(ids.map((id) => [id, size - count]));
    const changeCursors = Object.fromEntries(ids.map((id) => [id, 0]));
    writeFileSync(join(dir, 'delivery-state.json'), JSON.stringify({ version: 1, cursors, changeCursors, retry: {} }));
    const delivery = createDelivery(dir, openRecordAccess(join(dir, 'ostrel.db')).feed, () => undefined);
    const started = performance.now();
    delivery.poke();
    const total = count * destinations;
    while (stub.requests.length < total) await sleep(2);
    const seconds = (performance.now() - started) / 1000;
    await delivery.shutdown();
    console.log(
      `${destinations} destination${destinations === 1 ? '' : 's'}: ${Math.round(count / seconds)} messages/s (${Math.round(total / seconds)} posts/s, ${total} posts in ${seconds.toFixed(2)} s)`,
    );
  }
  await stub.close();

  let writes = 0;
  const state = createStateStore({
    path: join(dir, 'delivery-state.json'),
    now: Date.now,
    onError: (error) => console.error('state write failed', error),
    write: async (path, text) => {
      writes += 1;
      await writeFileDurable(path, text);
    },
  });
  rmSync(join(dir, 'delivery-state.json'), { force: true });
  await state.load();
  let steps = 0;
  const until = performance.now() + 2000;
  while (performance.now() < until) {
    for (let i = 0; i < 50; i += 1) {
      steps += 1;
      state.setCursor(`hook${i % 50}`, steps);
    }
    await sleep(0);
  }
  await state.flush();
  console.log(`delivery-state.json: ${Math.round(writes / 2)} writes/s for ${Math.round(steps / 2)} cursor steps/s`);
}

try {
  await main();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
