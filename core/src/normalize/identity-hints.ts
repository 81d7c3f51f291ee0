import type { ChatKind, IdentityHints, MessageRef } from '@ostrel/contracts';
import { str, toAlias, type LooseRecord } from '../ids/index.ts';

type MutableHints = { selfIds: string[]; author?: string; keyParticipant?: string; peerAlternate?: string };

/** A LID or phone id, exactly as received; anything else is none. */
function personId(value: string | undefined): string | undefined {
  return toAlias(value) === undefined ? undefined : value;
}

function distinctPersons(values: readonly (string | undefined)[]): string[] {
  const kept: string[] = [];
  for (const value of values) {
    const person = personId(value);
    if (person !== undefined && !kept.includes(person)) kept.push(person);
  }
  return kept;
}

/** Who the sighting says is who; only person ids, exactly as received. */
export function identityHints(raw: LooseRecord, ref: MessageRef, chatKind: ChatKind): IdentityHints {
  const author = str(raw, 'author');
  const selfAuthor = str(raw, 'originalSelfAuthor');
  if (chatKind === 'direct') {
    const hints: MutableHints = { selfIds: ref.fromMe ? distinctPersons([str(raw, 'from'), selfAuthor]) : [] };
    // A counterpart in the other id form than the chat pairs one person's LID and phone id.
    const counterpart = personId(str(raw, ref.fromMe ? 'to' : 'from'));
    if (counterpart !== undefined && toAlias(counterpart)?.kind !== toAlias(ref.remote)?.kind) {
      hints.peerAlternate = counterpart;
    }
    return hints;
  }
  if (ref.fromMe) return { selfIds: distinctPersons([author, ref.participant, selfAuthor]) };
  const hints: MutableHints = { selfIds: [] };
  const authorHint = personId(author ?? ref.participant);
  if (authorHint !== undefined) hints.author = authorHint;
  const keyParticipant = personId(ref.participant ?? author);
  if (keyParticipant !== undefined) hints.keyParticipant = keyParticipant;
  return hints;
}
