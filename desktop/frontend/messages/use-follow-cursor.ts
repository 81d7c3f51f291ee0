import { useState } from 'react';
import { followChat } from './list-model.ts';
import type { ChatsState } from './use-browse.ts';

/**
 * Moves the list's cursor with what the list shows, while the page draws: onto its chat wherever a
 * list read again moved it, and back to the first row when the list's scope changes.
 */
export function useFollowCursor(
  chats: ChatsState,
  scope: string,
  cursor: number,
  setCursor: (cursor: number) => void,
): void {
  // A list read again as messages arrive keeps the cursor on its chat, wherever that chat moved.
  const [listed, setListed] = useState(chats);
  if (listed !== chats) {
    setListed(chats);
    setCursor(followChat(listed, chats, cursor));
  }

  // Searching starting or stopping, or new results, put the cursor back on the first row.
  const [seen, setSeen] = useState(scope);
  if (seen !== scope) {
    setSeen(scope);
    setCursor(0);
  }
}
