import { z } from 'zod';
import { text } from '../schema/index.ts';

/** Request ids stay within the exactly representable whole numbers. */
export const CompanionRequestId = z.int().min(0).max(Number.MAX_SAFE_INTEGER);

/** A random id per page load, chosen by the extension, so that replays can be recognised. */
export const CompanionPageId = text({ pattern: /^[A-Za-z0-9_-]{8,64}$/ });

export const CompanionVersion = text({ min: 1, max: 32 });

export const CompanionProtocol = z.int().min(1);
