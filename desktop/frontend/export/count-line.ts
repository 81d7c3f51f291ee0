/*
 * Turns the built request and the state of the count into the one line of text the page shows,
 * with a tone and a dim flag for its styling. It is a pure function: the words come from the
 * catalog passed in, and the first matching case wins.
 */
import type { ExportRequest } from '@ostrel/contracts/page';
import type { Catalog } from '../i18n/catalog.ts';
import type { Built } from './export-form.ts';
import type { ExportCountState } from './use-export-count.ts';

export interface CountLine {
  text: string;
  tone: 'warn' | 'quiet' | 'normal';
  dim: boolean;
}

/** The line above the save button. */
export function countLine(built: Built<ExportRequest>, count: ExportCountState, t: Catalog): CountLine {
  const words = t.exporting;
  // A problem of the form outranks any count, so a figure still held from an earlier question is
  // not shown beside it.
  if (!built.ok) return { text: words.problem[built.problem], tone: 'warn', dim: false };
  switch (count.kind) {
    case 'idle':
    case 'counting':
      return { text: words.count.counting, tone: 'normal', dim: true };
    case 'failed':
      return { text: words.count.failed, tone: 'warn', dim: false };
    case 'ready': {
      const { messages, chats, unavailable } = count.count;
      // `unavailable` is tested before the zero check, because such an answer can carry 0 messages
      // and would otherwise read as "none match".
      if (unavailable === 'not-ready') return { text: words.count.notReady, tone: 'warn', dim: false };
      if (unavailable === 'damaged') return { text: words.count.damaged, tone: 'warn', dim: false };
      if (unavailable === 'no-record') return { text: words.count.noRecord, tone: 'quiet', dim: false };
      if (messages === 0) return { text: words.count.none, tone: 'quiet', dim: false };
      return { text: words.count.some(messages, chats), tone: 'normal', dim: false };
    }
    default:
      // `satisfies never` makes a new kind of state a type error here until it gets its own case.
      throw new Error(`unhandled count state: ${String(count satisfies never)}`);
  }
}
