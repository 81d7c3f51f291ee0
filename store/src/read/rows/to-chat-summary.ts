import { ChatKind, type ChatSummary } from '@ostrel/contracts';
import { chatLabel } from '@ostrel/core';
import { int, intOrNull, text, textOrNull, type Row } from '../../db/index.ts';

/** A chat row (see CHAT_COLUMNS); the raw id only feeds the label's fallback. */
export function toChatSummary(row: Row): ChatSummary {
  const kind = ChatKind.parse(text(row, 'kind'));
  return {
    chatId: int(row, 'id'),
    kind,
    label: chatLabel(kind, textOrNull(row, 'name'), textOrNull(row, 'raw_id'), textOrNull(row, 'peer_label')),
    messageCount: int(row, 'message_count'),
    lastMessageAt: intOrNull(row, 'last_at'),
  };
}
