import { parseCaptureEvent, type CaptureEvent } from '@ostrel/contracts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_CAPTURE } from '../src/index.ts';
import { type BridgeCall, launch, openHostPage, routeStandIn, WHATSAPP_ORIGIN, wrapped } from './chromium.ts';

const config = {
  history: { enabled: false, completedChats: [] },
  media: { enabled: true, kinds: ['image'], maxBytes: 1_000_000, done: [] },
};

let browser: Browser;
let context: BrowserContext;
let page: Page;
const calls: BridgeCall[] = [];
const errors: string[] = [];
const requests: string[] = [];

function mainEvents(): CaptureEvent[] {
  return calls.flatMap((call) => {
    if (!call.mainFrame) return [];
    const parsed = parseCaptureEvent(String(call.payload));
    if (!parsed.ok) throw new Error(`refused payload: ${parsed.error}`);
    return [parsed.value];
  });
}

beforeAll(async () => {
  browser = await launch();
  context = await browser.newContext();
  await routeStandIn(context, requests);
  page = await openHostPage(context, calls, errors);
});

afterAll(async () => {
  await browser?.close();
});

describe('the stand-in WhatsApp page', () => {
  it('runs capture once per document and feeds it what a test emits', async () => {
    const before: string[] = await page.evaluate(() => Object.getOwnPropertyNames(window));
    expect(await page.evaluate(wrapped(STAND_IN_CAPTURE.script, config))).toBe('started');
    const added = (await page.evaluate(() => Object.getOwnPropertyNames(window))).filter(
      (name) => !before.includes(name),
    );
    expect(added).toEqual([]);
    expect(await page.evaluate(wrapped(STAND_IN_CAPTURE.script, config))).toBe('already-running');
    await expect
      .poll(() => mainEvents().map((event) => event.type))
      .toEqual(['ready', 'heartbeat', 'media', 'history']);
    expect(mainEvents()[1]).toMatchObject({ type: 'heartbeat', connected: false, state: 'qr' });

    await page.evaluate(() => (window as unknown as { __fakeWa: { link(): void } }).__fakeWa.link());
    await page.clock.runFor(30_000);
    await expect
      .poll(() => mainEvents().at(-1))
      .toMatchObject({ type: 'heartbeat', connected: true, state: 'MAIN:NORMAL' });

    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_v, index) => (index * 31) % 251));
    const raw = { id: 'false_111@c.us_PIC', type: 'image', caption: 'hi', t: Math.floor(Date.now() / 1000) };
    await page.evaluate(
      ([message, data]) => {
        const host = (window as unknown as { __fakeWa: { emit(item: unknown): void } }).__fakeWa;
        host.emit({ type: 'message', raw: { id: 'false_111@c.us_T1', type: 'chat', body: 'hello' } });
        host.emit({ type: 'message', raw: message, media: { kind: 'image', mimetype: 'image/png', data } });
      },
      [raw, bytes.toString('base64')] as const,
    );
    await expect
      .poll(() => mainEvents().some((event) => event.type === 'media' && event.phase === 'file-end'))
      .toBe(true);
    const events = mainEvents();
    expect(events.filter((event) => event.type === 'message').map((event) => event.raw)).toEqual([
      { id: 'false_111@c.us_T1', type: 'chat', body: 'hello' },
      raw,
    ]);
    const chunks = events.flatMap((event) =>
      event.type === 'media' && event.phase === 'file-chunk' ? [event.data] : [],
    );
    expect(Buffer.concat(chunks.map((data) => Buffer.from(data, 'base64'))).equals(bytes)).toBe(true);
    expect(events.map((event) => event.seq)).toEqual(events.map((_event, index) => index));
  });

  it('receives a demo message as WhatsApp Web reports a new incoming one, its new chat listed first', async () => {
    const before = mainEvents().length;
    const id = await page.evaluate(() => {
      const host = (window as unknown as { __fakeWa: { receive(message: unknown): string } }).__fakeWa;
      host.receive({ from: '15550001111@c.us', name: 'Ana', body: 'first', at: 1_700_000_000_000 });
      return host.receive({ from: '15550001111@c.us', name: 'Ana', body: 'second', at: 1_700_000_001_000 });
    });
    await expect.poll(() => mainEvents().length).toBe(before + 3);
    const [chat, first, second] = mainEvents().slice(before);
    expect(chat).toMatchObject({ type: 'chat', chats: [{ id: '15550001111@c.us', name: 'Ana', isGroup: false }] });
    expect(first).toMatchObject({
      type: 'message',
      source: 'pagekit',
      kind: 'new',
      raw: {
        type: 'chat',
        body: 'first',
        t: 1_700_000_000,
        from: '15550001111@c.us',
        to: '15550000000@c.us',
        notifyName: 'Ana',
        isNewMsg: true,
      },
    });
    expect(second).toMatchObject({ type: 'message', raw: { id, body: 'second', isNewMsg: true } });
    if (first?.type !== 'message' || second?.type !== 'message') throw new Error('not messages');
    expect(first.raw.id).toMatch(/^false_15550001111@c\.us_3EB0[0-9A-F]+$/);
    expect(first.raw.id).not.toBe(second.raw.id);
  });

  it('lets both embedded frames call the bridge, as a hostile frame would', async () => {
    await page.evaluate(() =>
      (window as unknown as { __fakeWa: { callBridgeFromFrames(): void } }).__fakeWa.callBridgeFromFrames(),
    );
    await expect
      .poll(() =>
        calls
          .filter((call) => !call.mainFrame)
          .map((call) => new URL(call.frameUrl).origin)
          .sort(),
      )
      .toEqual(['https://other-origin.invalid', WHATSAPP_ORIGIN]);
  });

  it('stays linked across a reload, and loads nothing from the network', async () => {
    await page.reload();
    expect(
      await page.evaluate(() => (window as unknown as { __fakeWa: { linked(): boolean } }).__fakeWa.linked()),
    ).toBe(true);
    expect(await page.locator('#session').textContent()).toBe('Linked');
    expect(errors).toEqual([]);
    expect(
      requests.every((url) => url.startsWith(`${WHATSAPP_ORIGIN}/`) || url.startsWith('https://other-origin.invalid/')),
    ).toBe(true);
  });
});
