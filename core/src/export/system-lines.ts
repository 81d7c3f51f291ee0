import { comparableText } from './chars.ts';
import type { ParsedChatExport } from './parse-export.ts';

/** iPhone exports write a group's notices under the group's own name: those become system lines, in a new result. */
export function markSystemLines(parsed: ParsedChatExport, chatName: string): ParsedChatExport {
  const key = comparableText(chatName);
  return {
    ...parsed,
    messages: parsed.messages.map((message) =>
      message.sender !== null && comparableText(message.sender) === key
        ? { ...message, sender: null, senderKind: null, senderPhoneDigits: null, system: true }
        : message,
    ),
  };
}
