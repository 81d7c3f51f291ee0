// One run of the drop folder over a data folder: `node child <dataDir>`. It imports what waits in
// `import-inbox` into the journal, prints "journaling" at its first journal line (when the
// killer's clock starts), and exits once the drop folder's first scan has ended.
import { join } from 'node:path';
import { createImportRuntime } from '../../src/imports/runtime.ts';
import { JsonlWriter } from '../../src/journal/jsonl-writer.ts';
import { ana, memoryStore } from '../../src/testing/import-fixtures.ts';

const [dataDir = ''] = process.argv.slice(2);
const writer = new JsonlWriter({
  rootDir: join(dataDir, 'capture-data'),
  onError: (error) => console.error('write failed', error),
});
let told = false;
const runtime = createImportRuntime({
  dataDir,
  mediaDir: join(dataDir, 'media'),
  writer: {
    write(stream, value, tally) {
      if (!told) {
        told = true;
        process.stdout.write('journaling\n');
      }
      return writer.write(stream, value, tally);
    },
  },
  notifyAppended: () => undefined,
  record: (record) => {
    if (record.kind === 'import' && record.outcome !== 'imported') console.error('import', JSON.stringify(record));
  },
  access: () => memoryStore([ana]),
  zone: 'UTC',
  stableMs: 20,
  pollMs: 10,
  watch: () => ({ close: () => undefined }),
});
// The drop folder's timers never keep a process alive by themselves.
const alive = setInterval(() => undefined, 1000);
await runtime.start();
await runtime.shutdown();
clearInterval(alive);
await writer.flush();
process.exit(0);
