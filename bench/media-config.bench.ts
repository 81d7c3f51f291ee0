// The capture configuration with a long history list: `npm run bench -- media-config [hashes]`
// (default 99,999: one short of the cap, since a full list switches history media off), 5,000 of
// them from the live settled ids, which are handed over as well. Prints the load time, and the size and cost of `captureConfig()`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEDIA_HISTORY_DONE_MAX, mediaIdHash } from '@ostrel/contracts';
import { createEngine } from '@ostrel/engine';

const hashes = Number(process.argv[2] ?? MEDIA_HISTORY_DONE_MAX - 1);
if (!(Number.isInteger(hashes) && hashes >= 0 && hashes <= MEDIA_HISTORY_DONE_MAX)) {
  console.error(`usage: media-config [hashes up to ${MEDIA_HISTORY_DONE_MAX}]`);
  process.exit(2);
}
const CALLS = 50;

const dir = mkdtempSync(join(tmpdir(), 'ostrel-media-config-'));
try {
  const data = join(dir, 'data');
  mkdirSync(data);
  const now = Date.now();
  writeFileSync(
    join(data, 'media-download.json'),
    JSON.stringify({
      version: 1,
      enabled: true,
      kinds: ['document', 'image', 'ptt', 'audio'],
      maxBytes: 26_214_400,
      history: { enabled: true, perMinute: 1 },
    }),
  );
  const live = Object.fromEntries(
    Array.from({ length: 5000 }, (_, i) => [`false_346${String(i).padStart(8, '0')}@c.us_3EB0${i}`, now - i * 1000]),
  );
  writeFileSync(join(data, 'media-done.json'), JSON.stringify({ version: 1, done: live }));
  // Live ids were added to the history list as they settled, so loading adds nothing to it.
  const settled = new Set(Object.keys(live).map(mediaIdHash));
  for (let i = 0; settled.size < hashes; i += 1) settled.add(mediaIdHash(`false_history_${i}`));
  const list = [...settled].slice(0, hashes).join('');
  writeFileSync(join(data, 'media-history-done.json'), JSON.stringify({ version: 1, hashes: list }));

  const engine = createEngine({ userDataDir: data });
  const loadStart = performance.now();
  await engine.load();
  const loadMs = performance.now() - loadStart;

  const build: number[] = [];
  const text: number[] = [];
  let size = 0;
  for (let i = 0; i < CALLS; i += 1) {
    const start = performance.now();
    const config = engine.captureConfig();
    const built = performance.now();
    // The shell hands the page the configuration as a JSON literal.
    size = JSON.stringify(config).length;
    build.push(built - start);
    text.push(performance.now() - built);
  }
  const stats = (values: number[]) =>
    `mean ${(values.reduce((sum, t) => sum + t, 0) / values.length).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
  console.log(
    `${hashes.toLocaleString('en-US')} history hashes, 5,000 live ids: load ${loadMs.toFixed(0)} ms; JSON text ${(size / 1024 / 1024).toFixed(2)} MiB; over ${CALLS} calls captureConfig() ${stats(build)}, its JSON text ${stats(text)}`,
  );
  await Promise.all(engine.flushers.map((flush) => flush()));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
