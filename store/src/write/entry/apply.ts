/*
 * Routes a normalised operation to the ingest function for its kind and turns the outcome into an
 * applied or skipped answer. A reaction can still become a skip after its ingest call, since that
 * call answers false when it names no reactor.
 */
import { missingCaseError, type DomainOp } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { ingestChats } from '../identity/index.ts';
import { ingestMessage } from '../ingest/index.ts';
import { ingestReaction, ingestRevoke } from '../refs/index.ts';
import { applied, skipped, type ApplyResult } from './apply-result.ts';

/** Dispatches one normalised operation. Opens no transaction: the caller runs it inside one. */
export function apply(db: WriteDb, op: DomainOp): ApplyResult {
  switch (op.op) {
    case 'skip':
      return skipped(op.reason);
    case 'message':
      ingestMessage(db, op.message);
      return applied('message');
    case 'reaction':
      return ingestReaction(db, op.reaction) ? applied('reaction') : skipped('unattributed-reaction');
    case 'revoke':
      ingestRevoke(db, op.revoke);
      return applied('revoke');
    case 'chats':
      ingestChats(db, op.chats, op.observedAt);
      return applied('chats');
    default:
      // An operation kind without a case throws, so the surrounding transaction undoes the line
      // instead of reporting it as applied.
      throw missingCaseError(op);
  }
}
