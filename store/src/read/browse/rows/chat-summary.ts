import { ChatKind, type ChatSummary } from '@ostrel/contracts';
import { chatLabel } from '@ostrel/core';
import { int, intOrNull, text, textOrNull, type Row } from '../../../db/index.ts';

export function chatKindOfRow(row: Row, name: string): ChatKind {
  const value = text(row, name);
  const parsed = ChatKind.safeParse(value);
  if (!parsed.success) throw new Error(`store: chat kind ${value} is not known`);
  return parsed.data;
}

/**
 * A chat's kind and label from its columns under `prefix` (`kind`, `name`, `raw_id`,
 * `peer_label`). The raw id only feeds the label's fallback and goes no further.
 */
export function rowChatLabel(row: Row, prefix = ''): { readonly kind: ChatKind; readonly label: string } {
  const kind = chatKindOfRow(row, `${prefix}kind`);
  const label = chatLabel(
    kind,
    textOrNull(row, `${prefix}name`),
    textOrNull(row, `${prefix}raw_id`),
    textOrNull(row, `${prefix}peer_label`),
  );
  return { kind, label };
}

export function toChatSummary(row: Row): ChatSummary {
  const { kind, label } = rowChatLabel(row);
  return {
    chatId: int(row, 'id'),
    kind,
    label,
    messageCount: int(row, 'message_count'),
    lastMessageAt: intOrNull(row, 'last_at'),
  };
}
