// Messages page and export read speed: `npm run bench -- browse [messages]` (default 50000;
// full size 1000000). Builds a synthetic record of 10,000 chats in a temporary folder, then
// prints browseSearch p50/p95 for typed prefixes of 1 to 3 characters and for whole words (beside
// them, the same on a copy whose message index keeps no prefixes),
// browseChats over the 10,000 chats (its first page, its later pages and the whole list read page
// by page), and export page reads in rows per second.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ExportCursor, openStore, type ReadOnlyStore } from '@ostrel/store';
import { BROWSE_CHATS_MAX, type BrowseChatsCursor } from '@ostrel/contracts';
import { BROWSE_CHATS, EXPORT_COUNT, openDb, type WriteDb } from '@ostrel/store/testing';

/** The chat list as it was read before each chat's count and newest message were kept. */
const COUNTED_ON_READ = `
WITH totals AS (
  SELECT chat_id, count(*) AS n FROM messages INDEXED BY messages_by_chat_time GROUP BY chat_id
),
stubs AS MATERIALIZED (
  SELECT chat_id, count(*) AS n FROM messages INDEXED BY messages_stubs_by_chat WHERE is_stub = 1 GROUP BY chat_id
),
counts AS (
  SELECT t.chat_id AS chat_id, t.n - coalesce(s.n, 0) AS message_count
  FROM totals t LEFT JOIN stubs s ON s.chat_id = t.chat_id
)
SELECT
  c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label,
  k.message_count AS message_count,
  m.sort_at AS last_at, m.from_me AS last_from_me, ls.label AS last_sender_label,
  substr(m.current_text, 1, $previewChars) AS last_text, m.type AS last_type,
  m.media IS NOT NULL AS last_has_media_info, md.kind AS last_media_kind, m.revoked AS last_revoked
FROM chats c
JOIN counts k ON k.chat_id = c.id AND k.message_count > 0
LEFT JOIN senders p ON p.id = c.peer_sender_id
JOIN messages m ON m.id = (
  SELECT l.id FROM messages l
  WHERE l.chat_id = c.id AND l.is_stub = 0
  ORDER BY l.sort_at DESC, l.id DESC
  LIMIT 1
)
LEFT JOIN senders ls ON ls.id = m.sender_id
LEFT JOIN media md ON md.message_id = m.id
WHERE c.merged_into IS NULL
ORDER BY m.sort_at DESC, c.id ASC
LIMIT $max`;

/**
 * Number turns text such as "abc" into NaN, which the whole-number test rejects along with
 * fractions. A size below 10,000 is accepted but leaves the later chats without a message, since
 * fill gives message n to chat n first.
 */
const size = Number(process.argv[2] ?? 50_000);
if (!Number.isInteger(size) || size < 1 || size > 1_000_000) {
  console.error('messages must be a whole number from 1 to 1000000');
  process.exit(2);
}

/**
 * Chats 1 to 7,000 are direct and the other 3,000 are groups. Sender 1 is the record's own, so the
 * peer of direct chat c is sender c + 1, and the peers run from 2 to 7,001.
 */
const CHATS = 10_000;
const DIRECT = 7_000;
const T0 = 1_600_000_000_000;

// A fixed seed, so every run searches the same record.
let seed = 12_345;
/**
 * The rare words, the messages and the search samples all draw from this one sequence, in that
 * order. Adding, removing or moving a single call changes everything generated after it, and times
 * are then no longer comparable with earlier runs.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
/**
 * A skew above 1 pushes the draw towards the front of the list. A draw of 0.5 with skew 1.5
 * becomes about 0.354, so of 20,000 words it picks index 7,071 instead of 10,000.
 */
const pick = <T>(items: readonly T[], skew = 1): T => items[Math.floor(random() ** skew * items.length)] as T;

/**
 * The order matters: word() draws from this list with a skew, so the first words turn up far more
 * often than the accented ones at the end.
 */
const COMMON = (
  'the be to of and a in that have it for not on with he as you do at this but his by from they we say her she ' +
  'or an will my one all would there their what so up out if about who get which go me when make can like time ' +
  'no just him know take people into year your good some could them see other than then now look only come its ' +
  'over think also back after use two how our work first well way even new want because any these give day most ' +
  'us is are was were been has had did said meeting tomorrow dinner invoice please thanks okay yes sure call later ' +
  'home office photo café naïve résumé'
).split(' ');
const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ne',
  'ru',
  'sa',
  'ti',
  'vo',
  'xe',
  'zu',
  'pra',
  'gle',
  'str',
  'omi',
  'ana',
  'eli',
];
/**
 * Each word has 2 to 4 syllables, and repeats are expected: two syllables out of 16 give only 256
 * spellings, while about a third of the 20,000 words are that short.
 */
const RARE = Array.from({ length: 20_000 }, () => {
  let word = '';
  for (let i = 2 + Math.floor(random() * 3); i > 0; i -= 1) word += pick(SYLLABLES);
  return word;
});
const EMOJI = ['😀', '👍', '🎉', '❤️'];

function word(): string {
  return random() < 0.7 ? pick(COMMON, 2.2) : pick(RARE, 1.5);
}

/**
 * A text has 1 to 14 words, and about one in ten also gets an emoji. The splice removes nothing,
 * so the emoji goes in front of an existing word.
 */
function messageText(): string {
  const words: string[] = [];
  for (let i = 1 + Math.floor(random() * 14); i > 0; i -= 1) words.push(word());
  if (random() < 0.1) words.splice(Math.floor(random() * words.length), 0, pick(EMOJI));
  return words.join(' ');
}

/**
 * Stands in for a file hash: the id in hexadecimal, padded to 64 digits, so 255 ends in "ff".
 * Different ids give different hashes, which keeps each voice message's media and transcript apart
 * from the others.
 */
const hashOf = (n: number): string => n.toString(16).padStart(64, '0');

function fill(db: WriteDb): void {
  // Giving up durability is fine for a throwaway record and speeds up the build. SQLite refuses to
  // change this setting inside a transaction, so it comes before the first one.
  db.exec('PRAGMA synchronous = OFF');
  // The full-text index is built once at the end, as a rebuild of the record does.
  const trigger = db.get("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'messages_fts_insert'");
  // The trigger's own SQL has to be read before this drop, because sqlite_master no longer holds
  // it afterwards. The end of fill runs that text to put the trigger back.
  db.exec('DROP TRIGGER messages_fts_insert');
  db.transaction(() => {
    db.run("INSERT INTO senders (id, is_self, label, created_at) VALUES (1, 1, 'Me', 1)");
    db.run("INSERT INTO sender_aliases VALUES ('491000000@c.us', 'phone', 1, 1, 1)");
    for (let s = 2; s <= DIRECT + 1; s += 1) {
      db.run('INSERT INTO senders (id, label, created_at) VALUES (?, ?, 1)', s, `Person ${s}`);
      db.run("INSERT INTO sender_aliases VALUES (?, 'phone', ?, 1, 1)", `49${1_000_000 + s}@c.us`, s);
    }
    for (let c = 1; c <= CHATS; c += 1) {
      if (c <= DIRECT)
        db.run("INSERT INTO chats (id, kind, peer_sender_id, created_at) VALUES (?, 'direct', ?, 1)", c, c + 1);
      else
        db.run(
          "INSERT INTO chats (id, kind, raw_id, name, created_at) VALUES (?, 'group', ?, ?, 1)",
          c,
          `12036${c}@g.us`,
          `Group ${c}`,
        );
    }
  });
  const insert = `INSERT INTO messages (id, key, chat_id, wa_id, from_me, sender_id, type, current_text, original_text,
    sent_at, sort_at, media, raw_ids, first_seen_at, first_seen_source, is_stub)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, 'pagekit', ?)`;
  const media = `INSERT INTO media (message_id, kind, outcome, bytes, sha256, path, recorded_at) VALUES (?, ?, 'stored', 1000, ?, ?, ?)`;
  const transcript = `INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at) VALUES (?, 'ok', ?, 'en', 'bench', 1)`;
  // Commits 10,000 messages at a time. With 25,000 messages the last batch starts at 20,001, and
  // the Math.min stops it after 25,000.
  for (let start = 1; start <= size; start += 10_000) {
    db.transaction(() => {
      for (let id = start; id < Math.min(size + 1, start + 10_000); id += 1) {
        // Every chat gets a message first; then a few chats hold most of them.
        const chat = id <= CHATS ? id : 1 + Math.floor(random() ** 2 * CHATS);
        const fromMe = random() < 0.3;
        // Own messages come from sender 1. In a direct chat the other side is the chat's peer, and
        // in a group it is any of senders 2 to 7,001.
        const sender = fromMe ? 1 : chat <= DIRECT ? chat + 1 : 2 + Math.floor(random() * DIRECT);
        // Most arrive live in time order; some come later from history, with older times.
        const at = random() < 0.15 ? T0 + Math.floor(random() * id) * 30_000 : T0 + id * 30_000;
        // About 1 in 100 messages is a stub, with no text and no sent_at, though it keeps a
        // sort_at. COUNTED_ON_READ subtracts stubs from its counts, so a chat holding nothing else
        // drops out of that list.
        const stub = random() < 0.01;
        const voice = !stub && random() < 0.03;
        const text = stub || voice ? null : messageText();
        // The values follow the column list of the insert, where raw_ids and first_seen_source are
        // literals and take no value here. Text is passed twice, as current and as original, so no
        // message looks edited.
        db.run(
          insert,
          id,
          `k${id}`,
          chat,
          `W${id}`,
          fromMe,
          sender,
          voice ? 'ptt' : 'chat',
          text,
          text,
          stub ? null : at,
          at,
          voice ? '{"mimetype":"audio/ogg; codecs=opus"}' : null,
          at,
          stub,
        );
        // The media row and the transcript share the hash made from the message id, which is what
        // links them. About 60 % of voice messages get a transcript.
        if (voice) {
          db.run(media, id, 'ptt', hashOf(id), `${hashOf(id).slice(0, 2)}/${hashOf(id)}.ogg`, at);
          if (random() < 0.6) db.run(transcript, hashOf(id), messageText());
        }
      }
    });
  }
  // Indexes all the messages in one pass. With the insert trigger gone, nothing has indexed them
  // so far, and searches would find nothing without this. Restoring the trigger comes after it, so
  // only later inserts go through the trigger.
  db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')");
  db.exec(String(trigger?.['sql']));
  // Moves everything from the write-ahead log into the database file. The copy made for the
  // comparison takes that one file only, so rows left in the log would be missing there.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

/** A copy of the record whose message index keeps no prefixes, as before schema step 8. */
function copyWithoutPrefixes(path: string, copy: string): void {
  copyFileSync(path, copy);
  const db = openDb(copy);
  // The new table declares no prefix option, so FTS5 answers a typed prefix by scanning the range
  // of matching terms. Dropping the index leaves messages untouched, and the rebuild reads the
  // text from there again.
  db.exec(`
    DROP TABLE messages_fts;
    CREATE VIRTUAL TABLE messages_fts USING fts5 (current_text, content = 'messages', content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2');
    INSERT INTO messages_fts (messages_fts) VALUES ('rebuild');
    PRAGMA wal_checkpoint(TRUNCATE);`);
  db.close();
}

/**
 * Measures synchronous work only: for a function that returns a promise, the clock would stop as
 * soon as the promise is handed back.
 */
function millis(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Expects ascending values and takes the nearest rank. For 30 times, p95 is ceil(28.5) - 1, index
 * 28, the second slowest. An empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function report(label: string, times: number[], extra = ''): void {
  const sorted = [...times].sort((a, b) => a - b);
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);
  console.log(
    `${label.padEnd(34)} p50 ${fmt(percentile(sorted, 50))}   p95 ${fmt(percentile(sorted, 95))}   max ${fmt(sorted.at(-1) ?? 0)}${extra}`,
  );
}

/** Typed text as users type it: words drawn from the record's own messages, so common ones come often. */
function typedSamples(count: number, cut: number | undefined): string[] {
  // The set drops repeats, and words shorter than the cut are skipped. Short prefixes may not
  // offer enough different values, so the guard gives up after 100 draws per wanted sample and the
  // result can be smaller than asked.
  const out = new Set<string>();
  for (let guard = 0; out.size < count && guard < count * 100; guard += 1) {
    const typed = word();
    if (cut === undefined) out.add(typed);
    else if (typed.length >= cut) out.add(typed.slice(0, cut));
  }
  return [...out];
}

function searchTimes(db: ReadOnlyStore, texts: readonly string[], rounds: number): { times: number[]; worst: string } {
  const times: number[] = [];
  let worst = { text: '', ms: -1 };
  // An untimed pass over all the texts comes first, so the timed rounds measure warm caches and
  // not the first read from disk.
  for (const text of texts) db.browseSearch({ text, limit: 50 });
  for (let round = 0; round < rounds; round += 1) {
    for (const text of texts) {
      const ms = millis(() => db.browseSearch({ text, limit: 50 }));
      times.push(ms);
      if (ms > worst.ms) worst = { text, ms };
    }
  }
  return { times, worst: worst.text };
}

const dir = mkdtempSync(join(tmpdir(), 'ostrel-browse-bench-'));
try {
  const path = join(dir, 'ostrel.db');
  const writer = openDb(path);
  const built = millis(() => fill(writer));
  writer.close();
  console.log(
    `record: ${size.toLocaleString('en-US')} messages in ${CHATS.toLocaleString('en-US')} chats, built in ${(built / 1000).toFixed(1)} s`,
  );

  const db = openStore(path, { readOnly: true });
  // The same searches on a copy whose message index keeps no prefixes, as before.
  const earlierPath = join(dir, 'earlier.db');
  copyWithoutPrefixes(path, earlierPath);
  const earlier = openStore(earlierPath, { readOnly: true });
  for (const [label, cut, count] of [
    ['search, 1-character prefixes', 1, 10],
    ['search, 2-character prefixes', 2, 20],
    ['search, 3-character prefixes', 3, 30],
    ['search, words', undefined, 30],
  ] as const) {
    // One set of samples serves both databases, so the two printed lines differ by the index and
    // not by the words searched.
    const samples = typedSamples(count, cut);
    const { times, worst } = searchTimes(db, samples, 3);
    report(label, times, `   (slowest: "${worst}")`);
    const before = searchTimes(earlier, samples, 3);
    report('  earlier, no prefix index', before.times, `   (slowest: "${before.worst}")`);
  }
  const twoWords = Array.from({ length: 20 }, () => `${word()} ${word().slice(0, 3)}`);
  const pairs = searchTimes(db, twoWords, 3);
  report('search, a word and a prefix', pairs.times, `   (slowest: "${pairs.worst}")`);
  const pairsBefore = searchTimes(earlier, twoWords, 3);
  report('  earlier, no prefix index', pairsBefore.times, `   (slowest: "${pairsBefore.worst}")`);
  earlier.close();

  // The chat list as the page reads it: the first 100, then pages of 1,000 after the last place.
  const firstPages: number[] = [];
  for (let i = 0; i < 20; i += 1) firstPages.push(millis(() => db.browseChats({ limit: 100 })));
  report('browseChats, first page of 100', firstPages);
  const laterPages: number[] = [];
  const wholeLists: number[] = [];
  let chats = 0;
  // Each run walks the list from the start: a page of 100, then pages of up to 1,000, so 10,000
  // listed chats need ten later pages. The first page counts towards the whole but not towards the
  // later pages. The chat count restarts with each run, so the label shows one list and not five.
  for (let i = 0; i < 5; i += 1) {
    let whole = 0;
    chats = 0;
    let next: BrowseChatsCursor | null = null;
    do {
      // The callback below needs a constant: TypeScript forgets the null check on a reassigned
      // variable inside a closure.
      const after = next;
      let page: ReturnType<typeof db.browseChats> | undefined;
      const ms = millis(() => (page = db.browseChats(after === null ? { limit: 100 } : { after, limit: 1000 })));
      if (after !== null) laterPages.push(ms);
      whole += ms;
      chats += page?.chats.length ?? 0;
      next = page?.next ?? null;
    } while (next !== null);
    wholeLists.push(whole);
  }
  // If all chats fit on the first page, there are no later times and this prints 0.0 ms.
  report('browseChats, later page of 1,000', laterPages);
  report(`browseChats, all ${chats.toLocaleString('en-US')} in pages`, wholeLists);

  // The earlier statements on the same record, side by side: each chat's messages counted and
  // its newest one looked up on every read, and the export of everything counted through the
  // filtered statement.
  const raw = openDb(path, { readOnly: true });
  const presentChats: number[] = [];
  for (let i = 0; i < 5; i += 1)
    presentChats.push(millis(() => raw.allNamed(COUNTED_ON_READ, { previewChars: 400, max: BROWSE_CHATS_MAX })));
  report('browseChats, earlier statement', presentChats);
  const statementAlone: number[] = [];
  // Takes the same parameters as the earlier statement above, so these two lines compare the SQL
  // alone, without paging.
  for (let i = 0; i < 5; i += 1)
    statementAlone.push(millis(() => raw.allNamed(BROWSE_CHATS, { previewChars: 400, max: BROWSE_CHATS_MAX })));
  report('browseChats, its statement alone', statementAlone);
  const everything = { chats: null, from: null, to: null, includeOwn: 1, cutAt: null, cutId: null };
  // Despite its name, this holds milliseconds, not a number of messages.
  const presentCount = millis(() => raw.allNamed(EXPORT_COUNT, everything));
  console.log(`exportCount, earlier statement     ${presentCount.toFixed(0)} ms`);
  raw.close();

  const all = { chats: 'all', includeOwn: true } as const;
  // All export reads run inside one snapshot, and the await keeps the store open until they are
  // done.
  await db.readSnapshot(() => {
    let counted = 0;
    const countMs = millis(() => (counted = db.exportCount(all).messages));
    // Asks for the cutoff that keeps half of the messages, 25,000 of 50,000, and at least 1 when
    // the count is 0 or 1.
    const keep = Math.max(1, Math.floor(counted / 2));
    const cutMs = millis(() => db.exportCutoff(all, keep));
    let rows = 0;
    // Follows the cursor from page to page until next is null. The rate uses the rows really
    // returned: 50,000 rows in 250 ms print as 200,000 rows/s.
    const pagesMs = millis(() => {
      let after: ExportCursor | undefined;
      for (;;) {
        const page = db.exportPage(all, after, undefined, 2000);
        rows += page.rows.length;
        if (page.next === null) break;
        after = page.next;
      }
    });
    console.log(
      `exportCount                        ${countMs.toFixed(0)} ms (${counted.toLocaleString('en-US')} messages)`,
    );
    console.log(`exportCutoff, keep ${keep.toLocaleString('en-US').padEnd(15)} ${cutMs.toFixed(0)} ms`);
    console.log(
      `export pages of 2000               ${Math.round((rows / pagesMs) * 1000).toLocaleString('en-US')} rows/s (${rows.toLocaleString('en-US')} rows)`,
    );
  });
  db.close();
} finally {
  // Runs after a failure too, so a record of up to a million messages is not left in the temporary
  // folder.
  rmSync(dir, { recursive: true, force: true });
}
