import { leftOutSentence, linesThatFit, messageLine } from '../text-form.ts';
import type { MessageOut } from '../views.ts';

export interface FittedMessages {
  readonly kept: MessageOut[];
  readonly text: string;
  /** The first message left out, when any was. */
  readonly firstLeftOut: MessageOut | undefined;
}

/**
 * A head, one line per message and the closing lines, cut short when the whole would be too long
 * for a model to hold: messages go from the end of the answer's order, and a sentence made by
 * `howToRead` (from the last message kept) says how to read them.
 */
export function fitMessages(
  head: string,
  messages: readonly MessageOut[],
  tail: readonly string[],
  howToRead: (lastKept: MessageOut) => string,
): FittedMessages {
  const lines = messages.map(messageLine);
  // Room for the sentence that may be added.
  const reserved = head.length + tail.reduce((sum, line) => sum + line.length + 1, 0) + 400;
  const fit = linesThatFit(lines, reserved);
  const kept = messages.slice(0, fit);
  const last = kept.at(-1);
  const cut = fit < messages.length && last !== undefined;
  const note = cut ? [leftOutSentence(messages.length - fit, howToRead(last))] : [];
  return {
    kept,
    text: [head, ...lines.slice(0, fit), ...(cut ? note : tail)].filter((line) => line !== '').join('\n'),
    firstLeftOut: cut ? messages[fit] : undefined,
  };
}
