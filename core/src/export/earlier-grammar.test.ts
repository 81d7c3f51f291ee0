/*
 * Checks that `parseChatExport` answers as an oracle does: the same folder's sources at a fixed
 * commit, written out with git to a temporary folder and imported at run time. `beforeAll` sets
 * `dir` and `oracle`, the comparing tests read `oracle`, and `afterAll` removes the folder. The
 * inputs are fixture files, hand-written cases and seeded random exports with header-shaped lines
 * in their bodies. Where the commit cannot be read, the comparisons return early and pass, while
 * the last two tests need no oracle and still check the parse.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseChatExport } from './parse-export.ts';

// The parse before the grammar took in "." times, "klo" and year-first dates is the oracle: every
// file it read must read exactly as before. Its files come from the repository's history.
const BEFORE = 'cec9ca6^';
const here = fileURLToPath(new URL('.', import.meta.url));
const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { cwd: here, encoding: 'utf8' }).trim();
const folder = 'core/src/export';

type Parse = (text: string) => unknown;
let oracle: Parse | undefined;
let dir: string | undefined;

function extractOracle(): string | undefined {
  try {
    // Naming the folder's own tree makes git list bare file names, which then serve both for `git
    // show` and as names in the copy.
    const names = execFileSync('git', ['ls-tree', '--name-only', `${BEFORE}:${folder}`], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
    // The copy is flat and lies inside the repository, so the sources' relative imports find each
    // other there; `mkdtempSync` gives each run a folder of its own.
    mkdirSync(join(root, 'tmp'), { recursive: true });
    const into = mkdtempSync(join(root, 'tmp', 'export-oracle-'));
    // No encoding is passed here, so git's output stays a buffer and each source is written byte
    // for byte.
    for (const name of names)
      writeFileSync(join(into, name), execFileSync('git', ['show', `${BEFORE}:${folder}/${name}`], { cwd: root }));
    return into;
  } catch (error) {
    // A commit that is not there, as in a shallow clone, ends here: the run warns and goes on
    // without the oracle instead of failing.
    console.warn(`earlier-grammar oracle unavailable (${String(error).slice(0, 120)})`);
    return undefined;
  }
}

beforeAll(async () => {
  dir = extractOracle();
  if (dir === undefined) return;
  // A dynamic import of an absolute path needs a file URL, since a Windows drive letter would be
  // taken for a scheme.
  const module = (await import(pathToFileURL(join(dir, 'parse-export.ts')).href)) as { parseChatExport: Parse };
  oracle = module.parseChatExport;
});
afterAll(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

/** A small seeded generator, so a failure names its file. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(next() *
    // n)` is a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Base {
  readonly format: 'ios' | 'android';
  readonly twelve: boolean;
  readonly seconds: boolean;
  readonly longYear: boolean;
  readonly separator: '/' | '.' | '-';
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The month is fixed at 6. Day 5, hour 0, minute 3 in the iOS form with "/", a long year, seconds
 * and a twelve-hour clock gives `[5/6/2018, 12:03:07 AM]`, because hour 0 is written as 12.
 */
function headerOf(base: Base, day: number, hour: number, minute: number): string {
  const year = base.longYear ? '2018' : '18';
  const date = `${day}${base.separator}6${base.separator}${year}`;
  const h = base.twelve ? `${hour % 12 === 0 ? 12 : hour % 12}` : `${hour}`;
  const time = `${h}:${pad(minute)}${base.seconds ? ':07' : ''}${base.twelve ? (hour < 12 ? ' AM' : ' PM') : ''}`;
  return base.format === 'ios' ? `[${date}, ${time}]` : `${date}, ${time} -`;
}

// Header-shaped lines of every layout the wider grammar added, and of the other form.
const STRANGERS: readonly string[] = [
  '13.6.2018, 21.25 - x continues',
  '13.6.2018, 21.25.15 - Aino: hei',
  '[13.6.2018, 21.25] Aino: hei',
  '13.6.2018 klo 21.25 - Aino: hei',
  '13.6.2018 klo 21:25 - Aino: hei',
  '[13.6.2018 klo 8.05] Aino: hei',
  '[13/6/2018 klo 08:05:00] Aino: hei',
  '2018-06-13 21:25 - Aino: hei',
  '2018.06.13, 21.25 - Aino: hei',
  '[2018/06/13 21:25:00] Aino: hei',
  '[3/9/24, 9:06 PM] Ana: bracketed',
  '3/9/24, 9:06 PM - Ana: dashed',
  '13.6.18 klo 21.25 - x',
];

/**
 * One seed gives one file only while the draws keep their order: adding or moving a call of `next`
 * changes what a reported seed stands for.
 */
function generated(seed: number): string {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const base: Base = {
    format: pick(['ios', 'android'] as const),
    twelve: next() < 0.5,
    seconds: next() < 0.5,
    longYear: next() < 0.5,
    separator: pick(['/', '.', '-'] as const),
  };
  const lines: string[] = [];
  if (next() < 0.3) lines.push('a line before the first header');
  const messages = 3 + Math.floor(next() * 12);
  for (let i = 0; i < messages; i++) {
    const day = 1 + Math.floor(next() * 28);
    lines.push(
      `${headerOf(base, day, Math.floor(next() * 24), Math.floor(next() * 60))} ${pick(['Ana', 'Ben', '~ Luis', '+34 600 00 00 01'])}: message ${i}`,
    );
    const more = Math.floor(next() * 3);
    // A drawn stranger may have the layout of the file's own headers, and then it starts a
    // message; the oracle decides, so no message count is expected here.
    for (let j = 0; j < more; j++) lines.push(next() < 0.6 ? pick(STRANGERS) : `plain line ${j}`);
  }
  return `${lines.join(next() < 0.5 ? '\n' : '\r\n')}\n`;
}

const fixtures = readdirSync(join(here, 'fixtures'))
  .filter((name) => name.endsWith('.txt'))
  .map((name) => [name, readFileSync(join(here, 'fixtures', name), 'utf8')] as const);

describe('files the earlier grammar read', () => {
  it.each<readonly [string, string]>([
    ...fixtures,
    ['a "." time inside a body', '3/9/24, 9:06 PM - Ana: Lunch tomorrow?\n13.6.2018, 21.25 - x continues\n'],
    ['a "klo" line inside a body', '3/9/24, 9:06 PM - Ana: Lunch?\n13.6.2018 klo 21:25 - Aino: hei\n'],
    ['a year-first line inside a body', '13/06/2018, 21:25 - Ana: hi\n2018-06-13 21:25 - Aino: hei\n'],
  ])('%s reads as before', (_name, text) => {
    if (oracle === undefined) return;
    const before = oracle(text);
    // A text that the oracle refused sets no expectation, because the wider grammar may read it.
    if (before !== null) expect(parseChatExport(text)).toEqual(before);
  });

  it('generated exports with header-shaped lines of other layouts in their bodies read as before', () => {
    if (oracle === undefined) return;
    let read = 0;
    for (let seed = 1; seed <= 600; seed++) {
      const text = generated(seed);
      const before = oracle(text);
      // At most one noise line precedes the first header, so the oracle must read each generated
      // file; without this check two nulls would pass as equal.
      expect(before, `seed ${seed}`).not.toBeNull();
      expect(parseChatExport(text), `seed ${seed}`).toEqual(before);
      read++;
    }
    expect(read).toBe(600);
  });

  it.each([
    ['"." inside the time', '13.6.2018, 21.25 - Aino: hei\n13.6.2018, 21.26 - Mikko: moi\n', 2],
    ['"klo" and "."', '13.6.2018 klo 21.25.15 - Aino: hei\n13.6.2018 klo 21.26.02 - Mikko: moi\n', 2],
    ['year first', '2018-06-13 21:25 - Aino: hei\n2018-06-14 09:00 - Mikko: moi\n', 2],
  ])('the wider layouts still read: %s', (_name, text, messages) => {
    expect(parseChatExport(text)?.messages).toHaveLength(messages);
  });

  it('keeps a line of another time layout inside the message it stands in', () => {
    const parsed = parseChatExport('3/9/24, 9:06 PM - Ana: Lunch tomorrow?\n13.6.2018, 21.25 - x continues\n');
    expect(parsed?.messages.map((m) => m.text)).toEqual(['Lunch tomorrow?\n13.6.2018, 21.25 - x continues']);
    const klo = parseChatExport('13.6.2018, 21.25 - Aino: hei\n13.6.2018 klo 21.26 - Mikko: moi\n');
    // Both lines write their times with ".", yet "klo" alone makes the second another layout, so
    // it joins the first message.
    expect(klo?.messages).toHaveLength(1);
  });
});
