/*
 * Supplies the English wording for general buttons, chat kinds and the failed settings load. Fixed
 * wording is a plain string, while wording that carries a label or a number is a function to be
 * called when it is shown. The formatter is handed over once to the builder, so callers of those
 * functions pass just the raw value.
 */
import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function commonEn(fmt: Formatter) {
  return {
    cancel: 'Cancel',
    close: 'Close',
    dismiss: 'Dismiss',
    confirm: 'Confirm',
    tryAgain: 'Try again',
    tryingAgain: 'Trying again…',
    howThisWorks: 'How this works',
    openDataFolder: 'Open data folder',
    openImportFolder: 'Open import folder',
    startOver: 'Start over',
    startOverAsk: 'Start over…',
    optional: '(optional)',
    copy: 'Copy',
    copied: 'Copied',
    loading: 'Loading…',
    unreadable: 'Ostrel sent an answer this window could not read.',
    didNotWork: 'That did not work. Try again in a moment.',
    remove: (label: string) => `Remove ${label}`,
    added: (label: string) => `Added ${label}.`,
    removed: (label: string) => `Removed ${label}.`,
    kind: {
      direct: 'Direct chat',
      group: 'Group',
      status: 'Status',
      broadcast: 'Broadcast list',
      newsletter: 'Channel',
    },
    // The formatted number is part of both forms, so plural chooses between complete phrases: 5
    // gives "5 messages".
    messages: (count: number) => plural(count, `${fmt.count(count)} message`, `${fmt.count(count)} messages`),
    chats: (count: number) => plural(count, `${fmt.count(count)} chat`, `${fmt.count(count)} chats`),
    loadError: {
      title: 'The settings could not be read',
      text: 'Nothing was changed. Try again; if this keeps happening, restart Ostrel.',
    },
  };
}

/**
 * Follows the builder's return value, so adding or renaming a text above changes this type too.
 */
export type CommonTexts = ReturnType<typeof commonEn>;
