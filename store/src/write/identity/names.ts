import type { WriteDb } from '../../db/index.ts';
import { selectLabel } from '../../sql/identity/index.ts';
import { upsertName } from '../../sql/side/index.ts';
import { refreshLabel } from './label.ts';

/**
 * Records a dated name of a sender (widening the span of one already held) and refreshes its
 * label. A sighting inside the stored span changes no name, so the label cannot change either;
 * nor can it when the name reads as the label already (the best name can only become this one,
 * which shows the same text), which spares the refresh on nearly every message.
 */
export function addSenderName(db: WriteDb, senderId: number, source: string, name: string, at: number): void {
  const label = selectLabel(db, senderId);
  const changed = upsertName(db, senderId, { name, source, firstSeenAt: at, lastSeenAt: at });
  if (changed > 0 && label !== name) refreshLabel(db, senderId);
}
