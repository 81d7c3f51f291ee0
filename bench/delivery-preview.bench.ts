// Rule preview on the main loop: `npm run bench -- delivery-preview [rows]` (default 50000).
// Builds a record whose newest rows are all backfilled history (never deliverable), the
// preview's worst case, and prints how long one synchronous preview holds the loop; then the
// same over as many deliverable messages with an expression rule that would backtrack badly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestRecord, groupMessageLines, type LineSource } from '@ostrel/delivery/testing';
import { createSettingsService } from '@ostrel/engine/testing';
import { openRecordAccess } from '@ostrel/store';

const size = Number(process.argv[2] ?? 50_000);
if (!Number.isInteger(size) || size < 1 || size > 200_000) {
  console.error('rows must be a whole number from 1 to 200000');
  process.exit(2);
}

const TEAM = '120363000000000001@g.us';
const T0 = Date.UTC(2026, 0, 1);

async function measure(
  source: LineSource,
  rule: Parameters<ReturnType<typeof createSettingsService>['previewRules']>[0][number],
  label: string,
) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-preview-'));
  try {
    const record = createTestRecord(dir);
    await record.add(
      groupMessageLines({ chat: TEAM, at: T0, count: size, body: (i) => `${'a'.repeat(40)} ${i}`, source }),
    );
    record.close();
    const service = createSettingsService({ userDataDir: dir, record: openRecordAccess(record.dbPath).shell });
    service.previewRules([rule]);
    const times: number[] = [];
    let result = service.previewRules([rule]);
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      result = service.previewRules([rule]);
      times.push(performance.now() - started);
    }
    service.close();
    times.sort((a, b) => a - b);
    console.log(
      `${label}: median ${times[2]?.toFixed(1)} ms, worst ${times[4]?.toFixed(1)} ms on the main loop (scanned ${result.scanned}, matched ${result.matched})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await measure('history', {}, `${size} non-deliverable rows`);
await measure(
  'pagekit',
  { matches: '^(a+)+$' },
  `${Math.min(size, 2000)} of ${size} deliverable rows, matches ^(a+)+$`,
);
