import { type ReactNode, useRef, useState } from 'react';
import { useAnnouncer } from '../../ui/announcer.tsx';
import { detach } from '../../ui/detach.ts';
import type { AccessStore } from '../access-store.ts';
import type { AccessFilter } from './access-list.ts';

export interface AccessChanges {
  /** One chat's switch; the same function for the list's whole life. */
  toggle: (chatId: number, allowed: boolean) => void;
  /** The bulk buttons' change of the chats shown; answers whether it was made. */
  applyAll: (ids: number[], allowed: boolean) => Promise<boolean>;
  /** The live region that says what a change did. */
  region: ReactNode;
}

/** The list's access changes, each said aloud when it was made and the row it changed leaves the view. */
export function useAccessChanges(store: AccessStore, filter: AccessFilter): AccessChanges {
  const { say, region } = useAnnouncer();
  // Made once: it always reaches the store and filter of the latest drawing, so the rows never see it change.
  const latest = useRef({ store, filter, say });
  latest.current = { store, filter, say };
  const [toggle] = useState(() => (chatId: number, allowed: boolean) => {
    const asked = latest.current;
    const label = asked.store.state.chats.find((chat) => chat.chatId === chatId)?.label ?? '';
    // A row that leaves the list shown says so; one that stays shows its switch.
    const leaves = asked.filter === (allowed ? 'hidden' : 'shared');
    detach(
      asked.store.set([chatId], allowed).then((done) => {
        if (done && leaves)
          latest.current.say((t) => (allowed ? t.access.done.sharedOne(label) : t.access.done.stoppedOne(label)));
      }),
      'changing a chat’s access',
    );
  });
  const applyAll = (ids: number[], allowed: boolean) =>
    store.set(ids, allowed).then((done) => {
      if (done) say((t) => (allowed ? t.access.done.shared(ids.length) : t.access.done.stopped(ids.length)));
      return done;
    });
  return { toggle, applyAll, region };
}
