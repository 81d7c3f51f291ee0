import type { AccessChat } from '@ostrel/contracts/page';

/** The number of chats assistants may read. */
export function sharedCount(chats: readonly Pick<AccessChat, 'allowed'>[]): number {
  let count = 0;
  for (const chat of chats) if (chat.allowed) count += 1;
  return count;
}
