/*
 * Holds the argument shapes that the tools share, each with the description the model reads. Those
 * whose wording changes from tool to tool are functions that take the varying words.
 */
import { MEDIA_FILTERS, QUERY_LIMITS } from '@ostrel/contracts';
import { z } from 'zod';
import { TIME_FORMS } from '../times.ts';

// The arguments' shapes as the model sees them. The reads' own schemas then check every limit.

export const chatId = z.int().min(1).describe('A chat_id from list_chats.');
export const messageId = z.int().min(1).describe('A message_id from an earlier answer.');
export const senderId = z
  .int()
  .min(1)
  .describe('A sender_id from find_people or an earlier answer: only messages by that person.');
export const fromMe = z.boolean().describe('true: only the user\u2019s own messages; false: only other people\u2019s.');
export const media = z
  .enum(MEDIA_FILTERS)
  .describe('Only messages with an attachment of this kind (voice is a voice note); any: with any attachment.');

/**
 * The fallback only fills the description. An absent limit stays absent here and the read's own
 * schema supplies the value, so the two have to agree.
 */
export const limit = (fallback: number, what: string) =>
  z
    .int()
    .min(1)
    .max(QUERY_LIMITS.maxLimit)
    .optional()
    .describe(`The most ${what} to give, 1 to ${QUERY_LIMITS.maxLimit}; default ${fallback}.`);

/**
 * A string of any form passes here; parseTime later reads it, and refuses with the same TIME_FORMS
 * wording.
 */
export const time = (meaning: string) => z.union([z.int().min(0), z.string()]).describe(`${meaning}: ${TIME_FORMS}.`);

export const MAX_QUERY = QUERY_LIMITS.maxQueryLength;
