import type { QuotedRef } from '@ostrel/contracts';
import { obj, str, type LooseRecord } from '../ids/index.ts';

/** The message this one replies to; present only when the quoted id is known. */
export function extractQuoted(raw: LooseRecord): QuotedRef | undefined {
  const id = str(raw, 'quotedStanzaID');
  if (id === undefined) return undefined;
  const quoted: { id: string; participant?: string; type?: string } = { id };
  const participant = str(raw, 'quotedParticipant');
  if (participant !== undefined) quoted.participant = participant;
  const quotedMsg = obj(raw, 'quotedMsg');
  const type = quotedMsg === undefined ? undefined : str(quotedMsg, 'type');
  if (type !== undefined) quoted.type = type;
  return quoted;
}
