/** The beginning of the synthetic WhatsApp id of a message known only from a chat export. */
export const IMPORT_WA_ID_PREFIX = 'imp-';

/** The widest window an export line stands for: a time written to the minute. */
export const MAX_IMPORT_WINDOW_MS = 60_000;

/** The window of a time written to the second. */
export const SECOND_IMPORT_WINDOW_MS = 1_000;

/** The name source of names learned from exports; ranked below every other source of a label. */
export const EXPORT_NAME_SOURCE = 'export';

/** The first-seen source of a message row made from a chat export. */
export const IMPORT_SOURCE = 'import';

/** Why a name-only sender was folded into a real one. */
export const EXPORT_MATCH_REASON = 'export-match';
