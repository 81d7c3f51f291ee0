import { cutText } from '@ostrel/contracts';

// What the messages page accepts. The record can hold more (a chat name of 1,024 units, a long
// sender-given file name, a text with many hits); the reader cuts rather than let the page
// refuse the whole answer.
export const LABEL_MAX = 500;
export const MESSAGE_TEXT_MAX = 200_000;
export const ATTACHMENT_KIND_MAX = 40;
export const ATTACHMENT_NAME_MAX = 1000;
export const PREVIEW_TEXT_MAX = 400;
export const MARKS_MAX = 500;

export function cutOrNull(value: string | null, max: number): string | null {
  return value === null ? null : cutText(value, max);
}
