/**
 * Gives no row for a stub or a file not stored.
 */
export const BROWSE_MEDIA_PATH = `
SELECT md.path AS path
FROM media md JOIN messages m ON m.id = md.message_id
WHERE md.message_id = ? AND m.is_stub = 0 AND md.outcome = 'stored'`;
