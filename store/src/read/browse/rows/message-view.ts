/*
 * Reads one joined message row by column name, adds the attachment built by toMediaView, and
 * passes the whole object through the MessageView schema before handing it on. A row that fails
 * stops the read with an error; it is not skipped.
 */
import { MessageView } from '@ostrel/contracts';
import { flag, int, intOrNull, textOrNull, type Row } from '../../../db/index.ts';
import { toMediaView } from './media-view.ts';

function issueOf(error: { issues: readonly { path: readonly PropertyKey[]; code: string }[] }): string {
  // Names the first issue by path and code alone, as in `sender.label:invalid_type`, so the
  // rejected value stays out of the error.
  const first = error.issues[0];
  return first === undefined ? 'invalid' : `${first.path.map(String).join('.')}:${first.code}`;
}

/** A message row as its read model, checked: a row that does not fit is a store fault. */
export function toMessageView(row: Row): MessageView {
  const senderId = intOrNull(row, 'sender_id');
  // A quote is kept even when `quoted_id` is null: `waId` decides whether there is one.
  const quotedWaId = textOrNull(row, 'quoted_wa_id');
  const view = {
    messageId: int(row, 'id'),
    chatId: int(row, 'chat_id'),
    sender:
      senderId === null
        ? null
        : { senderId, label: textOrNull(row, 'sender_label'), isSelf: flag(row, 'sender_is_self') },
    fromMe: flag(row, 'from_me'),
    type: textOrNull(row, 'type'),
    text: textOrNull(row, 'current_text'),
    sentAt: intOrNull(row, 'sent_at'),
    at: int(row, 'sort_at'),
    edited: flag(row, 'edited'),
    revoked: flag(row, 'revoked'),
    quoted: quotedWaId === null ? null : { waId: quotedWaId, messageId: intOrNull(row, 'quoted_id') },
    media: toMediaView(row),
  };
  const parsed = MessageView.safeParse(view);
  if (!parsed.success) throw new Error(`store: message ${view.messageId} does not fit its read model (${issueOf(parsed.error)})`);
  return parsed.data;
}
