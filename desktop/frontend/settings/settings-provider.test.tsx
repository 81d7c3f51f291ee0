import { act, cleanup, render, renderHook } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog.ts';
import { accessState, deliverySettings, webhook } from '../test/stand-in/builders.ts';
import { installStandIn, type StandIn, type StandInOptions } from '../test/stand-in/stand-in.ts';
import {
  EMPTY_ACCESS,
  EMPTY_SETTINGS,
  type SettingsData,
  SettingsProvider,
  useSettingsData,
} from './settings-provider.tsx';

const settle = () => act(async () => {});

// Records the operations each time an effect that depends on them runs.
const identities: unknown[][] = [];
function OperationsProbe() {
  const data = useSettingsData();
  const { setEnabled } = data.delivery;
  const { refresh } = data.access;
  const { retry } = data;
  useEffect(() => {
    identities.push([setEnabled, refresh, retry]);
  }, [setEnabled, refresh, retry]);
  return null;
}
const en = catalogFor('en');
let standIn: StandIn;

function start(options: StandInOptions = {}, script?: (s: StandIn) => void) {
  standIn = installStandIn(window, options);
  script?.(standIn);
  return renderHook(() => useSettingsData(), {
    wrapper: ({ children }: { children?: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>,
  });
}
const text = (data: SettingsData, which: 'delivery' | 'access') => data[which].notice?.text(en) ?? null;

afterEach(() => {
  cleanup();
  expect(standIn.listenerCount()).toBe(0);
});

describe('SettingsProvider', () => {
  it('shows the empty constants while loading, then both answers at once', async () => {
    const { result } = start({ settings: deliverySettings([webhook('a')]) }, (s) =>
      s.script('ostrelSettings.access', 'defer'),
    );
    await settle();
    expect(result.current.phase).toBe('loading');
    expect(result.current.delivery.delivery).toEqual(EMPTY_SETTINGS.delivery);
    expect(result.current.access.state).toEqual(EMPTY_ACCESS);
    standIn.release('ostrelSettings.access', accessState());
    await settle();
    expect(result.current.phase).toBe('ready');
    expect(result.current.delivery.delivery.config.destinations.map((d) => d.id)).toEqual(['a']);
    expect(result.current.access.state.chats).toHaveLength(3);
  });

  it.each([
    ['refused', 'refuse'],
    ['unreadable', { malformed: { status: 'ok' } }],
  ] as const)('an access read that is %s makes the phase error; Try again asks both again', async (_label, answer) => {
    const { result } = start({}, (s) => s.script('ostrelSettings.access', answer));
    await settle();
    expect(result.current.phase).toBe('error');
    standIn.script('ostrelSettings.load', 'defer');
    act(() => result.current.retry());
    expect([result.current.phase, result.current.retrying]).toEqual(['error', true]);
    standIn.release('ostrelSettings.load', { delivery: deliverySettings(), statuses: [] });
    await settle();
    expect([result.current.phase, result.current.retrying]).toEqual(['ready', false]);
    expect(standIn.callsOf('ostrelSettings.load')).toHaveLength(2);
    expect(standIn.callsOf('ostrelSettings.access')).toHaveLength(2);
  });

  it('keeps the identity of every operation for its life: an effect on one runs once', async () => {
    identities.length = 0;
    standIn = installStandIn(window, { settings: deliverySettings([webhook('a')]) });
    render(
      <SettingsProvider>
        <OperationsProbe />
      </SettingsProvider>,
    );
    await settle();
    standIn.pushDelivery([]);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect(identities).toHaveLength(1);
  });

  it('outside a provider useSettingsData fails as a programming error', () => {
    standIn = installStandIn(window);
    expect(() => renderHook(() => useSettingsData())).toThrow('useSettingsData needs a SettingsProvider above it.');
  });
});

describe('the delivery store', () => {
  const two = deliverySettings([webhook('a'), webhook('b', { name: '  ' })]);

  it('two switches in quick succession: the second waits and saves on the revision the first was answered', async () => {
    const { result } = start({ settings: two });
    await settle();
    standIn.script('ostrelSettings.saveDelivery', 'defer');
    act(() => {
      result.current.delivery.setEnabled('a', false);
      result.current.delivery.setEnabled('b', false);
    });
    expect([...result.current.delivery.pendingEnabled]).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(result.current.delivery.idle()).toBe(false);
    await settle();
    expect(standIn.deferred).toHaveLength(1);
    // The shell has written the first switch under a new revision.
    standIn.settings = deliverySettings([webhook('a', { enabled: false }), webhook('b', { name: '  ' })], 'r7');
    standIn.release('ostrelSettings.saveDelivery', { ok: true, delivery: standIn.settings });
    await settle();
    const saves = standIn.callsOf('ostrelSettings.saveDelivery') as [
      { revision: string; config: { destinations: { enabled: boolean }[] } },
    ][];
    expect(saves.map(([r]) => [r.revision, r.config.destinations.map((d) => d.enabled)])).toEqual([
      ['r1', [false, true]],
      ['r7', [false, false]],
    ]);
    expect(result.current.delivery.notice).toBeNull();
    expect(result.current.delivery.pendingEnabled.size).toBe(0);
    expect(result.current.delivery.idle()).toBe(true);
  });

  it('a conflict without settings reloads before the warning', async () => {
    const { result } = start({ settings: two });
    await settle();
    standIn.settings = deliverySettings([webhook('a'), webhook('b'), webhook('c')], 'r9');
    standIn.script('ostrelSettings.saveDelivery', { value: { ok: false, reason: 'conflict' } });
    standIn.script('ostrelSettings.load', 'defer');
    act(() => result.current.delivery.setEnabled('a', false));
    await settle();
    expect(result.current.delivery.notice).toBeNull();
    standIn.release('ostrelSettings.load', { delivery: standIn.settings, statuses: [] });
    await settle();
    expect(result.current.delivery.delivery.revision).toBe('r9');
    expect(text(result.current, 'delivery')).toBe(
      'Could not turn off “Hook a”: the settings were changed somewhere else. The list now shows the latest settings; try again.',
    );
    expect(result.current.delivery.notice?.tone).toBe('warn');
  });

  it.each([
    [
      'write-failed',
      { value: { ok: false, reason: 'write-failed' } },
      'Could not turn on “b”: the settings file could not be saved. It is still off.',
    ],
    ['refused', 'refuse', 'Could not turn on “b”. It is still off.'],
    ['unreadable', { malformed: { ok: 'yes' } }, 'Could not turn on “b”. It is still off.'],
  ] as const)('a %s save leaves the old value with an alert in its words', async (_label, answer, words) => {
    const { result } = start({
      settings: deliverySettings([webhook('a'), webhook('b', { name: '  ', enabled: false })]),
    });
    await settle();
    standIn.script('ostrelSettings.saveDelivery', answer);
    act(() => result.current.delivery.setEnabled('b', true));
    await settle();
    expect(result.current.delivery.delivery.config.destinations[1]?.enabled).toBe(false);
    expect([text(result.current, 'delivery'), result.current.delivery.notice?.tone]).toEqual([words, 'alert']);
    expect(catalogFor('es').destinations.toggle.writeFailed(true, 'b')).toBe(
      'No se pudo activar “b”: no se pudo guardar el archivo de configuración. Sigue desactivado.',
    );
  });

  it('a destination gone meanwhile: the adopted settings go unchanged, and a failure names it by its id', async () => {
    const { result } = start({ settings: two });
    await settle();
    standIn.script('ostrelSettings.saveDelivery', 'defer', { value: { ok: false, reason: 'write-failed' } });
    act(() => {
      result.current.delivery.setEnabled('a', false);
      result.current.delivery.setEnabled('b', true);
    });
    await settle();
    const withoutB = deliverySettings([webhook('a', { enabled: false })], 'r3');
    standIn.release('ostrelSettings.saveDelivery', { ok: true, delivery: withoutB });
    await settle();
    const last = standIn.callsOf('ostrelSettings.saveDelivery').at(-1) as [{ revision: string; config: unknown }];
    expect(last[0]).toEqual({ revision: 'r3', config: withoutB.config });
    expect(text(result.current, 'delivery')).toBe(
      'Could not turn on “b”: the settings file could not be saved. It is still off.',
    );
  });

  it('a pushed status list replaces the statuses; one failing its check is dropped', async () => {
    const { result } = start();
    await settle();
    const status = {
      id: 'a',
      lastOutcome: 'failed',
      lastAt: 5,
      failingSince: 5,
      delivered: 0,
      failures: 2,
      deadLettered: 0,
      lastError: null,
    } as const;
    standIn.pushDelivery([status]);
    await settle();
    standIn.pushDelivery([{ ...status, id: 'not an id!' }]);
    await settle();
    expect(result.current.delivery.statuses).toEqual([status]);
  });

  it('a focus during a running save refreshes access but does not reload delivery', async () => {
    const { result } = start({ settings: two });
    await settle();
    standIn.script('ostrelSettings.saveDelivery', 'defer');
    act(() => result.current.delivery.setEnabled('a', false));
    await settle();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect([standIn.callsOf('ostrelSettings.load').length, standIn.callsOf('ostrelSettings.access').length]).toEqual([
      1, 2,
    ]);
    standIn.release('ostrelSettings.saveDelivery', { ok: true, delivery: two });
    await settle();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect(standIn.callsOf('ostrelSettings.load')).toHaveLength(2);
  });
});

describe('the access store', () => {
  it('changes go one at a time; an ok answer replaces the list and answers true', async () => {
    const { result } = start();
    await settle();
    standIn.script('ostrelSettings.setAccess', 'defer');
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = result.current.access.set([2, 3], true);
      second = result.current.access.set([1], false);
    });
    expect([...result.current.access.pending]).toEqual([
      [2, true],
      [3, true],
      [1, false],
    ]);
    await settle();
    expect(standIn.callsOf('ostrelSettings.setAccess')).toHaveLength(1);
    standIn.release('ostrelSettings.setAccess', { ok: true, access: accessState() });
    await settle();
    expect([await first, await second]).toEqual([true, true]);
    expect(result.current.access.state.chats.map((c) => c.allowed)).toEqual([false, false, false]);
    expect(result.current.access.pending.size).toBe(0);
  });

  it('invalid-file shows the alert and replaces the list by a fresh read that is invalid', async () => {
    const { result } = start();
    await settle();
    standIn.access = accessState({ status: 'invalid', chats: [] });
    let answered: boolean | undefined;
    await act(async () => {
      answered = await result.current.access.set([2, 3], true);
    });
    expect(answered).toBe(false);
    expect(result.current.access.state.status).toBe('invalid');
    expect(text(result.current, 'access')).toBe(
      'Could not change these 2 chats: the access file cannot be read. Nothing was changed.',
    );
  });

  it.each([
    [
      'write-failed',
      { value: { ok: false, reason: 'write-failed' } },
      'Could not change this chat: the access file could not be saved. Nothing was changed.',
    ],
    ['unreadable', { malformed: {} }, 'Could not change this chat. Nothing was changed.'],
    ['refused', 'refuse', 'Could not change this chat. Nothing was changed.'],
  ] as const)('a %s change answers false with its alert', async (_label, answer, words) => {
    const { result } = start();
    await settle();
    standIn.script('ostrelSettings.setAccess', answer);
    let answered: boolean | undefined;
    await act(async () => {
      answered = await result.current.access.set([2], true);
    });
    expect([answered, text(result.current, 'access')]).toEqual([false, words]);
  });

  it('refresh is skipped while a change is in flight, and its late answer is dropped', async () => {
    const { result } = start();
    await settle();
    standIn.script('ostrelSettings.access', 'defer');
    act(() => result.current.access.refresh());
    standIn.script('ostrelSettings.setAccess', 'defer');
    act(() => {
      void result.current.access.set([2], true);
    });
    act(() => result.current.access.refresh());
    expect(standIn.callsOf('ostrelSettings.access')).toHaveLength(2);
    standIn.release('ostrelSettings.access', accessState({ chats: [] }));
    await settle();
    expect(result.current.access.state.chats).toHaveLength(3);
    standIn.release('ostrelSettings.setAccess', { ok: true, access: accessState() });
    await settle();
  });

  it('reset is not queued behind a change, and words its outcome', async () => {
    const { result } = start();
    await settle();
    standIn.script('ostrelSettings.setAccess', 'defer');
    act(() => {
      void result.current.access.set([2], true);
    });
    let reset: boolean | undefined;
    await act(async () => {
      reset = await result.current.access.reset();
    });
    expect([reset, text(result.current, 'access'), result.current.access.notice?.tone]).toEqual([
      true,
      'Started over. The old access file is kept as a backup.',
      'info',
    ]);
    standIn.script('ostrelSettings.resetAccess', { value: { ok: false, reason: 'write-failed' } }, 'refuse');
    await act(async () => {
      await result.current.access.reset();
    });
    expect(text(result.current, 'access')).toBe('Could not start over: the access file could not be saved.');
    await act(async () => {
      await result.current.access.reset();
    });
    expect(text(result.current, 'access')).toBe('Could not start over. Nothing was changed.');
    standIn.release('ostrelSettings.setAccess', { ok: true, access: accessState() });
    await settle();
  });
});
