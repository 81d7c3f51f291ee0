// Chat-export parsing speed: `npm run bench -- export-parse [size]`.
// Each case runs at `size` and twice `size`; a ratio near 2 means linear time.
import { parseChatExport } from '@ostrel/core';
import { interpretBody, parseHeader } from '@ostrel/core/testing';

/**
 * A missing argument gives 100,000; text that is not a number becomes NaN, which the integer check
 * below turns away.
 */
const size = Number(process.argv[2] ?? 100_000);
if (!Number.isInteger(size) || size <= 0) {
  console.error('size must be a positive whole number');
  process.exit(2);
}

const HEADER = '[1/15/24, 9:05:10\u202FPM] ';
const DASH = '15/1/24, 9:05\u202Fp.\u00A0m. - ';

/**
 * Every fifth line, from i = 4 on, has no header, so 100 lines hold 80 headers and 20
 * continuations. The minute is i % 60, so it stays a valid clock time: i = 61 gives 9:01.
 */
function exportOfLines(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const minute = String(i % 60).padStart(2, '0');
    out.push(
      i % 5 === 4
        ? 'a continuation line'
        : `[1/15/24, 9:${minute}:10\u202FPM] Ana P\u00E9rez: message ${i} \u200E<This message was edited>`,
    );
  }
  return out.join('\r\n');
}

// Lines built to make a careless pattern retry a long run at every position.
const LONG_LINES: Record<string, (n: number) => string> = {
  'header, spaces, then a carriage return': (n) => `${HEADER}${' '.repeat(n)}\rx`,
  'dash header cut by spaces': (n) => `1/2/23 10:00${' '.repeat(n)}x`,
  'spaces before a broken marker': (n) => `Ana: ${' \t'.repeat(n / 2)}<This message was edite`,
  'many edited markers': (n) => `Ana: ${' <This message was edited>'.repeat(n / 26)}`,
  'unclosed mentions': (n) => `Ana: ${'@\u2068'.repeat(n / 2)}`,
  'vote-count look-alikes': (n) => `Ana: POLL: q\nOPTION: ${'(1 '.repeat(n / 3)}votes)`,
  'an attached look-alike': (n) => `Ana: <attached: ${'\u200E '.repeat(n / 2)}`,
  'plain text with marks': (n) => `Ana: ${'a\u200E\u00A0'.repeat(n / 3)}`,
};

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Inputs are built outside the timing.
function report<T>(label: string, unit: string, n: number, make: (n: number) => T, run: (input: T) => unknown): void {
  // An untimed run on at most 1,000 units comes first, so first-call costs don't swell the smaller
  // timing and pull the ratio down.
  run(make(Math.min(n, 1000)));
  const [small, large] = [make(n), make(2 * n)];
  const one = time(() => run(small));
  const two = time(() => run(large));
  console.log(
    `${label.padEnd(42)} ${String(n).padStart(9)} ${unit}: ${one.toFixed(1).padStart(8)} ms   x2: ${two.toFixed(1).padStart(8)} ms   ratio ${(two / one).toFixed(2)}`,
  );
}

// The throw keeps an export the parser rejects from passing as a very fast run.
report('whole file of short lines', 'lines', size, exportOfLines, (text) => {
  const parsed = parseChatExport(text);
  if (parsed === null || parsed.messages.length === 0) throw new Error('no messages');
});

// Fractional repeat counts are cut down: at 100,000 the 26-character edited marker is repeated
// 3,846 times, which is 99,996 characters.
for (const [label, make] of Object.entries(LONG_LINES)) {
  report(label, 'chars', size, make, (line) => {
    parseHeader(line, 'ios');
    parseHeader(line, 'android');
    parseHeader(`${DASH}${line}`, 'android');
    interpretBody(line.split('\n'));
    // The line goes in twice, once behind a bracketed header and once bare, so both positions in a
    // file are timed.
    parseChatExport(`${HEADER}${line}\n${line}`);
  });
}
