import { text, type ReadDb } from '../../db/index.ts';
import { BROWSE_MEDIA_PATH } from '../../sql/read-browse/index.ts';

/**
 * The saved file of a real message, relative to the media folder; the message id alone
 * decides. The caller resolves it inside the media folder before showing anything.
 */
export function browseMediaPath(db: ReadDb, messageId: number): string | null {
  if (!Number.isSafeInteger(messageId) || messageId < 1) return null;
  const row = db.get(BROWSE_MEDIA_PATH, messageId);
  return row === undefined ? null : text(row, 'path');
}
