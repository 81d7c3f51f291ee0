// One contender for the data folder: `node child <lockPath>`. Prints "held" or "busy"; a holder
// keeps the lock until its standard input ends, so every contender answers while it is held.
import { acquireDataLock } from '../../src/lock/data-lock.ts';

const [lockPath = ''] = process.argv.slice(2);
const result = acquireDataLock(lockPath, 'desktop');
process.stdout.write(`${result.kind}\n`);
if (result.kind === 'held') {
  process.stdin.on('end', () => result.lock.release());
  process.stdin.resume();
}
