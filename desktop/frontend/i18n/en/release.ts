/**
 * Supplies the English wording for updates, both to the app and to how it reads WhatsApp, with the
 * reasons why an action must wait and the notices for paused or limited saving. No formatter is
 * needed, because the values inserted are versions and messages that are already text. Most
 * updates have a short headline and a separate detail, and the caller chooses the pair that
 * matches the current state.
 */
export function releaseEn() {
  return {
    block: {
      syncing:
        'WhatsApp is still syncing your chats. Doing this now could interrupt the first sync, which only happens once. Try again when the sync has finished.',
      backfill:
        'Ostrel is still reading the older messages on this device. Doing this now would stop it. Try again when it has finished.',
      'not-connected': 'WhatsApp is not connected yet. Link it and wait for the chats to load, then try again.',
    },
    nothingToDo: 'There is nothing to do any more. The status has changed.',
    // Appends a second sentence, so the given text should already end with a full stop; otherwise
    // the two would run together.
    withVersion: (text: string, version: string) => `${text} Version ${version}.`,
    // The developer's message is inserted word for word after an English lead-in, so it is not
    // translated here.
    developerMessage: (message: string) => `Message from the developer: ${message}`,
    applyNow: 'Apply now',
    applyNote: 'This reloads the WhatsApp page once. Otherwise it applies the next time the page loads.',
    restart: 'Restart to update',
    restartNote: 'Ostrel closes and opens again on the new version.',
    tooOld: {
      title: 'This version of Ostrel is too old',
      // A null version means the required one is not known, and the text then says "the fix needs
      // a newer version of Ostrel". With a version it names that one "or newer", so the number is
      // a minimum.
      intro: (version: string | null) =>
        `WhatsApp changed, and the fix needs ${
          version === null ? 'a newer version' : `version ${version} or newer`
        } of Ostrel. New messages may not be saved until you update.`,
      downloading: 'The update is downloading now. The restart button appears here when it is ready.',
      inert: 'This copy of Ostrel cannot update itself. Install the latest version from the developer.',
      none: 'Ostrel is looking for the update. The restart button appears here when it has been downloaded.',
    },
    paused: 'The developer has paused saving new messages. It resumes by itself when the pause ends.',
    limited: 'Some messages may not be saved right now. The developer knows about it.',
    captureReady: 'An update to how Ostrel reads WhatsApp is ready',
    captureReadyDetail: 'It has been checked and is used the next time the WhatsApp page loads.',
    appReady: 'A new version of Ostrel is ready',
    appReadyDetail: 'It is downloaded and installs when Ostrel restarts.',
    appDownloading: 'A new version of Ostrel is downloading',
    appDownloadingDetail: 'The restart button appears here when it is ready.',
  };
}

/**
 * Versions are typed as strings in this shape, so another language's texts receive them in the
 * same form.
 */
export type ReleaseTexts = ReturnType<typeof releaseEn>;
