import type { BrowseReader } from '@ostrel/engine';
import type { Platform } from '../../platform/types.ts';
import type { GroupHandlers } from '../funnel.ts';

/** Reads every saved chat, with no allowlist; never writes and never touches the WhatsApp page. */
export function messagesHandlers(platform: Pick<Platform, 'shell'>, reader: BrowseReader): GroupHandlers<'messages'> {
  return {
    chats: (request) => reader.chats(request),
    search: (request) => reader.search(request),
    conversation: (request) => reader.conversation(request),
    reveal: ({ messageId }) => {
      const file = reader.mediaFile(messageId);
      if (file === undefined) return false;
      platform.shell.showItemInFolder(file);
      return true;
    },
  };
}
