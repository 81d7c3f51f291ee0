// One contender for the data folder: `node child <lockPath> <holdMs>`. Prints "held" or
// "busy", keeps the lock for a moment, then releases it.
import { acquireDataLock } from '../../src/lock/data-lock.ts';

const [lockPath = '', holdMs = '0'] = process.argv.slice(2);
const result = acquireDataLock(lockPath, 'desktop');
process.stdout.write(`${result.kind}\n`);
if (result.kind === 'held') {
  setTimeout(() => result.lock.release(), Number(holdMs));
}
