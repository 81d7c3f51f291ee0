/** The 20 state columns of a message row, in the order every message statement names and binds them. */
export const STATE_COLUMNS = [
  'type',
  'subtype',
  'current_text',
  'original_text',
  'sender_name',
  'sent_at',
  'sort_at',
  'quoted_wa_id',
  'quoted_sender_raw',
  'quoted_type',
  'media',
  'raw_ids',
  'first_seen_at',
  'first_seen_source',
  'ever_live',
  'edited',
  'last_edit_at',
  'revoked',
  'revoked_at',
  'is_stub',
] as const;

export const STATE_COLUMN_LIST = STATE_COLUMNS.join(', ');
