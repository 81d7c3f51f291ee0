import { comparableText, looseName } from '@ostrel/core';

export type DirectRole = 'peer' | 'owner';

export interface RoleFacts {
  /** The batch's names, distinct by name key, first written form kept, in order of appearance. */
  readonly names: readonly string[];
  /** The live peer of the direct chat. */
  readonly peerId: number;
  /** The peer's label in loose form; empty when unknown. */
  readonly peerLooseLabel: string;
  /** The live owner, when the record knows one. */
  readonly ownerId?: number | undefined;
  /** The chat's linked entries before this batch: name key to live sender. */
  readonly linked: ReadonlyMap<string, number>;
}

export interface PlannedRole {
  readonly name: string;
  readonly role: DirectRole;
}

/** The batch's names reduced to distinct name keys, the first written form of each kept. */
export function distinctNames(names: Iterable<string>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names) {
    const key = comparableText(name);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

/**
 * A direct chat has two parties. A name is the peer's when it loosely equals the peer's label or
 * is linked to the peer; once one name is the peer's, another is the owner's, and the other way
 * round. Names that nothing decides are left out.
 */
export function planDirectRoles(facts: RoleFacts): PlannedRole[] {
  const { peerId, ownerId, linked } = facts;
  // An empty loose form (a name of punctuation only, a missing label) proves nothing.
  const looselyPeer = (key: string) => {
    const loose = looseName(key);
    return loose !== '' && loose === facts.peerLooseLabel;
  };
  const isPeer = (key: string) => looselyPeer(key) || linked.get(key) === peerId;
  const isOwner = (key: string) => ownerId !== undefined && linked.get(key) === ownerId;
  const allKeys = [...new Set([...facts.names.map(comparableText), ...linked.keys()])];

  const planned: PlannedRole[] = [];
  for (const name of facts.names) {
    const key = comparableText(name);
    const others = allKeys.filter((other) => other !== key);
    if (isPeer(key)) planned.push({ name, role: 'peer' });
    else if (others.some(isPeer)) planned.push({ name, role: 'owner' });
    else if (others.some(isOwner)) planned.push({ name, role: 'peer' });
  }
  return planned;
}
