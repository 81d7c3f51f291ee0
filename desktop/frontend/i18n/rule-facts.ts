import type { ChatKind } from '@ostrel/contracts/page';

/** Whose messages a rule takes: own, other people's, or both. */
export type FromMe = boolean | 'any';

/** What a rule's sentence is made from. */
export interface RuleFacts {
  open: boolean;
  fromMe: FromMe;
  senders: string[];
  chats: string[];
  kinds: ChatKind[];
  contains: string[];
  pattern: boolean;
}
