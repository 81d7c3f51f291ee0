import type { StatusSnapshot } from '@ostrel/contracts/page';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../i18n/en/index.ts';
import { es } from '../i18n/es/index.ts';
import { I18nProvider } from '../i18n/i18n-provider.tsx';
import { statusSnapshot } from '../test/stand-in/builders.ts';
import { installStandIn, type StandIn } from '../test/stand-in/stand-in.ts';
import { buildReleaseView } from './release-model.ts';
import { ActionBox, Blocking, ReleaseNotices } from './release-notices.tsx';
import { useReleasePress } from './release-press.ts';
import { reloadAction } from './status-model.ts';

type Release = StatusSnapshot['release'];
/**
 * The second argument changes the snapshot outside its release part, such as the session, which
 * the reload button depends on.
 */
const snap = (release: Partial<Release>, change: Partial<StatusSnapshot> = {}) => {
  const base = statusSnapshot(change);
  return { ...base, release: { ...base.release, ...release } };
};
/**
 * An empty async act lets answers already resolved run their handlers and flushes the state
 * updates they cause. Without it an assertion could still see the busy button.
 */
const settle = () => act(async () => {});

// The Status page's part: one press state for the whole life of the page, the view rebuilt per snapshot.
function Host({ snapshot, spanish = false }: { snapshot: StatusSnapshot; spanish?: boolean }) {
  // Kept here, above the switch between notices and blocking screen, so that a refusal outlives
  // the box that showed it.
  const release = useReleasePress();
  const t = spanish ? es : en;
  const view = buildReleaseView(snapshot, t);
  return (
    <I18nProvider catalog={t}>
      {view.blocking === undefined ? (
        <ReleaseNotices view={view} release={release} />
      ) : (
        <Blocking screen={view.blocking} release={release} />
      )}
      <ActionBox action={reloadAction(snapshot, t)} release={release} />
    </I18nProvider>
  );
}

let standIn: StandIn;
afterEach(() => {
  cleanup();
  expect(standIn.listenerCount()).toBe(0);
});

/**
 * Follows aria-describedby to the note, so it checks the link between button and note as well as
 * the words. A button without that link gives undefined.
 */
const note = (name: string) => {
  const button = screen.getByRole('button', { name });
  const id = button.getAttribute('aria-describedby') ?? '';
  return document.getElementById(id)?.textContent;
};

describe('release buttons', () => {
  it('keeps a refusal across the prompt leaving and coming back and across languages, until pressed again', async () => {
    standIn = installStandIn(window);
    // The first press is answered at once with a refusal; the second stays open until it is
    // released further down.
    standIn.script('ostrelStatus.releaseAction', { value: { ok: false, reason: 'nothing-to-do' } }, 'defer');
    const ready = snap({ appUpdate: 'ready' });
    const view = render(<Host snapshot={ready} />);
    await userEvent.click(screen.getByRole('button', { name: 'Restart to update' }));
    await settle();
    expect(standIn.callsOf('ostrelStatus.releaseAction')).toEqual([['restart-update']]);
    expect(note('Restart to update')).toBe('There is nothing to do any more. The status has changed.');

    // Rerendering keeps Host mounted and with it the press state, though the button itself is
    // gone. Here appUpdate 'none' yields no prompt at all.
    view.rerender(<Host snapshot={snap({ appUpdate: 'none' })} />);
    expect(screen.queryByRole('button', { name: 'Restart to update' })).toBeNull();
    // The blocking screen's button shares the one restart state.
    view.rerender(<Host snapshot={snap({ appUpdate: 'ready', updateRequired: true })} />);
    // The alert role belongs to the blocking screen, so this shows that the next note is read from
    // there and not from a prompt.
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(note('Restart to update')).toBe('There is nothing to do any more. The status has changed.');
    view.rerender(<Host snapshot={ready} spanish />);
    // The refusal is stored as a function of the catalog, which is why the one received in English
    // now reads in Spanish.
    expect(note('Reiniciar para actualizar')).toBe('Ya no hay nada que hacer. El estado cambió.');

    // This press meets the deferred answer, so the request is still under way in the checks that
    // follow.
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar para actualizar' }));
    const button = screen.getByRole('button', { name: 'Reiniciar para actualizar' });
    expect([button.hasAttribute('disabled'), button.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // Pressing clears the old refusal straight away, before any answer, so the ordinary note is
    // back while the button is busy.
    expect(note('Reiniciar para actualizar')).toBe(es.release.restartNote);
    standIn.release('ostrelStatus.releaseAction', { ok: true });
    await settle();
    // The element found while busy is the same one that becomes enabled again; an ok leaves no
    // refusal behind.
    expect([button.hasAttribute('disabled'), button.getAttribute('aria-busy')]).toEqual([false, 'false']);
    expect(note('Reiniciar para actualizar')).toBe(es.release.restartNote);
  });

  // Three ways to fail: an answer of the wrong shape, a request that is turned down, and a
  // well-formed answer that says no. The first two get general words, the third the words of its
  // reason.
  it.each([
    ['an unreadable answer', { malformed: { ok: 'yes' } }, en.common.unreadable],
    ['a refused request', 'refuse', en.common.didNotWork],
    [
      'a block that came up since the snapshot',
      { value: { ok: false, reason: 'backfill' } },
      en.release.block.backfill,
    ],
  ] as const)('words %s under the button and lets it be pressed again', async (_label, answer, text) => {
    standIn = installStandIn(window);
    standIn.script('ostrelStatus.releaseAction', answer);
    render(<Host snapshot={snap({ pendingCaptureVersion: '1.4.0' })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Apply now' }));
    await settle();
    expect(note('Apply now')).toBe(text);
    // A failed press does not disable the button. Only the snapshot or a request under way does
    // that.
    expect(screen.getByRole('button', { name: 'Apply now' }).hasAttribute('disabled')).toBe(false);
  });

  it('settles each action by its own answer, in whatever order they come', async () => {
    standIn = installStandIn(window);
    // Both requests stay open, so two actions are under way at the same time.
    standIn.script('ostrelStatus.releaseAction', 'defer', 'defer');
    render(<Host snapshot={snap({ pendingCaptureVersion: '1.4.0', appUpdate: 'ready' })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Apply now' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reload WhatsApp' }));
    const apply = standIn.deferred[0];
    const reload = standIn.deferred[1];
    // Confirms that the deferred requests are listed in the order of the presses before the test
    // answers them by position.
    expect([apply?.args, reload?.args]).toEqual([['apply-capture'], ['reload-whatsapp']]);
    // The later press is answered first, to show that an answer finds its button by action and not
    // by turn.
    reload?.resolve({ ok: false, reason: 'syncing' });
    await settle();
    expect(note('Reload WhatsApp')).toBe(en.release.block.syncing);
    // The apply request has not been answered, and settling the reload must leave it busy.
    expect(screen.getByRole('button', { name: 'Apply now' }).getAttribute('aria-busy')).toBe('true');
    apply?.resolve({ ok: true });
    await settle();
    expect(note('Apply now')).toBe(en.release.applyNote);
    // The ok for apply removes only its own entry, so the refusal under the reload button still
    // stands.
    expect(note('Reload WhatsApp')).toBe(en.release.block.syncing);
  });

  it('a button the snapshot blocks stays disabled and shows its reason', () => {
    standIn = installStandIn(window);
    // The two buttons are blocked from different places: apply by applyBlockedBy in the release
    // part, the reload by the session that is still syncing.
    render(
      <Host
        snapshot={snap({ pendingCaptureVersion: '1.4.0', applyBlockedBy: 'not-connected' }, { session: 'syncing' })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Apply now' }).hasAttribute('disabled')).toBe(true);
    expect(note('Apply now')).toBe(en.release.block['not-connected']);
    expect(screen.getByRole('button', { name: 'Reload WhatsApp' }).hasAttribute('disabled')).toBe(true);
  });

  it('draws the banner as a status and each prompt as a section named by its title', () => {
    standIn = installStandIn(window);
    render(<Host snapshot={snap({ captureKillSwitch: true, appUpdate: 'downloading', appUpdateVersion: '0.2.0' })} />);
    // An exact match, so the icon beside the text must add no words of its own.
    expect(screen.getByRole('status').textContent).toBe(en.release.paused);
    // A section counts as a region for assistive technology only because it has a label, here the
    // prompt's title.
    const prompt = screen.getByRole('region', { name: 'A new version of Ostrel is downloading' });
    expect(prompt.textContent).toContain('The restart button appears here when it is ready. Version 0.2.0.');
    expect(prompt.querySelector('button')).toBeNull();
  });
});
