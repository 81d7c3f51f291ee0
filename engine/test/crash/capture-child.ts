// One run of the capture road over a data folder: `node child <dataDir> <firstId> <lines>`.
// It catches up, then appends `lines` messages in small bursts while the tailer feeds the
// record, and keeps tailing until it is killed. With 0 lines it catches up, shuts down and exits.
// It prints "appending" when the first burst starts, which is when the killer's clock starts.
import { join } from 'node:path';
import { createStoreRuntime } from '../../src/feeding/store-runtime.ts';
import { JsonlWriter } from '../../src/journal/jsonl-writer.ts';
import { createCaptureSink } from '../../src/sink/capture-sink.ts';
import { textMessagePayload } from '../payloads.ts';

const [dataDir = '', first = '0', count = '0'] = process.argv.slice(2);
const root = join(dataDir, 'capture-data');
const writer = new JsonlWriter({ rootDir: root, onError: (error) => console.error('write failed', error) });
const runtime = createStoreRuntime(
  writer,
  root,
  join(dataDir, 'ostrel.db'),
  () => undefined,
  () => undefined,
  {
    log: (message, detail) => console.error(message, detail),
  },
);
const sink = createCaptureSink(writer);

await runtime.start();
const total = Number(count);
if (total === 0) {
  await runtime.shutdown();
  process.exit(0);
}
let next = Number(first);
const end = next + total;
const burst = (): void => {
  for (let i = 0; i < 50 && next < end; i += 1, next += 1) {
    sink(
      textMessagePayload({
        remote: `10000000${String(next % 7).padStart(4, '0')}@lid`,
        id: `K${next}`,
        body: `crash line ${next}`,
        at: Date.now(),
        seq: next,
      }),
    );
    runtime.notifyAppended();
  }
  if (next < end) setTimeout(burst, 2);
};
process.stdout.write('appending\n');
burst();
// Keep the process alive for the tailer and the kill.
setInterval(() => undefined, 1000);
