import type { ChatKind, DeliveryDestination, DeliveryRule } from '@ostrel/contracts/page';

import type { FromMe } from '../i18n/rule-facts.ts';

export type { FromMe };

/** One rule being edited; `key` is for rendering only and never saved. */
export interface RuleDraft {
  key: number;
  fromMe: FromMe;
  chats: string[];
  chatKinds: ChatKind[];
  senders: string[];
  contains: string[];
  matches: string;
}

export type DestinationType = DeliveryDestination['type'];

/** One destination being edited: every field present, the other types' fields kept while switching. */
export interface DestinationDraft {
  id: string | null;
  name: string;
  type: DestinationType;
  url: string;
  secret: string;
  path: string;
  enabled: boolean;
  rules: RuleDraft[];
}

let lastKey = 0;

/** Render keys: one counter for the whole page. */
export function nextKey(): number {
  lastKey += 1;
  return lastKey;
}

export function emptyRule(): RuleDraft {
  return { key: nextKey(), fromMe: false, chats: [], chatKinds: [], senders: [], contains: [], matches: '' };
}

export function copyRule(rule: RuleDraft): RuleDraft {
  return {
    ...rule,
    key: nextKey(),
    chats: [...rule.chats],
    chatKinds: [...rule.chatKinds],
    senders: [...rule.senders],
    contains: [...rule.contains],
  };
}

export function newDraft(): DestinationDraft {
  return { id: null, name: '', type: 'webhook', url: '', secret: '', path: '', enabled: true, rules: [emptyRule()] };
}

export function ruleToDraft(rule: DeliveryRule): RuleDraft {
  return {
    key: nextKey(),
    fromMe: rule.fromMe ?? false,
    chats: [...(rule.chats ?? [])],
    chatKinds: [...(rule.chatKinds ?? [])],
    senders: [...(rule.senders ?? [])],
    contains: [...(rule.contains ?? [])],
    matches: rule.matches ?? '',
  };
}

export function destinationToDraft(destination: DeliveryDestination): DestinationDraft {
  return {
    id: destination.id,
    name: destination.name ?? '',
    type: destination.type,
    url: destination.type === 'file' ? '' : destination.url,
    secret: destination.type === 'webhook' ? (destination.secret ?? '') : '',
    path: destination.type === 'file' ? destination.path : '',
    enabled: destination.enabled,
    rules: destination.rules.map(ruleToDraft),
  };
}

/** Only what says something; senders only count for other people's messages. */
export function draftToRule(rule: RuleDraft): DeliveryRule {
  return {
    ...(rule.chats.length > 0 ? { chats: [...rule.chats] } : {}),
    ...(rule.chatKinds.length > 0 ? { chatKinds: [...rule.chatKinds] } : {}),
    ...(rule.senders.length > 0 && rule.fromMe === false ? { senders: [...rule.senders] } : {}),
    ...(rule.contains.length > 0 ? { contains: [...rule.contains] } : {}),
    ...(rule.matches !== '' ? { matches: rule.matches } : {}),
    ...(rule.fromMe !== false ? { fromMe: rule.fromMe } : {}),
  };
}

/** The destination a draft describes under `id`, unvalidated; the secret is kept exactly as typed. */
export function draftToDestination(draft: DestinationDraft, id: string): DeliveryDestination {
  const name = draft.name.trim();
  const common = { id, ...(name === '' ? {} : { name }), enabled: draft.enabled, rules: draft.rules.map(draftToRule) };
  switch (draft.type) {
    case 'file':
      return { type: 'file', ...common, path: draft.path.trim() };
    case 'slack':
      return { type: 'slack', ...common, url: draft.url.trim() };
    case 'webhook':
      return {
        type: 'webhook',
        ...common,
        url: draft.url.trim(),
        ...(draft.secret === '' ? {} : { secret: draft.secret }),
      };
    default:
      throw new Error(`unhandled destination type: ${String(draft.type satisfies never)}`);
  }
}

/** What would be saved, free of render keys, for telling whether anything changed. */
export function draftFingerprint(draft: DestinationDraft): string {
  return JSON.stringify(draftToDestination(draft, draft.id ?? ''));
}

export function isOpenRule(rule: RuleDraft): boolean {
  return (
    rule.chats.length + rule.chatKinds.length + rule.senders.length + rule.contains.length === 0 && rule.matches === ''
  );
}

/** The name trimmed, or the id when there is none. */
export function displayName(destination: Pick<DeliveryDestination, 'id' | 'name'>): string {
  const name = destination.name?.trim() ?? '';
  return name === '' ? destination.id : name;
}
