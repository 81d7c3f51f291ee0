import { NAME_SOURCES } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { selectLabel } from '../../sql/identity/index.ts';
import { hasNameFrom, upsertName } from '../../sql/side/index.ts';
import { refreshLabel } from './label.ts';

/** The name sources that outrank `source`; every listed one outranks a source not listed. */
function moreTrustedThan(source: string): readonly string[] {
  const rank = (NAME_SOURCES as readonly string[]).indexOf(source);
  return rank === -1 ? NAME_SOURCES : NAME_SOURCES.slice(0, rank);
}

/**
 * Records a dated name of a sender (widening the span of one already held) and refreshes its
 * label. A sighting inside the stored span changes no name, so the label cannot change either;
 * nor can it when the name reads as the label already (the best name can only become this one,
 * which shows the same text), which spares the refresh on nearly every message. Nor can it while
 * the sender holds a name of a more trusted source: the label is one of those, whatever this
 * name's span becomes.
 */
export function addSenderName(db: WriteDb, senderId: number, source: string, name: string, at: number): void {
  const label = selectLabel(db, senderId);
  const changed = upsertName(db, senderId, { name, source, firstSeenAt: at, lastSeenAt: at });
  if (changed > 0 && label !== name && !hasNameFrom(db, senderId, moreTrustedThan(source))) refreshLabel(db, senderId);
}
