/** Types whose `body` holds a thumbnail or another payload, never text; their text is the caption. */
export const MEDIA_TYPES: ReadonlySet<string> = new Set([
  'image',
  'video',
  'ptv',
  'sticker',
  'document',
  'audio',
  'ptt',
  'album',
]);

/** Types whose `body` is not something a person wrote. */
export const SYSTEM_TYPES: ReadonlySet<string> = new Set([
  'gp2',
  'e2e_notification',
  'notification',
  'notification_template',
  'call_log',
  'revoked',
  'protocol',
  'ciphertext',
  'biz_content_placeholder',
  'message_history_notice',
]);

/** Not a message yet (still encrypted) or never shown. */
export const PLACEHOLDER_TYPES: ReadonlySet<string> = new Set(['ciphertext', 'placeholder']);

/** Raw id fields kept on a sighting, in this order, so that resolution can be redone later. */
export const RAW_ID_FIELDS: readonly string[] = Object.freeze([
  'id',
  'from',
  'to',
  'author',
  'senderWithDevice',
  'originalSelfAuthor',
  'addressingMode',
]);
