/*
 * Checks the settings Chromium is started with and the line printed at quit, without starting a
 * browser. The first half passes choices to plain functions and looks at the arguments and port
 * numbers that come back. The second half wraps a flush-then-exit function with the reporter and
 * runs it on a fake clock, collecting the printed line and the exit in one list so that their
 * order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { testFlushThenExit } from '../src/testing/fake-engine.ts';
import { createFakeClock } from '../src/testing/fake-timers.ts';
import { devtoolsPortOf, extraWindowArgs, launchOptions } from '../testing/stand-in/launch-options.ts';
import { quitLine, reportingFlushThenExit } from '../testing/stand-in/quit-report.ts';

describe('how the stand-in starts Chromium', () => {
  it.each([
    [{ headless: true }, { headless: true }, [], ['--app=', '--remote-debugging']],
    [
      { headless: false },
      { headless: false, viewport: null },
      ['--test-type', '--app=data:text/html,ostrel-window-0'],
      [],
    ],
    [
      { headless: true, devtoolsPort: 9222 },
      { headless: true },
      ['--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1'],
      ['--app='],
    ],
  ])('%j', (choice, fields, present, absent) => {
    const options = launchOptions(choice);
    // The application quits on these through its own quit path; the library's handlers would end it first.
    expect(options).toMatchObject({ ...fields, handleSIGINT: false, handleSIGTERM: false });
    // A null viewport makes Playwright let the page follow the window's size. Headless has to
    // leave the key out, not set it to undefined, so that the library's default size applies.
    if (choice.headless) expect(options).not.toHaveProperty('viewport');
    expect(options.args).toEqual(expect.arrayContaining(present));
    // Date fields follow the page's language, not the browser's.
    expect(options.args).toContain('--enable-blink-features=LangAttributeAwareFormControlUI');
    // These are prefixes: '--remote-debugging' rules out both the port and the address argument
    // when no port was chosen.
    for (const start of absent) expect(options.args.some((arg) => arg.startsWith(start))).toBe(false);
    expect(options.args.some((arg) => arg.startsWith('--remote-debugging-address=0'))).toBe(false);
  });

  it('opens a further window through the running browser on the same profile', () => {
    expect(extraWindowArgs('/p', 3)).toEqual(
      expect.arrayContaining(['--user-data-dir=/p', '--no-sandbox', '--app=data:text/html,ostrel-window-3']),
    );
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    [' 9222 ', 9222],
    ['1', 1],
    ['65535', 65_535],
    ['0', 'error'],
    ['65536', 'error'],
    ['92a', 'error'],
    ['-1', 'error'],
    ['1e3', 'error'],
  ])('reads OSTREL_DEVTOOLS_PORT %j', (text, expected) => {
    // A bad value comes back as an Error and is not thrown, so the caller has to check for it.
    // Surrounding spaces are accepted, but the rest must be plain digits from 1 to 65535: '1e3' is
    // refused although Number would read it as 1000.
    const port = devtoolsPortOf(text);
    if (expected === 'error') expect(port).toBeInstanceOf(Error);
    else expect(port).toBe(expected);
  });
});

describe('the line the stand-in prints as it stops', () => {
  const run = (flushers: (() => Promise<void>)[]) => {
    const clock = createFakeClock(0);
    const seen: string[] = [];
    reportingFlushThenExit(testFlushThenExit(clock.timers), (outcome) => seen.push(quitLine(outcome, '/j')))(
      flushers,
      () => seen.push('exit'),
      3000,
    );
    return { clock, seen };
  };

  it('says the journal was flushed once every writer has finished, before the exit', async () => {
    // The second writer ends on a real 1 ms timer while the fake clock stands still, so this exit
    // comes from the writers finishing and not from the 3000 limit.
    const { seen } = run([() => Promise.resolve(), () => new Promise((resolve) => setTimeout(resolve, 1))]);
    await expect.poll(() => seen).toEqual(['Stopped. The journal was flushed: /j', 'exit']);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('disk full'))],
    ['still busy at the limit', () => new Promise<void>(() => undefined)],
  ])('says how many writers did not finish when one %s', async (_case, late) => {
    const { clock, seen } = run([() => Promise.resolve(), late]);
    // Gives promise callbacks a turn before the fake clock jumps to the limit.
    await Promise.resolve();
    clock.advance(3000);
    await expect
      .poll(() => seen)
      .toEqual([
        'Stopped, but 1 of 2 writers did not finish (see above): the journal may lack its last lines (/j)',
        'exit',
      ]);
  });
});
