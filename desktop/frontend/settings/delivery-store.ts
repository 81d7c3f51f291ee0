/*
 * Keeps the delivery settings, the live statuses, the switch values still being saved and the
 * current notice in React state, and hands them out with the operations that change them. A toggle
 * shows as pending at once and then joins a promise chain, so its save starts after the earlier
 * ones are answered and builds on the settings adopted last. The operations are created once, so
 * whatever they must read fresh lives in refs; state values would stay those of the first render.
 */
import type { DeliverySettings, DeliveryStatusList, SettingsLoad } from '@ostrel/contracts/page';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type NoticeMessage, notice } from '../ui/notice-message.ts';
import { setDestinationEnabled } from './config-edits.ts';
import { displayName } from './drafts.ts';
import { loadSettings, onDeliveryStatus, saveDelivery } from './settings-bridge.ts';

export interface DeliveryStore {
  delivery: DeliverySettings;
  statuses: DeliveryStatusList;
  /** On/off values asked for whose save has not been answered yet. */
  pendingEnabled: ReadonlyMap<string, boolean>;
  notice: NoticeMessage | null;
  setEnabled: (id: string, enabled: boolean) => void;
  adopt: (delivery: DeliverySettings) => void;
  reload: () => Promise<DeliverySettings | null>;
  /**
   * True when no switch save is queued or running. It reads a ref, so ask at the moment of need; a
   * change in it does not redraw by itself.
   */
  idle: () => boolean;
  replace: (load: SettingsLoad) => void;
  setNotice: (message: NoticeMessage | null) => void;
}

/** The delivery settings with their live statuses; on/off switches saved one at a time, in order. */
export function useDelivery(initial: SettingsLoad): DeliveryStore {
  const [delivery, setDelivery] = useState(initial.delivery);
  const [statuses, setStatuses] = useState(initial.statuses);
  const [pendingEnabled, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [current, setNotice] = useState<NoticeMessage | null>(null);
  // What the next queued save builds on: the delivery adopted most recently.
  const latest = useRef(initial.delivery);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const inFlight = useRef(0);

  // The value onDeliveryStatus returns becomes the effect's cleanup, which ends the subscription
  // on unmount.
  useEffect(() => onDeliveryStatus(setStatuses), []);

  const operations = useMemo(() => {
    const adopt = (next: DeliverySettings) => {
      // Written at once, unlike the state below: the next queued save may start before React has
      // drawn again.
      latest.current = next;
      setDelivery(next);
    };
    const reload = async (): Promise<DeliverySettings | null> => {
      try {
        const load = await loadSettings();
        adopt(load.delivery);
        setStatuses(load.statuses);
        return load.delivery;
      } catch {
        return null;
      }
    };
    const save = async (id: string, enabled: boolean) => {
      // Read when the save's turn comes, not when the switch is pressed. Of two quick presses, the
      // second must carry the revision the first one's answer brought.
      const base = latest.current;
      const found = base.config.destinations.find((d) => d.id === id);
      const name = found === undefined ? id : displayName(found);
      try {
        const answer = await saveDelivery(base.revision, setDestinationEnabled(base.config, id, enabled));
        if (answer.ok) {
          adopt(answer.delivery);
          setNotice(null);
        } else if (answer.reason === 'conflict') {
          // The refused change is not sent again; the newer settings are shown, and the notice
          // tells which switch did not take.
          if (answer.delivery === undefined) await reload();
          else adopt(answer.delivery);
          setNotice(notice((t) => t.destinations.toggle.conflict(enabled, name), 'warn'));
        } else {
          setNotice(notice((t) => t.destinations.toggle.writeFailed(enabled, name)));
        }
      } catch {
        setNotice(notice((t) => t.destinations.toggle.failed(enabled, name)));
      } finally {
        inFlight.current -= 1;
        setPending((old) => {
          const next = new Map(old);
          next.delete(id);
          return next;
        });
      }
    };
    return {
      adopt,
      reload,
      setEnabled: (id: string, enabled: boolean) => {
        setPending((old) => new Map(old).set(id, enabled));
        inFlight.current += 1;
        // A failed request is caught inside save, so the chain stays usable for later toggles.
        queue.current = queue.current.then(() => save(id, enabled));
      },
      idle: () => inFlight.current === 0,
      replace: (load: SettingsLoad) => {
        adopt(load.delivery);
        setStatuses(load.statuses);
      },
      setNotice,
    };
  }, []);

  return useMemo(
    () => ({ delivery, statuses, pendingEnabled, notice: current, ...operations }),
    [delivery, statuses, pendingEnabled, current, operations],
  );
}
