import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` as a user runs it: the built stand-in entry in a process of its own, with its own
// home folder, driven through its debugging endpoint. Built by `npm run build` (run by `npm test`).
const REPO = fileURLToPath(new URL('../../../', import.meta.url));
const START = join(REPO, 'desktop/main/dist-stand-in/start.mjs');
const RECORD_SERVER = join(REPO, 'desktop/mcp/dist/index.js');
const APP_ORIGIN = 'https://app.ostrel.invalid';

const made: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

async function until<T>(
  what: string,
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 60_000,
) {
  const end = Date.now() + ms;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      last = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `${what}: not within ${ms} ms${last === undefined ? '' : ` (${last instanceof Error ? last.message : JSON.stringify(last)})`}`,
  );
}

interface Run {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/** The stand-in started as `npm start` starts it, in this home folder, on this data folder. */
function startStandIn(home: string, data: string, port?: number): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, OSTREL_DATA_DIR: data };
  for (const name of ['DISPLAY', 'XDG_CONFIG_HOME', 'CODEX_HOME', 'OSTREL_DEVTOOLS_PORT', 'OSTREL_REAL_WHATSAPP'])
    delete env[name];
  if (port !== undefined) env.OSTREL_DEVTOOLS_PORT = String(port);
  const child = spawn(process.execPath, [START], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Every journal line of the data folder, parsed. */
function journal(data: string): Record<string, unknown>[] {
  const dir = join(data, 'capture-data', 'events');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .sort()
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n'))
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const eventsOf = (data: string, type: string) =>
  journal(data)
    .map((line) => line.event as { type?: string; connected?: boolean } | undefined)
    .filter((event) => event?.type === type);

/** One request to a record server started by hand, as an assistant's client would send it. */
async function askServerByHand(data: string, tool: string): Promise<string> {
  const server = spawn(process.execPath, [RECORD_SERVER], {
    env: { ...process.env, OSTREL_DATA_DIR: data },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.push(server);
  let said = '';
  server.stdout.on('data', (chunk: Buffer) => {
    said += chunk.toString();
  });
  const send = (message: unknown) => server.stdin.write(`${JSON.stringify(message)}\n`);
  send({
    jsonrpc: '2.0',
    id: 1,
    method: 'initialize',
    params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'by-hand', version: '1' } },
  });
  await until('the server answers', () => said.includes('"id":1'), 20_000);
  send({ jsonrpc: '2.0', method: 'notifications/initialized' });
  send({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: tool, arguments: {} } });
  const line = await until('the tool answers', () => said.split('\n').find((l) => l.includes('"id":2')), 20_000);
  server.kill('SIGTERM');
  return line;
}

const heading = (page: Page) => page.locator('h1').first().textContent();
/** The parts of every date field on the page, in the order a screen reader meets them. */
async function dateParts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'spinbutton')
      .map((node) => String(node.name?.value ?? '').split(' ')[0] ?? '');
  } finally {
    await cdp.detach();
  }
}

const nav = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();

describe('npm start on the stand-in, as a newcomer runs it', () => {
  it('finds the assistants in its own home, follows the linked session, zooms, lays dates out in the chosen language, names its runtime, refuses a second copy, and quits on a closed pipe', async () => {
    if (!existsSync(START) || !existsSync(RECORD_SERVER)) throw new Error('build first: npm run build');
    const root = mkdtempSync(join(tmpdir(), 'ostrel-npm-start-'));
    made.push(root);
    const home = join(root, 'home');
    const data = join(root, 'data');
    // Both assistants installed in this home folder, neither connected.
    mkdirSync(join(home, '.config', 'Claude'), { recursive: true });
    mkdirSync(join(home, '.codex'), { recursive: true });
    writeFileSync(join(home, '.codex', 'config.toml'), '');
    const port = await freePort();
    const first = startStandIn(home, data, port);
    await until('the stand-in to start', () => first.output().includes('Press Ctrl+C to quit.'));

    let browser: Browser | undefined;
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const connected = browser;
      const app = await until('the app page', () =>
        connected
          .contexts()
          .flatMap((context) => context.pages())
          .find((page) => page.url().startsWith(APP_ORIGIN)),
      );

      // The first start follows the linked stand-in: Home, and never the set-up screen.
      await until('Home', async () => (await heading(app)) === 'Home');
      const beats = eventsOf(data, 'heartbeat');
      expect(beats[0]).toMatchObject({ connected: true });
      expect(await app.getByText('Scan the code that WhatsApp shows.', { exact: false }).count()).toBe(0);

      // The runtime by its own name.
      await nav(app, 'Status');
      await app.getByRole('button', { name: 'Technical details' }).click();
      await until('the version line', () =>
        app
          .getByText(new RegExp(`^Ostrel \\S+, Node\\.js ${process.versions.node.replaceAll('.', '\\.')}$`))
          .isVisible(),
      );

      // AI access finds both assistants in this home folder and offers to connect them.
      await nav(app, 'AI access');
      await until(
        'two connect buttons',
        async () => (await app.getByRole('button', { name: 'Connect', exact: true }).count()) === 2,
      );
      expect(await app.getByText(/was not found on this computer/).count()).toBe(0);

      // A demo chat, shared; an assistant reads it through a server started by hand.
      const chat = await until(
        'the demo chat on the access page',
        async () => ((await app.getByRole('switch').count()) > 0 ? app.getByRole('switch').first() : undefined),
        60_000,
      );
      await chat.click();
      await until('the chat shared', async () => (await chat.getAttribute('aria-checked')) === 'true');
      const answer = await askServerByHand(data, 'list_chats');
      expect(answer).toContain('Ana (demo)');
      await nav(app, 'Home');
      const share = app.locator('li', { has: app.locator('#setup-share-title') });
      await until('the sharing row', async () =>
        /1 chat is shared\. Ostrel has not connected Claude or ChatGPT yet\./.test((await share.textContent()) ?? ''),
      );
      expect((await share.textContent()) ?? '').not.toMatch(/No assistant is connected/);
      await nav(app, 'Status');
      await until('the sharing line', async () =>
        ((await app.getByRole('region', { name: 'Summary' }).textContent()) ?? '').includes(
          '1 chat, not connected to Claude or ChatGPT',
        ),
      );

      // Text size: the app page is zoomed as the runtime zooms it.
      const before = await app.evaluate(() => [window.innerWidth, window.devicePixelRatio]);
      expect(before).toEqual([Math.round(1200 / 1.15), 1.149999976158142]);
      await app.getByRole('radio', { name: 'Larger' }).click();
      await until('the larger text size', async () => {
        const [width, ratio] = await app.evaluate(() => [window.innerWidth, window.devicePixelRatio]);
        return width === Math.round(1200 / 1.3) && Math.abs((ratio ?? 0) - 1.3) < 1e-6;
      });

      // The WhatsApp page says where WhatsApp is, in the page's language.
      await nav(app, 'WhatsApp');
      const placeholder = app.locator('#ostrel-stand-in-whatsapp');
      await until('the WhatsApp placeholder', () => placeholder.isVisible());
      expect(await placeholder.textContent()).toContain('WhatsApp runs in a window of its own');
      await app.getByRole('radio', { name: 'Español' }).click();
      await until('the Spanish placeholder', async () =>
        ((await placeholder.textContent()) ?? '').includes('WhatsApp se abre en una ventana propia'),
      );

      // Date fields read in the chosen language's order, and follow it when it changes.
      await nav(app, 'Exportar');
      await app.getByRole('radio', { name: 'Entre dos fechas' }).click();
      await until(
        'the Spanish date fields',
        async () => (await dateParts(app)).join() === 'Day,Month,Year,Day,Month,Year',
      );
      await app.getByRole('radio', { name: 'English' }).click();
      await until(
        'the English date fields',
        async () => (await dateParts(app)).join() === 'Month,Day,Year,Month,Day,Year',
      );
    } finally {
      await browser?.close();
    }

    // A second copy on the same folder: the busy-folder message, exit code 1, the first runs on.
    const second = startStandIn(home, data);
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(/^Ostrel: The data folder is in use by another copy of the desktop app/m);
    expect(second.output()).not.toMatch(/SingletonLock|ProcessSingleton|profile/i);
    expect(first.child.exitCode).toBeNull();

    // Its reader gone, as when Ctrl+C ends `tee` too: output fails, and the quit still goes through.
    const demos = eventsOf(data, 'message').length;
    first.child.stdout?.destroy();
    first.child.stderr?.destroy();
    await until('one more demo message, told to a closed pipe', () => eventsOf(data, 'message').length > demos, 30_000);
    first.child.kill('SIGINT');
    const code = await Promise.race([
      first.exited,
      new Promise<'stuck'>((resolve) => setTimeout(() => resolve('stuck'), 20_000)),
    ]);
    expect(code).toBe(0);
    expect(
      journal(data)
        .map((line) => line.record)
        .filter((r) => (r as { kind?: string })?.kind === 'quit'),
    ).toEqual([{ kind: 'quit', reason: 'signal' }]);
    expect(existsSync(join(data, 'data.lock'))).toBe(false);
    // A clean quit with no other reader leaves no log beside the record.
    const wal = join(data, 'ostrel.db-wal');
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
  }, 240_000);
});
