import { ChatKind } from '@ostrel/contracts';
import { chatLabel } from '@ostrel/core';
import { text, textOrNull, type Row } from '../../db/index.ts';

/**
 * A chat's kind and label from its columns under `prefix` (`kind`, `name`, `raw_id`,
 * `peer_label`). The raw id only feeds the label's fallback and goes no further.
 */
export function rowChatLabel(row: Row, prefix = ''): { readonly kind: ChatKind; readonly label: string } {
  const kind = ChatKind.parse(text(row, `${prefix}kind`));
  const label = chatLabel(
    kind,
    textOrNull(row, `${prefix}name`),
    textOrNull(row, `${prefix}raw_id`),
    textOrNull(row, `${prefix}peer_label`),
  );
  return { kind, label };
}
