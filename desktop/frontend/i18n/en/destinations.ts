/*
 * Holds the English wording for the destination list: switching one on or off, the empty list, a
 * broken delivery file, and the delivery status of each destination. Functions place names,
 * numbers and times into the wording. Numbers are formatted here, but times, error texts and cause
 * codes are inserted as given, so the caller must pass them ready to read. The status entries are
 * short fragments as well as whole sentences.
 */
import type { Formatter } from '../formatter.ts';

export function destinationsEn(fmt: Formatter) {
  // Used twice in a failed toggle: with the wanted position for what was tried, and with its
  // opposite for what still holds.
  const state = (on: boolean) => (on ? 'on' : 'off');
  return {
    toggle: {
      // The flag is the position the user asked for, not the current one. With true and the name
      // Archive it reads: Could not turn on “Archive”. It is still off.
      failed: (on: boolean, name: string) => `Could not turn ${state(on)} “${name}”. It is still ${state(!on)}.`,
      writeFailed: (on: boolean, name: string) =>
        `Could not turn ${state(on)} “${name}”: the settings file could not be saved. It is still ${state(!on)}.`,
      // Leaves out "It is still on" or "off", because after a change made elsewhere the switch may
      // stand either way; the text points to the refreshed list instead.
      conflict: (on: boolean, name: string) =>
        `Could not turn ${state(on)} “${name}”: the settings were changed somewhere else. The list now shows the latest settings; try again.`,
    },
    title: 'Destinations',
    purpose: 'Sends new messages that match your rules to another system automatically. Most people do not need this.',
    add: 'Add destination',
    // The maximum comes from the caller, so this text keeps no limit of its own.
    limit: (max: number) => `Up to ${fmt.count(max)} destinations`,
    empty: {
      title: 'No destinations yet',
      text: 'A destination is a web address or a file that Ostrel sends new messages to. Only messages that arrive after you add it are sent; your history and imported chats never are.',
      startFrom: 'Start from',
      fileTemplate: 'Save every message to a file',
      groupTemplate: 'Forward one group to a web address',
    },
    saved: (name: string) => `Saved “${name}”.`,
    deleted: (name: string) => `Deleted “${name}”.`,
    invalid: {
      title: 'The delivery settings file has an error, so nothing is being sent',
      text: 'Fix the file delivery.json in the data folder, or start over with no destinations.',
      // No full stop is added after the error, so the text ends just as the given error does.
      problem: (error: string) => `Problem found: ${error}`,
      ask: 'Start over with no destinations? The current file is kept beside it as a backup.',
      done: 'Started over. The old delivery file is kept as a backup.',
      writeFailed: 'Could not start over: the delivery file could not be saved.',
      failed: 'Could not start over. Nothing was changed.',
    },
    lastAttempt: (at: string) => `Last attempt ${at}`,
    noAddress: 'No address',
    status: {
      off: 'Off',
      nothingYet: 'Nothing sent yet',
      failing: (since: string) => `Failing since ${since} · Ostrel retries by itself`,
      // Used in place of the shorter text above when the time of the next try is known; both times
      // must fit after "since" and "at".
      failingNext: (since: string, next: string) => `Failing since ${since} · Ostrel tries again by itself at ${next}`,
      // The wording is the same for one and for many, so no plural choice is needed here or in the
      // next entry.
      sent: (count: number) => `${fmt.count(count)} sent`,
      lost: (count: number) => `${fmt.count(count)} could not be delivered`,
      // Starts in lower case, so it reads as a continuation of another status fragment and not as
      // a sentence.
      last: (when: string) => `last ${when}`,
    },
    cause: {
      withCode: (words: string, code: string) => `${words} (${code})`,
      // Wording for a code that has no text of its own under codes; it shows the raw code so that
      // the failure can still be told apart.
      unknown: (code: string) => `Last error: ${code}`,
      // Unlike a test's, a running destination's cause asks nothing of the user: Ostrel retries.
      serverError: (status: number) => `The server had a problem (${status}).`,
      tooMany: 'The server asked to slow down (429).',
      codes: {
        'store-unavailable': 'Ostrel cannot read its messages right now.',
        'state-damaged': 'The file that keeps delivery progress is damaged, so nothing is sent.',
        'path-not-absolute': 'The file path is not a full path.',
      },
    },
    openSetAside: 'Show set-aside messages',
    tryNow: {
      label: 'Try now',
      trying: 'Trying…',
      notTried: 'Not tried: this destination is not running now.',
    },
    failingNote:
      'While a destination is failing, Ostrel keeps its messages and keeps retrying. A message still not delivered after 24 hours is set aside in the data folder.',
    templates: {
      fileName: 'Message archive',
      groupName: 'Group forward',
    },
  };
}

export type DestinationsTexts = ReturnType<typeof destinationsEn>;
