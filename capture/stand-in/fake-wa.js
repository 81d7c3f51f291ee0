// The stand-in for WhatsApp Web: a page that "receives" whatever a test hands to
// window.__fakeWa.emit(...) and keeps its link in local storage, so a restart stays linked.
(() => {
  'use strict';
  const LINKED_KEY = 'fake-wa:linked';
  const BACKLOG_MAX = 1000;
  /** The linked account's own id, the `to` of what it receives. */
  const OWN_ID = '15550000000@c.us';
  const listeners = new Set();
  const backlog = [];
  const chats = new Map();
  const stored = new Map();
  let received = 0;

  const sessionLine = document.getElementById('session');
  const linkButton = document.getElementById('link');
  const log = document.getElementById('log');

  function linked() {
    try {
      return window.localStorage.getItem(LINKED_KEY) === '1';
    } catch {
      return false;
    }
  }

  function show() {
    const isLinked = linked();
    sessionLine.textContent = isLinked ? 'Linked' : 'Not linked';
    sessionLine.dataset.state = isLinked ? 'linked' : 'unlinked';
    linkButton.hidden = isLinked;
  }

  function note(text) {
    const item = document.createElement('li');
    item.textContent = text;
    log.append(item);
  }

  function deliver(item) {
    if (listeners.size === 0) {
      if (backlog.length < BACKLOG_MAX) backlog.push(item);
      return;
    }
    for (const listener of listeners) {
      try {
        listener(item);
      } catch (error) {
        console.warn('fake WhatsApp listener failed', error);
      }
    }
  }

  const fakeWa = {
    linked,
    link() {
      window.localStorage.setItem(LINKED_KEY, '1');
      show();
    },
    unlink() {
      window.localStorage.removeItem(LINKED_KEY);
      show();
    },
    /** What a heartbeat says: the stream as WhatsApp names it, or the login screen. */
    state() {
      if (!linked()) return { connected: false, state: 'qr' };
      return navigator.onLine ? { connected: true, state: 'MAIN:NORMAL' } : { connected: false, state: 'MAIN:OFFLINE' };
    },
    /**
     * Makes the page receive something:
     *   { type: 'message', kind?: 'new' | 'edited' | 'revoked' | 'reaction', raw: {...},
     *     media?: { kind, data (base64), mimetype?, filename?, size?, viewOnce?, outcome? } }
     *   { type: 'chats', chats: [{ id, name?, isGroup }] }
     */
    emit(item) {
      if (item === null || typeof item !== 'object') throw new TypeError('emit takes an object');
      if (item.type === 'chats' && Array.isArray(item.chats)) {
        for (const chat of item.chats) if (chat && typeof chat.id === 'string') chats.set(chat.id, chat);
        note(`chats: ${item.chats.length}`);
      } else if (item.type === 'message') {
        note(`message ${item.kind ?? 'new'}${item.media ? ` with ${item.media.kind}` : ''}`);
      } else {
        throw new TypeError('emit takes a message or a chat list');
      }
      deliver(item);
    },
    /**
     * Makes the page receive a new text message in a direct chat, shaped as WhatsApp Web reports a
     * new incoming one: `isNewMsg` true and the sender's push name in `notifyName`. A chat the page
     * has not seen yet joins its chat list first, as WhatsApp's does.
     */
    receive({ from, name, body, at = Date.now() }) {
      if (typeof from !== 'string' || typeof body !== 'string') throw new TypeError('receive takes from and body');
      if (!chats.has(from)) fakeWa.emit({ type: 'chats', chats: [{ id: from, name, isGroup: false }] });
      received += 1;
      const key = `3EB0${at.toString(16).toUpperCase()}${received.toString(16).toUpperCase().padStart(4, '0')}`;
      const raw = {
        id: `false_${from}_${key}`,
        type: 'chat',
        body,
        t: Math.floor(at / 1000),
        from,
        to: OWN_ID,
        ...(typeof name === 'string' && name !== '' ? { notifyName: name } : {}),
        ack: 1,
        isNewMsg: true,
      };
      fakeWa.emit({ type: 'message', raw });
      return raw.id;
    },
    /** A chat with messages already stored on this computer, newest first, each shaped as `emit` takes one. */
    addChat(chat, messages) {
      chats.set(chat.id, chat);
      stored.set(chat.id, Array.isArray(messages) ? messages.slice() : []);
    },
    chats() {
      return Array.from(chats.values());
    },
    history(chatId) {
      return (stored.get(chatId) ?? []).slice();
    },
    subscribe(listener) {
      listeners.add(listener);
      for (const item of backlog.splice(0)) deliver(item);
      return () => listeners.delete(listener);
    },
    /** Makes both embedded frames call the capture bridge. */
    callBridgeFromFrames(payload) {
      const text = payload === undefined ? '{"type":"heartbeat","at":0,"seq":0,"connected":true}' : String(payload);
      for (const frame of document.querySelectorAll('iframe')) {
        frame.contentWindow?.postMessage({ type: 'fake-wa:call-bridge', payload: text }, '*');
      }
    },
  };

  linkButton.addEventListener('click', () => fakeWa.link());
  Object.defineProperty(window, '__fakeWa', { value: Object.freeze(fakeWa), enumerable: false });
  show();
})();
