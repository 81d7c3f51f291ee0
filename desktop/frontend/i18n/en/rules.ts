/*
 * Provides the English wording for the rule editor and builds a one-sentence summary of a rule.
 * The summary is put together from pieces in a fixed order: who sent the message, in which chats
 * or kinds of chat, which words it contains, and whether a pattern applies. A condition that is
 * not set adds nothing. The builder takes no formatter, so the caller passes one to the summary
 * together with the rule's facts.
 */
import type { ChatKind } from '@ostrel/contracts/page';
import type { Formatter } from '../formatter.ts';
import { englishOr, joinWords, nameList } from '../lists.ts';
import { quoted, sentence } from '../parts.ts';
import type { RuleFacts } from '../rule-facts.ts';
import { plural } from '../plural.ts';

// Most names of one list that a summary spells out.
const SHOWN = 3;

/**
 * Keyed by ChatKind, so a kind added to that type fails to compile here until it has a plural.
 */
const KIND_PLURAL: Record<ChatKind, string> = {
  direct: 'direct chats',
  group: 'groups',
  status: 'status updates',
  broadcast: 'broadcast lists',
  newsletter: 'channels',
};

/**
 * For a rule on other people's messages in groups with a pattern, the pieces join to "Messages
 * from other people in groups that match a pattern".
 */
function summary(facts: RuleFacts, fmt: Formatter) {
  // Shared by the sender, chat and word lists, which differ in their nouns and quoting. Names are
  // left unquoted by default; the contained words pass their own quote function.
  const names = (list: readonly string[], one: string, many: string, quote = (name: string) => name) =>
    nameList(list, {
      shown: SHOWN,
      quote,
      conjunction: englishOr,
      // Words the remainder of a long list, with the noun agreeing with the remainder: 1 gives "1
      // more chat", 2 gives "2 more chats".
      more: (count) => `${fmt.count(count)} more ${plural(count, one, many)}`,
    });
  // The sender setting has three values: "any", true and false. The comparison with "any" must
  // come first, because a non-empty string counts as true and would otherwise read "you send".
  const who = facts.fromMe === 'any' ? 'from anyone' : facts.fromMe ? 'you send' : 'from other people';
  // An open rule ends here, so the conditions below are not looked at for it.
  if (facts.open) return sentence(`Every message ${who}`);
  const kinds = joinWords(
    facts.kinds.map((kind) => KIND_PLURAL[kind]),
    englishOr,
  );
  // Named senders replace "from other people", and just when fromMe is false. Kinds go in brackets
  // after named chats, as in "(groups only)", but stand alone after "in" when no chat is named.
  // The pattern is joined with "and" if a words condition comes before it, and with "that" if not.
  return sentence(
    facts.fromMe === false && facts.senders.length > 0
      ? sentence('Messages from ', names(facts.senders, 'person', 'people'))
      : `Messages ${who}`,
    facts.chats.length > 0
      ? sentence(' in ', names(facts.chats, 'chat', 'chats'), kinds === '' ? '' : ` (${kinds} only)`)
      : kinds === ''
        ? ''
        : ` in ${kinds}`,
    facts.contains.length > 0 ? sentence(' that contain ', names(facts.contains, 'word', 'words', quoted)) : '',
    facts.pattern ? (facts.contains.length > 0 ? ' and match a pattern' : ' that match a pattern') : '',
  );
}

export function rulesEn() {
  return {
    picker: {
      anyChat: 'Any chat',
      addChat: 'Add a chat',
      listLabel: 'Chats',
      noChats: 'No chats in the record yet.',
      allChosen: 'Every chat is already chosen.',
      // Quotes the typed text back unchanged, which makes a misspelt name easy to see.
      noMatch: (query: string) => `No chat matches “${query}”.`,
      // Both numbers come written by the formatter.
      showing: (shown: string, total: string) => `Showing ${shown} of ${total}. Type to find others.`,
      notFound: 'not found',
      // Keeps the stored label visible although no chat goes by it, so the user can tell which
      // entry to correct or remove.
      missing: (label: string) => `${label} — no chat with this name in the record`,
    },
    title: 'Which messages',
    help: 'A message is sent when it matches any rule. Within a rule, every condition you fill in must hold.',
    add: 'Add rule',
    rule: 'Rule',
    // The number is shown as given, with nothing added, so the caller must count from 1 and not
    // pass a zero-based array position. The same holds for the other numbered texts.
    numbered: (index: number) => `Rule ${index}`,
    duplicate: 'Duplicate',
    duplicateNumbered: (index: number) => `Duplicate rule ${index}`,
    remove: 'Remove',
    removeNumbered: (index: number) => `Remove rule ${index}`,
    added: (index: number) => `Rule ${index} added.`,
    // Names the rule by the number it is given; later rules may move up after a removal, so the
    // caller should pass the number the rule had before.
    removed: (index: number) => `Rule ${index} removed.`,
    sentBy: 'Sent by',
    otherPeople: 'Other people',
    me: 'Me',
    everyone: 'Everyone',
    chats: 'Chats',
    chatType: 'Chat type',
    senders: 'Senders',
    sendersPlaceholder: 'Anyone · type a name and press Enter',
    contains: 'Text contains',
    containsPlaceholder: 'Any text · type a word and press Enter',
    pattern: 'Pattern (regular expression)',
    patternSet: 'set',
    patternPlaceholder: 'For example: ^invoice\\s+\\d+',
    patternHelp: 'Tested on the message text, ignoring case. Leave empty for no pattern.',
    anyType: 'Any type',
    kindToggle: { direct: 'Direct', group: 'Group', status: 'Status', broadcast: 'Broadcast', newsletter: 'Channel' },
    summary,
    none: 'No rules',
    // The number comes written by the formatter; used for two or more.
    count: (count: string) => `${count} rules`,
  };
}

/**
 * Includes the summary function, so another language must offer one that takes the same facts and
 * formatter, but may order the pieces in its own way.
 */
export type RulesTexts = ReturnType<typeof rulesEn>;
