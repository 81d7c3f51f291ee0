import { strictAssert } from '@ostrel/contracts';
import type { Alias } from '../ids/index.ts';

export interface IdentityObservation {
  /** The person ids seen together on one record, in the order seen. */
  readonly aliases: readonly Alias[];
  /** The record says these are the account owner's own ids. */
  readonly isSelf: boolean;
}

/** An alias of the observation that the record already holds. */
export interface AliasOwner {
  readonly alias: string;
  readonly senderId: number;
  /** The holding sender's owner flag. */
  readonly isSelf: boolean;
}

export type IdentityDecision =
  | { readonly action: 'none' }
  | { readonly action: 'create'; readonly isSelf: boolean; readonly aliases: readonly Alias[] }
  | {
      readonly action: 'attach';
      readonly senderId: number;
      readonly markSelf: boolean;
      readonly newAliases: readonly Alias[];
    }
  | {
      readonly action: 'merge';
      readonly winnerId: number;
      /** Ascending. */
      readonly loserIds: readonly number[];
      readonly markSelf: boolean;
      readonly newAliases: readonly Alias[];
    };

function distinctAliases(aliases: readonly Alias[]): Alias[] {
  const seen = new Set<string>();
  return aliases.filter((entry) => {
    if (seen.has(entry.alias)) return false;
    seen.add(entry.alias);
    return true;
  });
}

/**
 * How one observation changes the sender table. Only ids decide identity, never names. The
 * owner's sender is a fixed point; otherwise the oldest (lowest) sender wins, so a replay of the
 * journal decides the same way.
 */
export function decideIdentity(
  observation: IdentityObservation,
  owners: readonly AliasOwner[],
  selfId: number | undefined,
): IdentityDecision {
  const aliases = distinctAliases(observation.aliases);
  const held = new Set(owners.map((owner) => owner.alias));
  const newAliases = aliases.filter((entry) => !held.has(entry.alias));

  const ownerSet = new Set(owners.filter((owner) => owner.isSelf).map((owner) => owner.senderId));
  if (selfId !== undefined) ownerSet.add(selfId);

  const candidateSet = new Set(owners.map((owner) => owner.senderId));
  if (observation.isSelf && selfId !== undefined) candidateSet.add(selfId);

  if (candidateSet.size === 0) {
    if (aliases.length === 0 && !observation.isSelf) return { action: 'none' };
    return { action: 'create', isSelf: observation.isSelf, aliases };
  }

  const candidates = [...candidateSet].sort((a, b) => a - b);
  const lowest = candidates[0];
  strictAssert(lowest !== undefined, 'identity: candidates are not empty here');
  const winnerId = candidates.find((id) => ownerSet.has(id)) ?? lowest;
  const markSelf = observation.isSelf && !ownerSet.has(winnerId);
  const loserIds = candidates.filter((id) => id !== winnerId);
  if (loserIds.length === 0) return { action: 'attach', senderId: winnerId, markSelf, newAliases };
  return { action: 'merge', winnerId, loserIds, markSelf, newAliases };
}
