import { describe, expect, it } from 'vitest';
import { createFakeSource, fakeMessageOf, type FakeWaHost } from '../src/fake/fake-source.ts';

describe('fakeMessageOf', () => {
  it.each<[string, unknown, unknown]>([
    ['a message, new by default', { raw: { id: 'false_1@c.us_A' } }, { kind: 'new', raw: { id: 'false_1@c.us_A' } }],
    ['an edit', { kind: 'edited', raw: { id: 'x' } }, { kind: 'edited', raw: { id: 'x' } }],
    [
      'seconds as the time',
      { raw: { t: 1_700_000_000 } },
      { kind: 'new', raw: { t: 1_700_000_000 }, sentAt: 1_700_000_000_000 },
    ],
    ['an unknown kind', { kind: 'starred', raw: {} }, undefined],
    ['no raw object', { raw: 'text' }, undefined],
    ['not an object', 5, undefined],
  ])('%s', (_name, item, expected) => {
    expect(fakeMessageOf(item)).toEqual(expected);
  });

  it('takes the media reference from the key parts, else from the serialized id', async () => {
    const fromId = fakeMessageOf({ raw: { id: 'false_1@g.us_A_2@lid_x' }, media: { kind: 'image', data: 'AQID' } });
    expect(fromId?.media).toMatchObject({
      message: { remote: '1@g.us', id: 'A', fromMe: false, participant: '2@lid_x' },
      size: 3,
    });
    await expect(fromId?.media?.download()).resolves.toEqual({ ok: true, bytes: new Uint8Array([1, 2, 3]) });

    const raw = { __key: { remote: '1@c.us', id: 'B', fromMe: true }, id: 'ignored' };
    const fromKey = fakeMessageOf({ raw, media: { kind: 'ptt', outcome: 'expired', viewOnce: true } });
    expect(fromKey?.media).toMatchObject({
      message: { remote: '1@c.us', id: 'B', fromMe: true },
      kind: 'ptt',
      viewOnce: true,
    });
    await expect(fromKey?.media?.download()).resolves.toEqual({ ok: false, outcome: 'expired' });

    expect(fakeMessageOf({ raw: { id: 'nonsense' }, media: { kind: 'image', data: 'AQID' } })?.media).toBeUndefined();
    expect(
      fakeMessageOf({ raw: { id: 'true_1@c.us_C' }, media: { kind: 'gif', data: 'AQID' } })?.media,
    ).toBeUndefined();
  });
});

describe('createFakeSource', () => {
  it("reads stored history in pages and the page's link state", async () => {
    const items = Array.from({ length: 120 }, (_v, index) => ({ raw: { id: `false_1@c.us_M${index}` } }));
    const host: FakeWaHost = {
      state: () => ({ connected: true, state: 'MAIN:NORMAL' }),
      subscribe: () => () => undefined,
      chats: () => [{ id: '1@c.us', isGroup: false }, { id: 5 }],
      history: () => items,
    };
    const source = createFakeSource(host);
    expect(source.connection()).toEqual({ connected: true, state: 'MAIN:NORMAL' });
    await expect(source.listChats()).resolves.toEqual([{ id: '1@c.us', isGroup: false }]);
    const pages: number[] = [];
    let before: string | null = null;
    do {
      const page = await source.readHistory('1@c.us', before);
      pages.push(page.messages.length);
      before = page.next;
    } while (before !== null);
    expect(pages).toEqual([50, 50, 20]);
  });
});
