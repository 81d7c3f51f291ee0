import type { EditInfo } from '@ostrel/contracts';
import { planEdit } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { insertRevision, selectMessageById, selectRevisionMatch } from '../../sql/message/index.ts';
import { readStoredMessage, updateChangedState } from './state-row.ts';

/**
 * Records one edit once, however often and by whichever capture path it is seen. The newest edit
 * by edit time sets the current text; an older one arriving late is kept as a revision only.
 */
export function applyEdit(db: WriteDb, messageId: number, edit: EditInfo, seenAt: number, source: string): void {
  const found = selectMessageById(db, messageId);
  if (found === undefined) return;
  const stored = readStoredMessage(found);
  const recorded = selectRevisionMatch(db, messageId, edit.marker, edit.text, edit.at);
  const plan = planEdit(stored.state, edit, recorded);
  if (plan.revision !== undefined) {
    // Inserting it logs an edit for delivery (a trigger), unless the message is a stub.
    insertRevision(db, {
      messageId,
      marker: edit.marker,
      editedAt: edit.at,
      textBefore: plan.revision.before,
      textAfter: plan.revision.after,
      seenAt,
      source,
    });
  }
  updateChangedState(db, messageId, stored.state, plan.state);
}
