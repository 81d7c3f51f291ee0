// Tests' and benchmarks' toolbox: raw connections, journal builders, record dumps, query plans.
// Production code never imports it (the zone check refuses `…/testing` outside tests).
export { type ReadDb, type ReadOnlyDb, type Row, type SqlParam, type WriteDb, openDb } from '../db/index.ts';
export { bundleForNode } from './bundle.ts';
export { dumpRecord, type RecordDump } from './dump.ts';
export { hashOf } from './hash.ts';
export {
  appRecordLine,
  chatsLine,
  eventLine,
  heartbeatLine,
  importLine,
  journalText,
  line,
  mediaLine,
  messageLine,
  reactionLine,
  revokeLine,
  storedMedia,
  textLine,
  transcriptLine,
} from './journal-lines.ts';
export { type JournalDays, type MixedJournalOptions, mixedJournal, writeJournal } from './mixed-journal.ts';
export { queryPlan } from './query-plan.ts';
// Statements a benchmark times in their earlier form, beside the readers.
export { EXPORT_COUNT } from '../sql/read-export/index.ts';
export { SEARCH_MESSAGES } from '../sql/read-assistant/index.ts';
export { BROWSE_CHATS } from '../sql/read-browse/index.ts';
export { useTempDir } from './temp-dir.ts';
