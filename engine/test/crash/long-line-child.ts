// Imports one export file with the drop folder's reader under a small heap: `node child <file>`.
// Prints what was journaled as counts and lengths, so that a parse that held a whole huge line
// runs out of memory instead.
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileSource } from '../../src/imports/export-source.ts';
import { createImporter } from '../../src/imports/importer.ts';
import { ana } from '../../src/testing/import-fixtures.ts';

const [path = ''] = process.argv.slice(2);
const handle = await open(path, 'r');
const size = (await handle.stat()).size;
let longestText = 0;
let longestLine = 0;
let lines = 0;
const importer = createImporter({
  importTargets: () => [ana],
  journal: (receivedAt, batch) => {
    lines++;
    longestLine = Math.max(longestLine, JSON.stringify({ receivedAt, import: batch }).length);
    for (const message of batch.messages) longestText = Math.max(longestText, message.text.length);
    return undefined;
  },
  now: () => 1,
  zone: 'UTC',
});
const source = fileSource(
  {
    read: async (into, position) => (await handle.read(into, 0, into.length, position)).bytesRead,
    size: async () => size,
    close: () => handle.close(),
  },
  size,
  async () => (await handle.stat()).size === size,
);
const outcome = await importer({ source, filename: basename(path) });
await handle.close();
process.stdout.write(`${JSON.stringify({ outcome, lines, longestText, longestLine })}\n`);
