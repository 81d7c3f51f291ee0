// The record server through the protocol: `npm run bench -- record-server [messages] [chats]`.
// Over a generated record with every chat shared, each of 3 rounds spawns the built server and
// times, as an assistant's client sees them: spawn to the first list_chats answer, search_messages
// for a word in about 0.5 % and one in about a quarter of the messages, list_chats over every
// shared chat, find_people by a first name, message_context around a message, recent_messages of
// one person across every chat, and get_chat of the group that holds 5 % of the messages; then the
// server's peak resident memory. Prints each round and the median.
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type WriteDb } from '@ostrel/store/testing';
import { seededRandom } from './seeded-random.ts';
import { median, percentile } from './stats.ts';

/**
 * Without an argument this is 50,000. Text such as "abc" becomes NaN and "1.5" stays a fraction,
 * so the whole-number check below turns both away before anything is built or written.
 */
const size = Number(process.argv[2] ?? 50_000);
const chatCount = Number(process.argv[3] ?? 1000);
if (![size, chatCount].every((n) => Number.isInteger(n) && n > 0)) {
  console.error('messages and chats must be positive whole numbers');
  process.exit(2);
}
const ROUNDS = 3;
const SEARCHES = 40;
const LISTS = 20;
/**
 * Neither this word nor COMMON occurs in WORDS, so how often they match is set by the two
 * insertion chances in `generate` alone.
 */
const RARE = 'quokka';
const COMMON = 'station';

// Run from bench/out/, bundled.
const root = new URL('../..', import.meta.url).pathname;
const script = join(root, 'desktop', 'mcp', 'dist', 'index.js');

/**
 * A fixed seed, so runs with the same sizes draw the same sequence and their timings compare like
 * with like.
 */
const random = seededRandom(0x5eed);

const WORDS = (
  'ok see you tomorrow at the bring keys please dinner is ready call me when land meeting moved to friday ' +
  'café crème brûlée photos from weekend happy birthday thanks a lot where are running late traffic again ' +
  'did get my message sounds good on way'
).split(' ');

/**
 * Eleven first names cycle over the 3000 members, so 272 of them (indexes 10, 21, 32 and so on)
 * are a Quentin.
 */
const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elena', 'Felipe', 'Gabriela', 'Hugo', 'Inés', 'João', 'Quentin'];
const LAST = ['Silva', 'Souza', 'Costa', 'Pereira', 'Lima', 'Gómez', 'Rocha', 'Alves', 'Nunes'];
/** People who write in groups: few are named Quentin, the name the people search looks for. */
const MEMBERS = 3000;
const PEOPLE_QUERY = 'quentin';
/** The group that holds about 5 % of the messages. */
const BIG_GROUP = 4;

const phoneOf = (n: number): string => `${491_510_000_000 + n}@c.us`;
const groupOf = (n: number): string => `120363${String(n).padStart(9, '0')}@g.us`;

/** Three in four chats are direct, named by the peer's phone; the rest are groups. */
function generate(db: WriteDb): { raw: string[]; someone: number } {
  const raw: string[] = [];
  const peers = new Map<number, number>();
  const members: number[] = [];
  // Adds a sender plus a pushed name that is the label's first word: "Hugo Silva 7" gets the name
  // "Hugo". Answers the new row's id.
  const person = (label: string): number => {
    const id = db.run('INSERT INTO senders (label, is_self, created_at) VALUES (?, 0, 0)', label).lastId;
    db.run(
      "INSERT INTO sender_names (sender_id, source, name, first_seen_at, last_seen_at) VALUES (?, 'push', ?, 0, 0)",
      id,
      label.split(' ')[0] ?? label,
    );
    return id;
  };
  // One transaction for people and chats, since SQLite would otherwise commit after each insert.
  db.transaction(() => {
    // Must stay the first insert: the message loop writes the literal sender id 1 for own messages
    // and counts on this row having it.
    db.run("INSERT INTO senders (label, is_self, created_at) VALUES ('Me', 1, 0)");
    // The last name moves on after each full turn of first names: 10 gives "Quentin Silva 10", 21
    // gives "Quentin Souza 21". The number keeps labels distinct once the 99 pairs repeat.
    for (let i = 0; i < MEMBERS; i += 1)
      members.push(person(`${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`));
    // Counts from 1 and inserts one chat per turn, so `i` equals the chat's row id. Messages below
    // use that number as chat_id, so a skipped or extra insert would shift them to other chats.
    for (let i = 1; i <= chatCount; i += 1) {
      // Chat 4 is the first group, which is why BIG_GROUP can point at it.
      if (i % 4 === 0) {
        db.run(
          "INSERT INTO chats (kind, raw_id, name, created_at) VALUES ('group', ?, ?, 0)",
          groupOf(i),
          `Group ${i}`,
        );
        raw.push(groupOf(i));
        continue;
      }
      const sender = person(`Person ${i}`);
      // Holds direct chats only. A missing entry is how the message loop recognises a group.
      peers.set(i, sender);
      db.run(
        "INSERT INTO sender_aliases (alias, kind, sender_id, first_seen_at, last_seen_at) VALUES (?, 'phone', ?, 0, 0)",
        phoneOf(i),
        sender,
      );
      db.run("INSERT INTO chats (kind, peer_sender_id, created_at) VALUES ('direct', ?, 0)", sender);
      raw.push(phoneOf(i));
    }
  });
  const message = db.prepare(`INSERT INTO messages (key, chat_id, wa_id, from_me, sender_id, type, current_text,
      original_text, sent_at, sort_at, raw_ids, first_seen_at, first_seen_source)
    VALUES (?, ?, ?, ?, ?, 'chat', ?, ?, ?, ?, '{}', ?, 'history')`);
  // Each message moves the clock on by 0 to just under 30 seconds, so times never run backwards in
  // row order, though two may be equal. 50,000 messages span roughly nine days.
  let at = 1_600_000_000_000;
  // Batches of 5000 per transaction: 12,000 messages are committed as 5000, 5000 and 2000.
  for (let start = 0; start < size; start += 5000) {
    db.transaction(() => {
      for (let i = start; i < Math.min(size, start + 5000); i += 1) {
        at += Math.floor(random() * 30_000);
        // The even draw can also land on the big group, so with 1000 chats it gets about 5.1 %
        // rather than exactly 5 %.
        const chat = random() < 0.05 ? BIG_GROUP : 1 + Math.floor(random() * chatCount);
        const mine = random() < 0.3;
        // Own messages come from sender 1, direct ones from the peer, group ones from a random
        // member. The big group draws from the first 200 members, which include the `someone`
        // returned below. At the default sizes that person ends up with about a dozen messages.
        const sender = mine
          ? 1
          : (peers.get(chat) ?? members[Math.floor(random() * (chat === BIG_GROUP ? 200 : MEMBERS))] ?? 1);
        const words = Array.from(
          { length: 3 + Math.floor(random() * 12) },
          () => WORDS[Math.floor(random() * WORDS.length)],
        );
        // Inserts without replacing a word, at an index before the last word's end. At 50,000
        // messages about 250 get the rare word, and one message can hold both words.
        if (random() < 0.005) words.splice(Math.floor(random() * words.length), 0, RARE);
        if (random() < 0.25) words.splice(Math.floor(random() * words.length), 0, COMMON);
        const text = words.join(' ');
        message.run(`k${i}`, chat, `w${i}`, mine ? 1 : 0, sender, text, text, at, at, at);
      }
    });
  }
  // Someone who writes in the groups, as a model would learn them from find_people.
  return { raw, someone: members[7] ?? 1 };
}

/** A JSON-RPC client over the server's standard streams, one line per message. */
function rpc(child: ChildProcessWithoutNullStreams) {
  const waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  let buffered = '';
  let next = 1;
  child.stdout.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    // Chunks need not end where lines do. Each complete line is parsed and cut off, and an
    // unfinished rest stays in `buffered` until a later chunk brings its newline.
    for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
      const message = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: unknown; error?: unknown };
      buffered = buffered.slice(end + 1);
      // Messages without an id are notifications, which nobody waits for.
      if (message.id !== undefined) waiting.get(message.id)?.(message);
    }
  });
  // The resolver is stored under the id before the line is written, so the answer finds it. An
  // error answer resolves too; turning it into a failure is left to `call`.
  const request = (method: string, params: unknown) =>
    new Promise<{ result?: unknown; error?: unknown }>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      child.stdin.write(`${JSON.stringify({ jsonrpc: '2.0', id, method, params })}\n`);
    });
  const notify = (method: string) => child.stdin.write(`${JSON.stringify({ jsonrpc: '2.0', method })}\n`);
  // Fails both on a protocol error, which has no result, and on a tool that reports isError. A
  // quick refusal therefore ends the benchmark instead of counting as a fast answer.
  const call = async (name: string, args: Record<string, unknown>) => {
    const answer = await request('tools/call', { name, arguments: args });
    const result = answer.result as { isError?: boolean; structuredContent?: Record<string, unknown> } | undefined;
    if (result === undefined || result.isError === true) throw new Error(`${name} failed: ${JSON.stringify(answer)}`);
    return result.structuredContent ?? {};
  };
  return { request, notify, call };
}

/**
 * Three uncounted runs come first so the figures describe a warmed-up server. Runs follow one
 * another, never overlapping.
 */
async function timed(runs: number, work: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < 3; i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The comparator is needed: a plain sort compares numbers as text and would put 100 before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

/**
 * VmHWM is the Linux kernel's high-water mark of resident memory, in kB, so 153600 reads as 150.
 * The process must still be running when this is read.
 */
const peakMemoryMb = (pid: number): number => {
  const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(hwm) / 1024;
};

type Timing = { p50: number; p95: number };

interface Round {
  readonly firstListMs: number;
  readonly people: Timing;
  readonly context: Timing;
  readonly bySender: Timing;
  readonly chat: Timing;
  readonly rare: { p50: number; p95: number };
  readonly common: { p50: number; p95: number };
  readonly list: { p50: number; p95: number };
  readonly peakMb: number;
}

/**
 * One fresh server per round over the same record. The order matters: the first list is taken
 * cold, the repeated calls follow, and memory is read after them so the peak covers the whole
 * load.
 */
async function round(
  dataDir: string,
  someone: number,
): Promise<Round & { rareHits: number; commonHits: number; listed: number }> {
  // Started before the spawn, so the first figure includes process start and the protocol
  // handshake.
  const started = performance.now();
  // When the running binary is Electron, the variable makes it behave as plain Node.
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: dataDir },
    stdio: 'pipe',
  });
  child.stderr.pipe(process.stderr);
  const client = rpc(child);
  await client.request('initialize', {
    protocolVersion: '2025-06-18',
    capabilities: {},
    clientInfo: { name: 'bench', version: '1' },
  });
  client.notify('notifications/initialized');
  const first = await client.call('list_chats', {});
  const firstListMs = performance.now() - started;
  const listed = Number(first['total']);
  // Asks for at most 50 messages, so the printed hits show that the search finds something, not
  // how many messages match.
  const hitsOf = async (query: string) =>
    ((await client.call('search_messages', { query, limit: 50 }))['messages'] as unknown[]).length;
  const rareHits = await hitsOf(RARE);
  const commonHits = await hitsOf(COMMON);
  const rare = await timed(SEARCHES, () => client.call('search_messages', { query: RARE }));
  const common = await timed(SEARCHES, () => client.call('search_messages', { query: COMMON }));
  const list = await timed(LISTS, () => client.call('list_chats', {}));
  const people = await timed(SEARCHES, () => client.call('find_people', { query: PEOPLE_QUERY }));
  let around = 0;
  const context = await timed(SEARCHES, () => {
    // Strides through the record so that calls land on different messages. With 50,000 the step is
    // 1250: ids 1251, 2501 and on to 48751, then 1, then 1252. The first modulo shifts the second
    // pass, and the last one keeps ids between 1 and `size`.
    around = (around % Math.max(1, size - 1)) + Math.floor(size / SEARCHES);
    return client.call('message_context', { message_id: 1 + (around % size) });
  });
  const bySender = await timed(SEARCHES, () => client.call('recent_messages', { sender_id: someone }));
  const chat = await timed(LISTS, () => client.call('get_chat', { chat_id: BIG_GROUP }));
  const peakMb = peakMemoryMb(child.pid ?? 0);
  // Listens before stdin is closed, so the exit cannot be missed. Closing stdin is the signal to
  // stop, and waiting keeps one round's server from overlapping the next.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin.end();
  await exited;
  return { firstListMs, rare, common, list, people, context, bySender, chat, peakMb, rareHits, commonHits, listed };
}

const ms = (value: number): string => `${value.toFixed(1)} ms`.padStart(10);

/**
 * Builds before the temporary folder exists, so leaving early on a failed build has nothing to
 * clean up. A build ended by a signal has no status and counts as 1.
 */
const built = spawnSync(process.execPath, [join(root, 'desktop', 'mcp', 'scripts', 'build.mjs')], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'ostrel-record-server-bench-'));
try {
  const generatedAt = performance.now();
  const writer = openDb(join(dir, 'ostrel.db'));
  const { raw, someone } = generate(writer);
  // Moves the write-ahead log into the database file and empties it, so the servers do not start
  // on the log left by generating.
  writer.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  writer.close();
  // Lists each generated chat, so the list_chats timing covers the full number of chats.
  writeFileSync(join(dir, 'mcp-allowlist.json'), `${JSON.stringify({ allowedChats: raw }, null, 2)}\n`);
  console.log(
    `record of ${size} messages in ${chatCount} chats, all shared, generated in ${((performance.now() - generatedAt) / 1000).toFixed(1)} s`,
  );
  const rows: Round[] = [];
  for (let i = 1; i <= ROUNDS; i += 1) {
    const r = await round(dir, someone);
    rows.push(r);
    console.log(
      `round ${i}: first list_chats ${ms(r.firstListMs)} | search "${RARE}" p50 ${ms(r.rare.p50)} p95 ${ms(r.rare.p95)} | ` +
        `search "${COMMON}" p50 ${ms(r.common.p50)} p95 ${ms(r.common.p95)} | list_chats (${r.listed}) p50 ${ms(r.list.p50)} ` +
        `p95 ${ms(r.list.p95)} | find_people p95 ${ms(r.people.p95)} | message_context p95 ${ms(r.context.p95)} | ` +
        `recent by sender p95 ${ms(r.bySender.p95)} | get_chat p95 ${ms(r.chat.p95)} | ` +
        `peak RSS ${r.peakMb.toFixed(0)} MB (hits: ${r.rareHits}, ${r.commonHits})`,
    );
  }
  // Takes the median of each figure on its own, so two lines of the summary may come from
  // different rounds.
  const pick = (f: (r: Round) => number) => median(rows.map(f));
  console.log(
    `median of ${ROUNDS}, load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}:`,
  );
  // The goals are printed for comparison only; missing one does not change the exit status.
  console.log(`  spawn to first list_chats answer   ${ms(pick((r) => r.firstListMs))}   (goal < 800 ms)`);
  console.log(`  search_messages ~0.5 % word  p95   ${ms(pick((r) => r.rare.p95))}   (goal < 150 ms)`);
  console.log(`  search_messages ~25 % word   p95   ${ms(pick((r) => r.common.p95))}   (reported)`);
  console.log(`  list_chats of every shared   p95   ${ms(pick((r) => r.list.p95))}   (goal < 100 ms)`);
  console.log(`  find_people by a first name p95   ${ms(pick((r) => r.people.p95))}   (goal < 50 ms)`);
  console.log(`  message_context              p95   ${ms(pick((r) => r.context.p95))}   (goal < 20 ms)`);
  console.log(`  recent_messages by sender    p95   ${ms(pick((r) => r.bySender.p95))}   (goal < 50 ms)`);
  console.log(`  get_chat of the 5 % group    p95   ${ms(pick((r) => r.chat.p95))}   (goal < 100 ms)`);
  console.log(
    `  server peak resident memory        ${pick((r) => r.peakMb)
      .toFixed(0)
      .padStart(7)} MB   (goal < 200 MB)`,
  );
} finally {
  // Also runs when a round throws, so the generated record does not stay behind.
  rmSync(dir, { recursive: true, force: true });
}
