// Runs delivery over a data folder until it is killed: `node deliver-child.mjs <dir> <dbPath>`.
import { openRecordAccess } from '@ostrel/store';
import { createDelivery } from '../../src/runtime/delivery-runtime.ts';

const [dir, dbPath] = process.argv.slice(2);
if (dir === undefined || dbPath === undefined) process.exit(2);
const delivery = createDelivery(dir, openRecordAccess(dbPath).feed, () => undefined);
delivery.poke();
// Keep poking as the engine does after each ingestion run.
setInterval(() => delivery.poke(), 20);
