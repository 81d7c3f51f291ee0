import type { ImportsRole } from '@ostrel/store';

/** What the imports read of the record: the record access's imports role, opened on first use. */
export type ImportStore = ImportsRole;
