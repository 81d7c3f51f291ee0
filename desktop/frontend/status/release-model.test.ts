import type { StatusSnapshot } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en/index.ts';
import { es } from '../i18n/es/index.ts';
import { statusSnapshot } from '../test/stand-in/builders.ts';
import { blockingScreen, buildReleaseView, refusalText } from './release-model.ts';

type Release = StatusSnapshot['release'];
/**
 * Fields not named keep the builder's values, so a case lists just what matters to it. Spreading
 * the release fields last is what lets them win.
 */
const snap = (release: Partial<Release>) => {
  const base = statusSnapshot();
  return { ...base, release: { ...base.release, ...release } };
};
/**
 * For the functions that take the release record alone instead of the whole snapshot.
 */
const release = (change: Partial<Release>) => snap(change).release;

describe('buildReleaseView', () => {
  it('shows nothing for a quiet release record', () => {
    expect(buildReleaseView(snap({ appUpdate: 'none' }), en)).toEqual({ banners: [], prompts: [] });
  });

  // The first row sets both flags and still expects one banner, because the kill switch is looked
  // at before the degraded flag. A message of white space adds nothing, while '  as sent ' keeps
  // its spaces: two of its own after the one that follows the colon make three.
  it.each([
    [
      { captureKillSwitch: true, captureDegraded: true, captureMessage: 'Back at noon.' },
      'paused',
      'The developer has paused saving new messages. It resumes by itself when the pause ends. Message from the developer: Back at noon.',
    ],
    [
      { captureDegraded: true, captureMessage: '   ' },
      'limited',
      'Some messages may not be saved right now. The developer knows about it.',
    ],
    [
      { captureDegraded: true, captureMessage: '  as sent ' },
      'limited',
      'Some messages may not be saved right now. The developer knows about it. Message from the developer:   as sent ',
    ],
  ] as const)('one banner for %j', (change, tone, text) => {
    // Comparing the whole array also proves that no second banner came along.
    expect(buildReleaseView(snap(change), en).banners).toEqual([{ tone, text }]);
  });

  it('puts the capture prompt before the application prompt, with versions where known', () => {
    const view = buildReleaseView(snap({ pendingCaptureVersion: '1.4.0', appUpdate: 'ready' }), en);
    // The capture detail ends with its version, but the application's does not: no
    // appUpdateVersion is given here, and withVersion leaves the text alone when the version is
    // null.
    expect(view.prompts).toEqual([
      {
        title: 'An update to how Ostrel reads WhatsApp is ready',
        detail: 'It has been checked and is used the next time the WhatsApp page loads. Version 1.4.0.',
        button: {
          action: 'apply-capture',
          label: 'Apply now',
          enabled: true,
          note: 'This reloads the WhatsApp page once. Otherwise it applies the next time the page loads.',
        },
      },
      {
        title: 'A new version of Ostrel is ready',
        detail: 'It is downloaded and installs when Ostrel restarts.',
        button: {
          action: 'restart-update',
          label: 'Restart to update',
          enabled: true,
          note: 'Ostrel closes and opens again on the new version.',
        },
      },
    ]);
    // While the download runs there is nothing to restart into, so this prompt has a detail and no
    // button.
    expect(buildReleaseView(snap({ appUpdate: 'downloading', appUpdateVersion: '0.2.0' }), es).prompts).toEqual([
      {
        title: 'Se está descargando una versión nueva de Ostrel',
        detail: 'El botón para reiniciar aparece aquí cuando esté lista. Versión 0.2.0.',
      },
    ]);
    // The inert state gets no prompt; it is put into words only on the blocking screen.
    expect(buildReleaseView(snap({ appUpdate: 'inert' }), en).prompts).toEqual([]);
  });

  it('blocks a button with the words of its reason', () => {
    const view = buildReleaseView(
      snap({
        pendingCaptureVersion: '1.4.0',
        applyBlockedBy: 'backfill',
        appUpdate: 'ready',
        restartBlockedBy: 'syncing',
      }),
      en,
    );
    // Each button reads its own field, applyBlockedBy or restartBlockedBy, so the two can be
    // disabled at once for different reasons.
    expect(view.prompts.map((p) => [p.button?.enabled, p.button?.note])).toEqual([
      [false, en.release.block.backfill],
      [false, en.release.block.syncing],
    ]);
  });

  it('takes the blocking screen only when an update is required', () => {
    // A ready update alone makes a prompt; updateRequired is what brings the screen, whatever
    // appUpdate says.
    expect(buildReleaseView(snap({ updateRequired: false, appUpdate: 'ready' }), en).blocking).toBeUndefined();
    expect(buildReleaseView(snap({ updateRequired: true, appUpdate: 'ready' }), en).blocking?.button?.action).toBe(
      'restart-update',
    );
  });
});

describe('blockingScreen', () => {
  const intro =
    'WhatsApp changed, and the fix needs version 0.3.0 or newer of Ostrel. New messages may not be saved until you update.';
  // Each state but 'ready' adds a sentence after the intro. In the ready state the button takes
  // the place of that sentence.
  it.each([
    ['ready', intro],
    ['downloading', `${intro} The update is downloading now. The restart button appears here when it is ready.`],
    ['inert', `${intro} This copy of Ostrel cannot update itself. Install the latest version from the developer.`],
    ['none', `${intro} Ostrel is looking for the update. The restart button appears here when it has been downloaded.`],
  ] as const)('while the update is %s', (appUpdate, body) => {
    const screen = blockingScreen(release({ updateRequired: true, requiredAppVersion: '0.3.0', appUpdate }), en);
    // This match ignores extra keys, so the button needs the separate check that follows.
    expect(screen).toMatchObject({ title: 'This version of Ostrel is too old', body });
    expect(screen.button !== undefined).toBe(appUpdate === 'ready');
  });

  it('asks for a newer version when none is named, in both languages', () => {
    // No requiredAppVersion is given, so the intro has to read well without a number.
    expect(blockingScreen(release({ appUpdate: 'ready' }), en).body).toContain(
      'the fix needs a newer version of Ostrel.',
    );
    expect(blockingScreen(release({ appUpdate: 'ready' }), es).body).toContain(
      'necesita una versión más reciente de Ostrel.',
    );
  });
});

describe('refusalText', () => {
  // Only 'nothing-to-do' has words of its own; the other reasons reuse the text shown beside a
  // disabled button, so a block reads the same before and after a press.
  it.each([
    ['nothing-to-do', 'There is nothing to do any more. The status has changed.'],
    ['syncing', en.release.block.syncing],
    ['backfill', en.release.block.backfill],
    ['not-connected', 'WhatsApp is not connected yet. Link it and wait for the chats to load, then try again.'],
  ] as const)('%s', (reason, text) => {
    expect(refusalText({ ok: false, reason }, en)).toBe(text);
  });
});
