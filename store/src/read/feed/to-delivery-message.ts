import { ChatKind, DeliveryChange, DeliveryMessage } from '@ostrel/contracts';
import { chatLabel } from '@ostrel/core';
import { int, text, textOrNull, type Row } from '../../db/index.ts';
import { toMessageView } from '../rows/index.ts';

/** A feed row as the message delivery sends, with its chat's label; never a raw id. */
export function toDeliveryMessage(row: Row): DeliveryMessage {
  const view = toMessageView(row);
  const kind = ChatKind.parse(text(row, 'chat_kind'));
  const label = chatLabel(
    kind,
    textOrNull(row, 'chat_name'),
    textOrNull(row, 'chat_raw_id'),
    textOrNull(row, 'chat_peer_label'),
  );
  return DeliveryMessage.parse({
    ...view,
    chat: { chatId: view.chatId, kind, label },
    firstSeenSource: text(row, 'first_seen_source'),
  });
}

/** A change row: the edit or deletion, with its message as the record holds it now. */
export function toDeliveryChange(row: Row): DeliveryChange {
  return DeliveryChange.parse({
    seq: int(row, 'change_seq'),
    kind: text(row, 'change_kind'),
    at: int(row, 'change_at'),
    textBefore: textOrNull(row, 'change_text_before'),
    message: toDeliveryMessage(row),
  });
}
