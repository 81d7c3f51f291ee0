// Search speed over a generated record: `npm run bench -- search [messages] [case]`.
// Prints p50 and p95 of `searchMessages` (every chat allowed, with its total) for a rare word, a
// common word, a word in about a quarter of the messages and prefixes of 1, 2 and 3 characters, with
// the number of messages each matches; beside them, on the same record, a plain full-text peer (the
// index's own match ordered by bm25, 50 rows joined to their messages) and the floor (every hit
// ranked, no message read). A large record is generated once per size and schema and kept under
// the fixtures folder.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openStore, SCHEMA_VERSION } from '@ostrel/store';
import { toFtsQuery } from '@ostrel/core';
import { openDb, type WriteDb } from '@ostrel/store/testing';
import { FIXTURE_DIR } from './record-fixture.ts';
import { seededRandom } from './seeded-random.ts';
import { percentile } from './stats.ts';

const size = Number(process.argv[2] ?? 20_000);
// Optionally only the cases whose label starts with this text ("quarter", "1-character").
const only = process.argv[3];
if (!Number.isInteger(size) || size <= 0) {
  console.error('messages must be a positive whole number');
  process.exit(2);
}
const RUNS = 40;
const CHATS = 400;
const SENDERS = 800;
const VOCABULARY = 40_000;

const random = seededRandom(0x5eed);

// Letters by their frequency in English text; a few accented ones so that folding is exercised.
const LETTERS =
  'eeeeeeeeeeeetttttttttaaaaaaaaooooooooiiiiiiinnnnnnnsssssshhhhhhrrrrrrddddlllluuucccmmmwwffggyyppbbvkjxqzéü';

/** Frequent words are short, as in speech: about 2 letters at rank 1, 8 at rank 30000. */
function makeVocabulary(): string[] {
  const words = new Set<string>();
  while (words.size < VOCABULARY) {
    const rank = words.size + 1;
    const length = 1 + Math.round(Math.log10(rank) * 1.3) + Math.floor(random() * 3);
    let word = '';
    for (let i = 0; i < length; i += 1) word += LETTERS[Math.floor(random() * LETTERS.length)];
    words.add(word);
  }
  return [...words];
}

/** Words drawn by Zipf's law: the word of rank r is drawn in proportion to 1/r. */
function makeDraw(vocabulary: readonly string[]): () => string {
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= vocabulary.length; rank += 1) {
    total += 1 / rank;
    cumulative.push(total);
  }
  return () => {
    const target = random() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] ?? 0) < target) lo = mid + 1;
      else hi = mid;
    }
    return vocabulary[lo] ?? '';
  };
}

function sentence(draw: () => string, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i += 1) out.push(draw());
  const text = out.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function generate(db: WriteDb, draw: () => string): void {
  db.transaction(() => {
    for (let i = 1; i <= SENDERS; i += 1)
      db.run('INSERT INTO senders (label, is_self, created_at) VALUES (?, ?, 0)', `Person ${i}`, i === 1);
    for (let i = 1; i <= CHATS; i += 1) {
      if (i % 4 === 0)
        db.run(
          "INSERT INTO chats (kind, raw_id, name, created_at) VALUES ('group', ?, ?, 0)",
          `1203630000${i}@g.us`,
          `Group ${i}`,
        );
      else db.run("INSERT INTO chats (kind, peer_sender_id, created_at) VALUES ('direct', ?, 0)", i + 1);
    }
  });
  const message = db.prepare(`INSERT INTO messages (key, chat_id, wa_id, from_me, sender_id, type, current_text,
      original_text, sent_at, sort_at, media, raw_ids, first_seen_at, first_seen_source)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, 'history')`);
  const media = db.prepare(`INSERT INTO media (message_id, kind, outcome, mimetype, bytes, sha256, path, recorded_at)
    VALUES (?, 'ptt', 'stored', 'audio/ogg', 4000, ?, ?, ?)`);
  const document = db.prepare(`INSERT INTO media (message_id, kind, outcome, mimetype, filename, bytes, recorded_at)
    VALUES (?, 'document', 'failed', 'application/pdf', ?, 90000, ?)`);
  const transcript = db.prepare(`INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at)
    VALUES (?, 'ok', ?, 'en', 'bench', ?)`);
  let at = 1_600_000_000_000;
  for (let start = 0; start < size; start += 5000) {
    db.transaction(() => {
      for (let i = start; i < Math.min(size, start + 5000); i += 1) {
        // Some messages share their time with the one before.
        if (random() < 0.8) at += Math.floor(random() * 30_000);
        const chat = 1 + Math.floor(random() * CHATS);
        const fromMe = random() < 0.3;
        const sender = fromMe ? 1 : 2 + Math.floor(random() * (SENDERS - 1));
        const kind = random();
        const voice = kind < 0.03;
        const file = kind >= 0.03 && kind < 0.05 ? `${draw()}-${draw()}-${i}.pdf` : null;
        const text = voice ? null : sentence(draw, 1 + Math.floor(random() * 10) + Math.floor(random() * 10));
        const type = voice ? 'ptt' : file === null ? 'chat' : 'document';
        const info =
          file === null ? null : JSON.stringify({ mimetype: 'application/pdf', size: 90000, filename: file });
        const id = Number(
          message.run(`k${i}`, chat, `w${i}`, fromMe ? 1 : 0, sender, type, text, text, at, at, info, at)
            .lastInsertRowid,
        );
        if (file !== null) document.run(id, file, at);
        if (!voice) continue;
        const sha256 = i.toString(16).padStart(64, '0');
        media.run(id, sha256, `${sha256.slice(0, 2)}/${sha256}.ogg`, at);
        if (random() < 0.8) transcript.run(sha256, sentence(draw, 5 + Math.floor(random() * 20)), at);
      }
    });
  }
}

// The plain peer: the index's own best matches, joined to their messages.
const PEER = `SELECT m.* FROM messages_fts f JOIN messages m ON m.id = f.rowid
WHERE messages_fts MATCH $match ORDER BY bm25(messages_fts) LIMIT 50`;

// The floor of a ranked search: every hit ranked, the best kept, no message read.
const FLOOR = 'SELECT rowid, rank FROM messages_fts WHERE messages_fts MATCH $match ORDER BY +rank LIMIT 51';

/** The record of `size` messages, generated when missing; a small one is made afresh each run. */
function record(): string {
  const keep = size >= 100_000;
  const folder = keep ? FIXTURE_DIR : mkdtempSync(join(tmpdir(), 'ostrel-search-bench-'));
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `search-g2-v${SCHEMA_VERSION}-${size}.db`);
  if (keep && existsSync(path)) return path;
  const making = `${path}.making`;
  rmSync(making, { force: true });
  const started = performance.now();
  const writer = openDb(making);
  generate(writer, makeDraw(vocabulary));
  writer.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  writer.close();
  renameSync(making, path);
  console.log(
    `record of ${size} messages generated in ${((performance.now() - started) / 1000).toFixed(1)} s: ${path}`,
  );
  return path;
}

function timed(runs: number, work: () => unknown): number[] {
  for (let i = 0; i < 3; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const vocabulary = makeVocabulary();
const path = record();
const store = openStore(path, { readOnly: true });
const peer = openDb(path, { readOnly: true });
const allowedChatIds = Array.from({ length: CHATS }, (_, i) => i + 1);
// The word of rank 50 is a common word (an English one of that rank is "would").
const common = vocabulary[49] ?? '';
const quarter = vocabulary[2] ?? '';
const cases: [string, string][] = [
  ['rare word (rank 30000)', vocabulary[29_999] ?? ''],
  ['common word (rank 50)', common],
  ['quarter word (rank 3)', quarter],
  ['its prefix', `${quarter}*`],
  ['1-character prefix', `${common.slice(0, 1)}*`],
  ['2-character prefix', `${common.slice(0, 2)}*`],
  ['3-character prefix', `${common.slice(0, 3)}*`],
];
console.log(
  `load ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`,
);
console.log(
  `${'case'.padEnd(24)} ${'query'.padEnd(10)} ${'matches'.padStart(9)} ${'total'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}   peer: ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}  floor p95 ms  p95/peer`,
);
for (const [label, query] of cases) {
  if (only !== undefined && !label.startsWith(only)) continue;
  const input = { allowedChatIds, query, limit: 50 };
  const answer = store.searchMessages(input);
  const times = timed(RUNS, () => store.searchMessages(input));
  const match = toFtsQuery(query) ?? '';
  const peerTimes = timed(RUNS, () => peer.allNamed(PEER, { match }));
  const floorTimes = timed(RUNS, () => peer.allNamed(FLOOR, { match }));
  const counted = countMatches(path, query);
  const total = answer.ok ? `${answer.total}${answer.totalIsLowerBound ? '+' : ''}` : 'refused';
  const [p50, p95, peer50, peer95, floor95] = [
    percentile(times, 50),
    percentile(times, 95),
    percentile(peerTimes, 50),
    percentile(peerTimes, 95),
    percentile(floorTimes, 95),
  ];
  console.log(
    `${label.padEnd(24)} ${query.padEnd(10)} ${String(counted).padStart(9)} ${total.padStart(7)} ${p50.toFixed(1).padStart(8)} ${p95.toFixed(1).padStart(8)}         ${peer50.toFixed(1).padStart(8)} ${peer95.toFixed(1).padStart(8)}  ${floor95.toFixed(1).padStart(12)}  ${(p95 / peer95).toFixed(2).padStart(8)}`,
  );
}
console.log(
  `load ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`,
);
store.close();
peer.close();
if (size < 100_000) rmSync(dirname(path), { recursive: true, force: true });

function countMatches(path: string, query: string): number {
  const db = openDb(path, { readOnly: true });
  try {
    const term = query.endsWith('*') ? `"${query.slice(0, -1)}"*` : `"${query}"`;
    const text = db.get('SELECT count(*) AS n FROM messages_fts WHERE messages_fts MATCH ?', term)?.['n'];
    const voice = db.get('SELECT count(*) AS n FROM transcripts_fts WHERE transcripts_fts MATCH ?', term)?.['n'];
    return Number(text) + Number(voice);
  } finally {
    db.close();
  }
}
