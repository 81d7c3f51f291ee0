import { rangeText } from '../times.ts';

/** The narrowing a read was asked for, in words. */
export function narrowedBy(args: {
  sender_id?: number | undefined;
  from_me?: boolean | undefined;
  media?: string | undefined;
}): string {
  const parts = [
    args.sender_id === undefined ? null : `by sender_id ${args.sender_id}`,
    args.from_me === undefined ? null : args.from_me ? 'sent by the user' : 'sent by others',
    args.media === undefined ? null : args.media === 'any' ? 'with an attachment' : `with a ${args.media} attachment`,
  ].filter((part): part is string => part !== null);
  return parts.length === 0 ? '' : ` ${parts.join(', ')}`;
}

/** The range a read used, as a clause for its text. */
export const usedRange = (range: { from?: number | undefined; to?: number | undefined }): string => {
  const text = rangeText(range);
  return text === '' ? '' : ` ${text}`;
};
