import type { z } from 'zod';
import { text } from '../schema/index.ts';

export const SUGGESTED_FILE_NAME_MAX_CHARS = 100;
export const PLAIN_FILE_NAME_MESSAGE = 'not a plain file name';

/** A name only, never a path: it goes to the save dialog as its default name. */
export const SuggestedFileName = text({ min: 1, max: SUGGESTED_FILE_NAME_MAX_CHARS }).refine(
  (name) => !/[/\\\0]/.test(name) && name !== '.' && name !== '..',
  { message: PLAIN_FILE_NAME_MESSAGE },
);
export type SuggestedFileName = z.infer<typeof SuggestedFileName>;
