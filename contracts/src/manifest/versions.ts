import type { z } from 'zod';
import { text } from '../schema/index.ts';

// Each part is "0" or up to 9 digits without a leading zero, so it always compares exactly as a number.
const PART = '(?:0|[1-9][0-9]{0,8})';
const CORE = `${PART}\\.${PART}\\.${PART}`;
const PRE_RELEASE = '[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*';

/** Capture script versions: major.minor.patch. */
export const PLAIN_VERSION_PATTERN = new RegExp(`^${CORE}$`);
/** Application versions: major.minor.patch with an optional pre-release; no build metadata. */
export const APP_VERSION_PATTERN = new RegExp(`^${CORE}(?:-${PRE_RELEASE})?$`);

export const PlainVersion = text({ max: 32, pattern: PLAIN_VERSION_PATTERN });
export type PlainVersion = z.infer<typeof PlainVersion>;

export const AppVersion = text({ max: 64, pattern: APP_VERSION_PATTERN });
export type AppVersion = z.infer<typeof AppVersion>;
