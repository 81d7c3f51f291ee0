// Large records and journals for the stall benchmarks, generated once and kept under the system's
// temporary folder (they take minutes to make): a later run with the same size reuses them.
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '@ostrel/store';
import { seededRandom } from './seeded-random.ts';

export const FIXTURE_DIR = join(tmpdir(), 'ostrel-bench-fixtures');

const WORDS = [
  'harbour',
  'morning',
  'ticket',
  'garden',
  'window',
  'quiet',
  'river',
  'number',
  'later',
  'dinner',
  'train',
  'school',
  'mañana',
  'photo',
  'really',
  'thanks',
  'weekend',
  'market',
  'pronto',
  'call',
];

export interface PayloadOptions {
  /** Distinct chats the messages spread over. */
  readonly chats: number;
  readonly random: () => number;
  /** Roughly the body's length in characters. */
  readonly bodyChars: () => number;
}

/** Message `n` as the capture script sends it, at `at` epoch milliseconds. */
export function messagePayload(n: number, at: number, options: PayloadOptions): Record<string, unknown> {
  const peer = n % options.chats;
  const chat = `1000${String(peer).padStart(8, '0')}@lid`;
  const target = options.bodyChars();
  let body = '';
  // A made-up word now and then keeps the index's vocabulary growing, as real text does.
  while (body.length < target) {
    const r = options.random();
    body += r < 0.1 ? `w${Math.floor(r * 1e7).toString(36)} ` : `${WORDS[Math.floor(r * WORDS.length)]} `;
  }
  return {
    type: 'message',
    at,
    seq: n,
    source: 'pagekit',
    kind: 'new',
    raw: {
      __key: { remote: chat, id: `F${n}`, fromMe: false },
      id: `false_${chat}_F${n}`,
      type: 'chat',
      body,
      t: Math.floor(at / 1000),
      // Each chat's peer keeps one name, as people mostly do.
      notifyName: `Person ${peer}`,
      isNewMsg: true,
    },
  };
}

const DAY_MS = 86_400_000;
const DAY_LINES = 100_000;

/**
 * A journal of `lines` message lines over days of 100,000 lines, oldest first, in
 * `<dir>/events`. Answers the folder.
 */
function writeMessageJournal(dir: string, lines: number, chats: number): string {
  const events = join(dir, 'events');
  mkdirSync(events, { recursive: true });
  const random = seededRandom(0x5eed);
  const options: PayloadOptions = { chats, random, bodyChars: () => 40 + Math.floor(random() * 260) };
  const start = Date.UTC(2025, 0, 1);
  for (let day = 0; day * DAY_LINES < lines; day += 1) {
    const text: string[] = [];
    for (let n = day * DAY_LINES; n < Math.min(lines, (day + 1) * DAY_LINES); n += 1) {
      const at = start + day * DAY_MS + (n % DAY_LINES) * 800;
      text.push(`${JSON.stringify({ receivedAt: at + 50, event: messagePayload(n, at, options) })}\n`);
    }
    const name = new Date(start + day * DAY_MS).toISOString().slice(0, 10);
    writeFileSync(join(events, `${name}.jsonl`), text.join(''));
  }
  return events;
}

/** A journal of `lines` message lines kept under the fixtures folder; made when missing. */
export function journalFixture(lines: number, chats = 2000): string {
  const dir = join(FIXTURE_DIR, `journal-v2-${lines}-${chats}`);
  if (existsSync(join(dir, 'done'))) return join(dir, 'events');
  rmSync(dir, { recursive: true, force: true });
  const events = writeMessageJournal(dir, lines, chats);
  writeFileSync(join(dir, 'done'), '');
  return events;
}

/** A record of `messages` messages over `chats` chats, fed from its journal; made when missing. */
export async function recordFixture(messages: number, chats = 2000): Promise<string> {
  const path = join(FIXTURE_DIR, `record-v2-${messages}-${chats}.db`);
  if (existsSync(path)) return path;
  const events = journalFixture(messages, chats);
  const making = `${path}.making`;
  rmSync(making, { force: true });
  const started = performance.now();
  const store = openStore(making);
  await store.ingestJournalDir(events);
  store.close();
  renameSync(making, path);
  console.log(`record of ${messages} messages made in ${((performance.now() - started) / 1000).toFixed(0)} s: ${path}`);
  return path;
}
