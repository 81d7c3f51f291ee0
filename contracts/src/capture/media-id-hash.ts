import { text } from '../schema/index.ts';
import { MEDIA_HISTORY_DONE_MAX } from '../limits.ts';
import { MEDIA_ID_HASH_LENGTH, mediaIdHash } from './id-hash.ts';

export { MEDIA_ID_HASH_LENGTH, mediaIdHash };

export const NOT_WHOLE_HASHES_MESSAGE = 'not a whole number of hashes';

/** `mediaIdHash` values joined without a separator; the empty text is the empty list. */
export const hashList = text({ max: MEDIA_HISTORY_DONE_MAX * MEDIA_ID_HASH_LENGTH, pattern: /^[0-9a-z]*$/ }).refine(
  (value) => value.length % MEDIA_ID_HASH_LENGTH === 0,
  { message: NOT_WHOLE_HASHES_MESSAGE },
);
