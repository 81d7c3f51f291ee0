// Search speed over a generated record: `npm run bench -- search [messages]`.
// Prints p50 and p95 of `searchMessages` (every chat allowed) for a rare word, a common word
// and prefixes of 1, 2 and 3 characters, with the number of messages each matches; beside them, the
// earlier statement alone (every hit sorted; no views made) on a copy whose message index keeps no
// prefixes.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { toFtsQuery } from '@ostrel/core';
import { openDb, SEARCH_MESSAGES, type WriteDb } from '@ostrel/store/testing';
import { seededRandom } from './seeded-random.ts';
import { percentile } from './stats.ts';

const size = Number(process.argv[2] ?? 20_000);
if (!Number.isInteger(size) || size <= 0) {
  console.error('messages must be a positive whole number');
  process.exit(2);
}
const RUNS = 40;
const EARLIER_RUNS = 10;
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
      original_text, sent_at, sort_at, raw_ids, first_seen_at, first_seen_source)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, 'history')`);
  const media = db.prepare(`INSERT INTO media (message_id, kind, outcome, mimetype, bytes, sha256, path, recorded_at)
    VALUES (?, 'ptt', 'stored', 'audio/ogg', 4000, ?, ?, ?)`);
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
        const voice = random() < 0.03;
        const text = voice ? null : sentence(draw, 1 + Math.floor(random() * 10) + Math.floor(random() * 10));
        const id = Number(
          message.run(`k${i}`, chat, `w${i}`, fromMe ? 1 : 0, sender, voice ? 'ptt' : 'chat', text, text, at, at, at)
            .lastInsertRowid,
        );
        if (!voice) continue;
        const sha256 = i.toString(16).padStart(64, '0');
        media.run(id, sha256, `${sha256.slice(0, 2)}/${sha256}.ogg`, at);
        if (random() < 0.8) transcript.run(sha256, sentence(draw, 5 + Math.floor(random() * 20)), at);
      }
    });
  }
}

/**
 * A copy of the record whose message index keeps no prefixes, as before schema step 8, filled
 * in transactions of 5000 rows as the record's own index was, so both have alike segments.
 */
function copyWithoutPrefixes(path: string, copy: string): void {
  copyFileSync(path, copy);
  const db = openDb(copy);
  db.exec(`
    DROP TABLE messages_fts;
    CREATE VIRTUAL TABLE messages_fts USING fts5 (current_text, content = 'messages', content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2');`);
  const last = Number(db.get('SELECT coalesce(max(id), 0) AS n FROM messages')?.['n']);
  for (let from = 0; from < last; from += 5000)
    db.transaction(() =>
      db.run(
        'INSERT INTO messages_fts (rowid, current_text) SELECT id, current_text FROM messages WHERE id > ? AND id <= ?',
        from,
        from + 5000,
      ),
    );
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
}

const dir = mkdtempSync(join(tmpdir(), 'ostrel-search-bench-'));
try {
  const path = join(dir, 'ostrel.db');
  const vocabulary = makeVocabulary();
  const started = performance.now();
  const writer = openDb(path);
  generate(writer, makeDraw(vocabulary));
  writer.close();
  console.log(`record of ${size} messages generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const earlierPath = join(dir, 'earlier.db');
  copyWithoutPrefixes(path, earlierPath);
  const earlier = openDb(earlierPath, { readOnly: true });
  const store = openStore(path, { readOnly: true });
  const allowedChatIds = Array.from({ length: CHATS }, (_, i) => i + 1);
  // The word of rank 50 is a common word (an English one of that rank is "would").
  const common = vocabulary[49] ?? '';
  const cases: [string, string][] = [
    ['rare word (rank 30000)', vocabulary[29_999] ?? ''],
    ['common word (rank 50)', common],
    ['very common word (rank 3)', vocabulary[2] ?? ''],
    ['1-character prefix', `${common.slice(0, 1)}*`],
    ['2-character prefix', `${common.slice(0, 2)}*`],
    ['3-character prefix', `${common.slice(0, 3)}*`],
  ];
  console.log(
    `${'case'.padEnd(28)} ${'query'.padEnd(14)} ${'matches'.padStart(9)} ${'p50 ms'.padStart(9)} ${'p95 ms'.padStart(9)}   earlier: ${'p50 ms'.padStart(9)} ${'p95 ms'.padStart(9)}`,
  );
  for (const [label, query] of cases) {
    const input = { allowedChatIds, query, limit: 50 };
    for (let i = 0; i < 3; i += 1) store.searchMessages(input);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      store.searchMessages(input);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // The earlier reader: every hit sorted, on the index without prefixes.
    const params = { match: toFtsQuery(query) ?? '', allowed: JSON.stringify(allowedChatIds), limit: 50 };
    const earlierParams = { ...params, chat: null, sender: null, fromMe: null, from: null, to: null };
    earlier.allNamed(SEARCH_MESSAGES, earlierParams);
    const earlierTimes: number[] = [];
    for (let i = 0; i < EARLIER_RUNS; i += 1) {
      const start = performance.now();
      earlier.allNamed(SEARCH_MESSAGES, earlierParams);
      earlierTimes.push(performance.now() - start);
    }
    earlierTimes.sort((a, b) => a - b);
    const counted = countMatches(path, query);
    console.log(
      `${label.padEnd(28)} ${query.padEnd(14)} ${String(counted).padStart(9)} ${percentile(times, 50).toFixed(1).padStart(9)} ${percentile(times, 95).toFixed(1).padStart(9)}            ${percentile(earlierTimes, 50).toFixed(1).padStart(9)} ${percentile(earlierTimes, 95).toFixed(1).padStart(9)}`,
    );
  }
  store.close();
  earlier.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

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
