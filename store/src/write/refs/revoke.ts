import type { NormalizedRevoke } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { stubState } from '@ostrel/core';
import { upsertReferenced } from './referenced.ts';

/**
 * Marks the message deleted for everyone, keeping every text already stored; a message not yet
 * seen waits as a revoked stub. Who revoked it is not stored.
 */
export function ingestRevoke(db: WriteDb, revoke: NormalizedRevoke): void {
  const state = { ...stubState(revoke.observedAt, revoke.source), revoked: true, revokedAt: revoke.at };
  upsertReferenced(db, revoke.target, revoke.targetChatKind, revoke.at, state);
}
