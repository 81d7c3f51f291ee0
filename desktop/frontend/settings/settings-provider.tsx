/*
 * Loads the delivery settings and the access list together, keeps them in two stores and offers
 * both, with the state of the load, through one context. Mounting starts the first load, which
 * moves the phase from loading to ready or error, and a retry runs the same path again. Once the
 * phase is ready, a window focus refreshes access and, if the delivery store is idle, reloads
 * delivery.
 */
import type { AccessState, SettingsLoad } from '@ostrel/contracts/page';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { detach } from '../ui/detach.ts';
import { type AccessStore, useAccess } from './access-store.ts';
import { type DeliveryStore, useDelivery } from './delivery-store.ts';
import { loadAccess, loadSettings } from './settings-bridge.ts';

/**
 * The freeze is shallow: the nested `delivery` object and the `statuses` array stay mutable.
 */
export const EMPTY_SETTINGS: SettingsLoad = Object.freeze({
  delivery: { status: 'missing', revision: '', config: { version: 1, destinations: [] } },
  statuses: [],
}) as SettingsLoad;

export const EMPTY_ACCESS: AccessState = Object.freeze({
  status: 'missing',
  chats: [],
  unknownEntries: 0,
}) as AccessState;

export type SettingsPhase = 'loading' | 'ready' | 'error';

export interface SettingsData {
  phase: SettingsPhase;
  retrying: boolean;
  retry: () => void;
  delivery: DeliveryStore;
  access: AccessStore;
}

export const SettingsContext = createContext<SettingsData | null>(null);

/** The window-wide settings: both loaded together, then kept fresh on every focus of the window. */
export function SettingsProvider({ children }: { children?: ReactNode }) {
  const delivery = useDelivery(EMPTY_SETTINGS);
  const access = useAccess(EMPTY_ACCESS);
  const [phase, setPhase] = useState<SettingsPhase>('loading');
  const [retrying, setRetrying] = useState(false);
  const { replace: replaceDelivery } = delivery;
  const { replace: replaceAccess } = access;
  // Numbers the loads so that a late answer can be told apart: with loads 1 and 2 in flight the
  // counter is 2, and load 1 returns without touching either store.
  const loads = useRef(0);
  // A ref, not state: `load` reads the current value without depending on it, so its identity
  // holds and the mount effect doesn't run again.
  const ready = useRef(false);

  const load = useCallback(() => {
    // Only the latest load counts (a retry, or an effect run twice while developing).
    loads.current += 1;
    const mine = loads.current;
    detach(
      Promise.all([loadSettings(), loadAccess()]).then(
        ([settings, list]) => {
          if (mine !== loads.current) return;
          replaceDelivery(settings);
          replaceAccess(list);
          ready.current = true;
          setPhase('ready');
          setRetrying(false);
        },
        () => {
          if (mine !== loads.current || ready.current) return;
          setPhase('error');
          setRetrying(false);
        },
      ),
      'loading the settings',
    );
  }, [replaceDelivery, replaceAccess]);

  useEffect(() => {
    load();
  }, [load]);

  const retry = useCallback(() => {
    setRetrying(true);
    load();
  }, [load]);

  const { refresh } = access;
  const { idle, reload } = delivery;
  useEffect(() => {
    // Focus is ignored until a load has filled the stores; `phase` is a dependency, so the
    // listener is attached when it turns ready.
    if (phase !== 'ready') return;
    const onFocus = () => {
      refresh();
      if (idle()) detach(reload(), 'reloading the delivery settings');
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [phase, refresh, idle, reload]);

  const value = useMemo(
    () => ({ phase, retrying, retry, delivery, access }),
    [phase, retrying, retry, delivery, access],
  );
  return <SettingsContext value={value}>{children}</SettingsContext>;
}

export function useSettingsData(): SettingsData {
  const data = useContext(SettingsContext);
  if (data === null) throw new Error('useSettingsData needs a SettingsProvider above it.');
  return data;
}
