/*
 * Checks how objects of the page library become raw messages, chat entries and connection states,
 * and how the source built on them behaves. The first group feeds hand-written objects to the
 * conversion functions and passes most results through the real parser and normaliser, so it
 * judges what the record would hold. The second group runs `createWaSource` and its helpers over a
 * fake library whose state can be changed and whose events can be emitted by hand. Tests that wait
 * for readiness change the state first and emit the event second.
 */
import { normalizeEvent } from '@ostrel/core';
import { parseCaptureEvent, type MessageKind } from '@ostrel/contracts';
import { describe, expect, it, vi } from 'vitest';
import {
  chatInfoOf,
  connectionOf,
  createWaSource,
  downloadThrough,
  messageOf,
  rawOf,
  reactionRaw,
  revokeRaw,
  type PageLibrary,
} from '../src/real/wa-source.ts';
import type { RawMessage, SourceListener } from '../src/source.ts';

// Object shapes written by hand from the page library's published types (Wid, MsgKey, MsgModel).
const wid = (serialized: string) => ({
  server: serialized.split('@')[1],
  user: serialized.split('@')[0],
  _serialized: serialized,
});
function msgKey(remote: string, id: string, fromMe: boolean, participant?: string) {
  const serialized = `${fromMe}_${remote}_${id}${participant === undefined ? '' : `_${participant}`}`;
  return {
    fromMe,
    remote: wid(remote),
    id,
    participant: participant === undefined ? undefined : wid(participant),
    _serialized: serialized,
  };
}
/**
 * Mimics a live model, which exposes its id directly and yields its plain fields through
 * `serialize()`.
 */
function model(props: Record<string, unknown>) {
  return { id: props.id, serialize: () => props };
}

/**
 * The last three fields are page-side values that must not reach the record: an object, a typed
 * array and a function.
 */
const textProps = {
  id: msgKey('111@c.us', 'ABC', false),
  type: 'chat',
  body: 'hello',
  t: 1_700_000_000,
  from: wid('111@c.us'),
  to: wid('222@c.us'),
  notifyName: 'Ana',
  isNewMsg: true,
  mediaData: { mediaStage: 'RESOLVED' },
  waveform: new Uint8Array(4),
  renderer: () => null,
};
/**
 * A group message, so the sender appears as participant and author. `body` holds the thumbnail
 * here, and the text sits in `caption`.
 */
const imageProps = {
  id: msgKey('120363@g.us', 'IMG', false, '333@lid'),
  type: 'image',
  body: '/9j/4AAQSkZJRgABAQ',
  caption: 'a picture',
  t: 1_700_000_100,
  author: wid('333@lid'),
  mimetype: 'image/jpeg',
  size: 2048,
  filehash: 'aGFzaA==',
  isViewOnce: false,
  isNewMsg: true,
};
/**
 * The conversions in this group never call the library, so an empty object will do; calling a
 * method on it would throw.
 */
const library = {} as PageLibrary;

/** The event the runtime would send for a raw message, checked by the shell's parser, then normalised as the record does. */
function normalised(kind: MessageKind, raw: RawMessage) {
  // The trip through JSON matters: whatever JSON cannot carry is lost here just as it would be on
  // the bridge.
  const parsed = parseCaptureEvent(JSON.stringify({ type: 'message', at: 5, seq: 1, source: 'pagekit', kind, raw }));
  // Throws the parser's own message, so a failing test shows why the event was refused, and
  // narrows the type for the next line.
  if (!parsed.ok) throw new Error(parsed.error);
  return normalizeEvent(parsed.value, 10);
}

describe('raw messages from the page library', () => {
  it('reads a text message as the record does', () => {
    const raw = rawOf(textProps);
    // Checked on the raw object itself, because JSON would drop the function later and hide that
    // it had been copied.
    expect(raw).not.toHaveProperty('mediaData');
    expect(raw).not.toHaveProperty('waveform');
    expect(raw).not.toHaveProperty('renderer');
    expect(normalised('new', raw)).toMatchObject({
      op: 'message',
      message: {
        ref: { remote: '111@c.us', id: 'ABC', fromMe: false },
        text: 'hello',
        sentAt: 1_700_000_000_000,
        senderName: 'Ana',
        live: true,
      },
    });
  });

  it("keeps a media message's caption and metadata but not its thumbnail", () => {
    const raw = rawOf(imageProps);
    // If the thumbnail stayed in `body`, it would cross the bridge with the message; the caption
    // then supplies the text below.
    expect(raw).not.toHaveProperty('body');
    // The nested id objects are flattened to strings, and the participant is kept because it is
    // part of a group message's identity.
    expect(raw.__key).toEqual({ remote: '120363@g.us', id: 'IMG', fromMe: false, participant: '333@lid' });
    expect(normalised('new', raw)).toMatchObject({
      op: 'message',
      message: {
        text: 'a picture',
        media: { mimetype: 'image/jpeg', size: 2048, filehash: 'aGFzaA==' },
        identity: { author: '333@lid' },
      },
    });
    // The media description is derived from the raw message alone. Its time is converted from
    // seconds to milliseconds: 1 700 000 100 becomes 1 700 000 100 000.
    expect(messageOf(library, 'new', raw).media).toMatchObject({
      message: { remote: '120363@g.us', id: 'IMG', fromMe: false, participant: '333@lid' },
      kind: 'image',
      mimetype: 'image/jpeg',
      size: 2048,
      sentAt: 1_700_000_100_000,
      viewOnce: false,
    });
  });

  it('keeps a key named __proto__ as a key', () => {
    // `JSON.parse` creates an own property of this name, whereas an object literal would set the
    // prototype.
    const props = JSON.parse('{"__proto__": {"polluted": true}, "type": "chat", "body": "x"}') as object;
    const raw = rawOf(props);
    // Copying by plain assignment would change the prototype of `raw` and lose the key. The three
    // checks cover the key, its place in the output and the untouched prototype.
    expect(Object.hasOwn(raw, '__proto__')).toBe(true);
    expect(JSON.stringify(raw)).toBe('{"__proto__":{"polluted":true},"type":"chat","body":"x"}');
    expect(Object.getPrototypeOf(raw)).toBe(Object.prototype);
  });

  it.each([
    ['ptv', 'video'],
    ['ptt', 'ptt'],
    ['document', 'document'],
    ['sticker', 'sticker'],
    ['chat', undefined],
  ])('folds the message type %s onto the media kind %s', (type, kind) => {
    // Only the type varies. For chat there is no media part at all, even though the mimetype and
    // size are still present.
    expect(messageOf(library, 'new', rawOf({ ...imageProps, type })).media?.kind).toBe(kind);
  });

  it('reads a deletion and a reaction as the record does', () => {
    // The deletion has an id of its own, REV, and points at the deleted message through `refId`;
    // the target must be ABC.
    const revoke = revokeRaw({
      id: msgKey('111@c.us', 'REV', false),
      refId: msgKey('111@c.us', 'ABC', false),
      from: wid('111@c.us'),
      to: wid('222@c.us'),
      type: 'sender_revoke',
    });
    expect(normalised('revoked', revoke)).toMatchObject({
      op: 'revoke',
      revoke: { target: { remote: '111@c.us', id: 'ABC', fromMe: false } },
    });

    // Only the target key has `fromMe` true, so the expected result shows that the target is read
    // from `msgId` and not from the reaction's own id. The timestamp turns from seconds into
    // milliseconds.
    const reaction = reactionRaw({
      id: msgKey('111@c.us', 'R1', false),
      msgId: msgKey('111@c.us', 'ABC', true),
      reactionText: '👍',
      sender: wid('111@c.us'),
      timestamp: 1_700_000_200,
    });
    expect(normalised('reaction', reaction)).toMatchObject({
      op: 'reaction',
      reaction: { target: { remote: '111@c.us', id: 'ABC', fromMe: true }, text: '👍', at: 1_700_000_200_000 },
    });
  });

  it('names chats by their name, else their title', () => {
    expect(chatInfoOf({ id: wid('1@g.us'), name: 'Team', isGroup: true })).toEqual({
      id: '1@g.us',
      name: 'Team',
      isGroup: true,
    });
    expect(chatInfoOf({ id: wid('2@c.us'), formattedTitle: '+1 555', isGroup: false })).toEqual({
      id: '2@c.us',
      name: '+1 555',
      isGroup: false,
    });
    // With neither name nor title the entry goes without a name; the id is not used in its place.
    expect(chatInfoOf({ id: wid('3@c.us'), isGroup: false })).toEqual({ id: '3@c.us', isGroup: false });
  });
});

/**
 * Builds a library that is ready, signed in and online unless the patch says otherwise. It also
 * returns the mutable `state`, an `emit` function, a listener count and the two mocks, so a test
 * can change conditions midway.
 */
function fakeLibrary(
  patch: {
    isReady?: boolean;
    authenticated?: boolean;
    mode?: string;
    info?: string;
    online?: boolean;
    mainReady?: boolean;
  } = {},
) {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  // Without further setup this answers an empty page and the download mock a three-byte file; the
  // `Once` methods replace the answer for a single call.
  const getMessages = vi.fn((_chat: string, _options: unknown) => Promise.resolve([] as object[]));
  const downloadMedia = vi.fn((_id: string) => Promise.resolve(new Blob([new Uint8Array([7, 8, 9])])));
  const state = {
    isReady: true,
    authenticated: true,
    mode: 'MAIN',
    info: 'NORMAL',
    online: true,
    mainReady: true,
    ...patch,
  };
  const lib = {
    version: '4.6.0',
    // A getter, so that a later change to `state` is seen; a plain property would keep the value
    // from construction.
    get isReady() {
      return state.isReady;
    },
    on(event: string, listener: (...args: unknown[]) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
    },
    off(event: string, listener: (...args: unknown[]) => void) {
      listeners.get(event)?.delete(listener);
    },
    conn: {
      isAuthenticated: () => state.authenticated,
      isMainReady: () => state.mainReady,
      isOnline: () => state.online,
      getStreamData: () => ({ mode: state.mode, info: state.info }),
    },
    chat: {
      list: () => Promise.resolve([{ id: wid('1@c.us'), name: 'Ana', isGroup: false }]),
      getMessages,
      downloadMedia,
    },
  };
  // Calls the listeners synchronously and catches nothing, so an exception in a listener reaches
  // the test just as it would reach the library's dispatch.
  const emit = (event: string, ...args: unknown[]) => {
    for (const listener of listeners.get(event) ?? []) listener(...args);
  };
  // Adds up listeners over all event names, so zero proves that each registration was removed
  // again.
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { lib: lib as unknown as PageLibrary, state, emit, count, getMessages, downloadMedia };
}

describe('the source over the page library', () => {
  // Not ready and not signed in have names of their own that win over the stream text. Otherwise
  // the state is mode and info joined by a colon, and being offline changes only `connected`.
  it.each([
    [{ isReady: false }, { connected: false, state: 'loading' }],
    [{ authenticated: false }, { connected: false, state: 'qr' }],
    [{}, { connected: true, state: 'MAIN:NORMAL' }],
    [
      { mode: 'SYNCING', info: 'SYNCING' },
      { connected: false, state: 'SYNCING:SYNCING' },
    ],
    [{ online: false }, { connected: false, state: 'MAIN:NORMAL' }],
    [
      { mode: 'CONFLICT', info: 'NORMAL' },
      { connected: false, state: 'CONFLICT:NORMAL' },
    ],
  ])('reports the connection of %j as %j', (patch, expected) => {
    expect(connectionOf(fakeLibrary(patch).lib)).toEqual(expected);
  });

  it('starts once the library is ready, and refuses a library of another shape', async () => {
    const waiting = fakeLibrary({ isReady: false });
    let started = false;
    const start = createWaSource(waiting.lib)
      .start()
      .then((answer) => {
        started = true;
        return answer;
      });
    // Gives pending promise callbacks a turn, so a start that did not wait would already have set
    // the flag.
    await Promise.resolve();
    expect(started).toBe(false);
    // The state must change before the event, so that a source which reads it again on being
    // notified finds the library ready.
    waiting.state.isReady = true;
    waiting.emit('loader.ready');
    await expect(start).resolves.toEqual({ ok: true });
    // The readiness listener has to be gone once the start has been answered.
    expect(waiting.count()).toBe(0);

    const odd = fakeLibrary();
    // Keeps only `list`, so reading messages and downloading are missing. The start must resolve
    // with `ok: false` rather than reject, because the runtime reports that answer as an error of
    // its own.
    const lib = { ...odd.lib, chat: { list: () => odd.lib.chat.list() } } as unknown as PageLibrary;
    await expect(createWaSource(lib).start()).resolves.toMatchObject({ ok: false });
  });

  it('reads the chat list only once the first sync is over', async () => {
    // Two conditions are open at first: the main screen is not ready and the stream is still
    // syncing.
    const { lib, state, emit } = fakeLibrary({ mainReady: false, mode: 'SYNCING', info: 'SYNCING' });
    let listed = false;
    const chats = createWaSource(lib)
      .listChats()
      .then((list) => {
        listed = true;
        return list;
      });
    state.mainReady = true;
    emit('conn.main_ready');
    await Promise.resolve();
    // Main-ready alone is not enough, since the stream still reads SYNCING; a list taken now could
    // be incomplete.
    expect(listed).toBe(false);
    state.mode = 'MAIN';
    state.info = 'NORMAL';
    emit('conn.stream_info_changed', 'NORMAL');
    await expect(chats).resolves.toEqual([{ id: '1@c.us', name: 'Ana', isGroup: false }]);
  });

  it("passes the page's notifications on, never throws into its dispatch, and stops listening", () => {
    const { lib, emit, count } = fakeLibrary();
    const seen: string[] = [];
    const failures: unknown[] = [];
    const listener: SourceListener = {
      message: (message) => seen.push(`${message.kind}:${String(message.raw.id)}`),
      chats: (chats) => seen.push(`chats:${chats.map((chat) => chat.id).join()}`),
      failure: (error) => failures.push(error),
    };
    const stop = createWaSource(lib).subscribe(listener);
    emit('chat.new_message', model(textProps));
    // Edits arrive wrapped, with the model under `msg`, while new messages arrive as the model
    // itself.
    emit('chat.msg_edited', { chat: wid('111@c.us'), id: 'ABC', msg: model(textProps) });
    emit('chat.new_chat', { id: wid('9@g.us'), name: 'New', isGroup: true });
    // This object has no `serialize` and cannot be converted. The error must go to `failure`,
    // because one thrown from here would break into the page's own event dispatch.
    expect(() => emit('chat.new_message', { id: 'broken' })).not.toThrow();
    expect(seen).toEqual(['new:false_111@c.us_ABC', 'edited:false_111@c.us_ABC', 'chats:9@g.us']);
    expect(failures).toHaveLength(1);
    stop();
    expect(count()).toBe(0);
  });

  it('reads history pages oldest first, going on before the oldest of a full page', async () => {
    const { lib, getMessages } = fakeLibrary();
    // Fifty entries equal the requested count, so the page is full and more may follow. M0 comes
    // first and is the oldest.
    const page = Array.from({ length: 50 }, (_v, index) => ({
      ...textProps,
      id: msgKey('1@c.us', `M${index}`, false),
    }));
    getMessages.mockResolvedValueOnce(page).mockResolvedValueOnce(page.slice(0, 3));
    const source = createWaSource(lib);
    const first = await source.readHistory('1@c.us', null);
    // The cursor is the id of the oldest message, and the next call passes it on as the point to
    // read before.
    expect(first.next).toBe('false_1@c.us_M0');
    expect(first.messages).toHaveLength(50);
    const second = await source.readHistory('1@c.us', first.next);
    expect(getMessages).toHaveBeenLastCalledWith('1@c.us', { count: 50, direction: 'before', id: 'false_1@c.us_M0' });
    // Three messages are fewer than the fifty asked for, so the history ends here.
    expect(second.next).toBeNull();
  });

  it('answers an expired file as an outcome and leaves other failures to be retried', async () => {
    const { lib, downloadMedia } = fakeLibrary();
    await expect(downloadThrough(lib, 'x')).resolves.toEqual({ ok: true, bytes: new Uint8Array([7, 8, 9]) });
    // The status comes as a property here and only inside the message text in the next case; both
    // must count as expired.
    downloadMedia.mockRejectedValueOnce(Object.assign(new Error('gone'), { status: 404 }));
    await expect(downloadThrough(lib, 'x')).resolves.toEqual({ ok: false, outcome: 'expired', detail: 'http-404' });
    downloadMedia.mockRejectedValueOnce(new Error('Media download failed: 410'));
    await expect(downloadThrough(lib, 'x')).resolves.toMatchObject({ outcome: 'expired', detail: 'http-410' });
    // No HTTP status can be found, so the error is passed on as a rejection, which is what makes
    // the download queue try again.
    downloadMedia.mockRejectedValueOnce(new Error('socket closed'));
    await expect(downloadThrough(lib, 'x')).rejects.toThrow('socket closed');
  });
});
