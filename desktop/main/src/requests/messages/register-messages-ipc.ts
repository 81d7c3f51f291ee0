/*
 * Creates the reader of the saved chats and registers the messages requests directly on it, so
 * payloads that passed the funnel's schemas go to it unchanged. The reader is returned to the
 * caller.
 */
import { type BrowseReader, createBrowseReader } from '@ostrel/engine';
import type { Timers } from '@ostrel/kit';
import type { Platform } from '../../platform/types.ts';
import type { TrustedCheck } from '../../shell-state/shell-wiring.ts';
import { registerRequestGroup } from '../funnel.ts';

/** Reads every saved chat, with no allowlist; never writes and never touches the WhatsApp page. */
export function registerMessagesIpc(
  platform: Pick<Platform, 'ipc' | 'process' | 'shell'>,
  trusted: TrustedCheck,
  paths: { readonly dbPath: string; readonly mediaDir: string },
  timers?: Timers,
): BrowseReader {
  const reader = createBrowseReader({
    dbPath: paths.dbPath,
    mediaDir: paths.mediaDir,
    // The reader's failures go to the process log, not to the page.
    log: (message, cause) => platform.process.logError(message, cause),
    ...(timers === undefined ? {} : { timers }),
  });
  registerRequestGroup(platform, 'messages', trusted, {
    chats: (request) => reader.chats(request),
    search: (request) => reader.search(request),
    conversation: (request) => reader.conversation(request),
    // The page sends a message id, never a path. When the reader knows no file for it, the answer
    // is false and no folder opens.
    reveal: ({ messageId }) => {
      const file = reader.mediaFile(messageId);
      if (file === undefined) return false;
      platform.shell.showItemInFolder(file);
      return true;
    },
  });
  return reader;
}
