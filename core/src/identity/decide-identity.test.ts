/*
 * Checks the choice between doing nothing, creating a sender, attaching to one and merging
 * several. Each row gives an observation, the senders that already hold its ids, the owner's
 * sender id if known, and the whole decision expected. The function works from these arguments
 * alone, so the rows need no setup and share only the constant aliases above the table.
 */
import { describe, expect, it } from 'vitest';
import type { Alias } from '../ids/index.ts';
import { decideIdentity } from './decide-identity.ts';
import type { AliasOwner, IdentityDecision, IdentityObservation } from './decide-identity.ts';

const lid: Alias = { alias: '111@lid', kind: 'lid' };
const phone: Alias = { alias: '15550100199@c.us', kind: 'phone' };
const other: Alias = { alias: '222@lid', kind: 'lid' };

/**
 * Keeps only the alias text, since the kind plays no part in who holds an id. The flag marks the
 * holder as the owner's sender even when no selfId is passed.
 */
const held = (alias: Alias, senderId: number, isSelf = false): AliasOwner => ({ alias: alias.alias, senderId, isSelf });

describe('decideIdentity', () => {
  // A known owner sender wins over a lower id: with the owner's id held by 4 and owner sender 9,
  // both are candidates, 9 wins, and markSelf stays false because 9 already counts as the owner.
  // When the observation is not the owner's, selfId 9 is no candidate, so 4 is attached alone.
  // Among the repeated owners 7, 7, 7, 5 and 2, the distinct ids sort to 2, 5, 7, so 2 wins and 5
  // and 7 lose.
  it.each<[string, IdentityObservation, AliasOwner[], number | undefined, IdentityDecision]>([
    ['nobody', { aliases: [], isSelf: false }, [], undefined, { action: 'none' }],
    ['nobody, even with an owner sender', { aliases: [], isSelf: false }, [], 9, { action: 'none' }],
    [
      'the owner with no ids and no owner sender',
      { aliases: [], isSelf: true },
      [],
      undefined,
      { action: 'create', isSelf: true, aliases: [] },
    ],
    [
      'the owner with no ids and an owner sender',
      { aliases: [], isSelf: true },
      [],
      9,
      { action: 'attach', senderId: 9, markSelf: false, newAliases: [] },
    ],
    [
      'new ids',
      { aliases: [lid, phone], isSelf: false },
      [],
      undefined,
      { action: 'create', isSelf: false, aliases: [lid, phone] },
    ],
    [
      'a repeated alias counts once',
      { aliases: [lid, lid, phone, lid], isSelf: false },
      [],
      undefined,
      { action: 'create', isSelf: false, aliases: [lid, phone] },
    ],
    [
      'one known, one new',
      { aliases: [lid, phone], isSelf: false },
      [held(lid, 3)],
      undefined,
      { action: 'attach', senderId: 3, markSelf: false, newAliases: [phone] },
    ],
    [
      'held by 9 and 4',
      { aliases: [lid, phone], isSelf: false },
      [held(lid, 9), held(phone, 4)],
      undefined,
      { action: 'merge', winnerId: 4, loserIds: [9], markSelf: false, newAliases: [] },
    ],
    [
      'held by 4 and the owner 9',
      { aliases: [lid, phone], isSelf: false },
      [held(lid, 4), held(phone, 9, true)],
      9,
      { action: 'merge', winnerId: 9, loserIds: [4], markSelf: false, newAliases: [] },
    ],
    [
      'the owner’s id held by 4, no owner sender',
      { aliases: [lid], isSelf: true },
      [held(lid, 4)],
      undefined,
      { action: 'attach', senderId: 4, markSelf: true, newAliases: [] },
    ],
    [
      'the owner’s id held by 4, owner sender 9',
      { aliases: [lid], isSelf: true },
      [held(lid, 4)],
      9,
      { action: 'merge', winnerId: 9, loserIds: [4], markSelf: false, newAliases: [] },
    ],
    [
      'repeated owners',
      { aliases: [lid, phone, other], isSelf: false },
      [held(lid, 7), held(phone, 7), held(lid, 7), held(other, 5), held(other, 2)],
      undefined,
      { action: 'merge', winnerId: 2, loserIds: [5, 7], markSelf: false, newAliases: [] },
    ],
    [
      'selfId alone does not join a stranger',
      { aliases: [lid, phone], isSelf: false },
      [held(lid, 4)],
      9,
      { action: 'attach', senderId: 4, markSelf: false, newAliases: [phone] },
    ],
  ])('%s', (_case, observation, owners, selfId, decision) => {
    // Array order counts in this comparison, so it also holds loserIds to ascending order and the
    // aliases to the order first seen.
    expect(decideIdentity(observation, owners, selfId)).toEqual(decision);
  });
});
