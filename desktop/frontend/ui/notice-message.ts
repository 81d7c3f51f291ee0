import type { Catalog } from '../i18n/catalog.ts';

export type NoticeTone = 'alert' | 'warn' | 'info';

/** The outcome of the last action; `text` is a function of the catalog so it follows the language. */
export interface NoticeMessage {
  text: (t: Catalog) => string;
  tone: NoticeTone;
  id: number;
}

export const INFO_MS = 6000;

let lastId = 0;

/** A new notice with the next id, never reused, so the same words are announced again. */
export function notice(text: (t: Catalog) => string, tone: NoticeTone = 'alert'): NoticeMessage {
  lastId += 1;
  return { text, tone, id: lastId };
}
