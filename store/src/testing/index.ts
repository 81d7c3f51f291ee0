// What other packages' tests and benchmarks use: raw connections, the bundler, journal builders,
// mixed journals.
// The store's own tests take the rest of this folder file by file. Production code never imports
// it (the zone check refuses `…/testing` outside tests).
export { type Row, type SqlParam, type WriteDb, openDb } from '../db/index.ts';
export { bundleForNode } from './bundle.ts';
export { hashOf } from './hash.ts';
export {
  chatsLine,
  journalText,
  mediaLine,
  revokeLine,
  storedMedia,
  textLine,
  transcriptLine,
} from './journal-lines.ts';
export { mixedJournal, writeJournal } from './mixed-journal.ts';
// Statements a benchmark times in their earlier form, beside the readers.
export { EXPORT_COUNT } from '../sql/read-export/index.ts';
export { BROWSE_CHATS } from '../sql/read-browse/index.ts';
