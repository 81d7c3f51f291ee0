// Small helpers every node-side layer shares: time, detached and serial work, lazy handles, JSON
// state files and the data folder's rules. `@ostrel/kit/testing` holds the manual clock of tests.
export { type Clock, jitteredDelay, type RandomSource, systemClock } from './time/clock.ts';
export { type Periodic, startPeriodic } from './time/periodic.ts';
export { createScope, type Scope } from './lifetime/scope.ts';
export { realTimers, refTimers, type TimerHandle, type Timers } from './time/timers.ts';
export { createChain } from './tasks/chain.ts';
export { singleFlight } from './tasks/single-flight.ts';
export { detach, logDetached } from './tasks/detach.ts';
export { createLazyHandle } from './handles/lazy-handle.ts';
export { codeOf, errorCode } from './files/error-code.ts';
export {
  createJsonSaver,
  type JsonFileLoad,
  type JsonSaver,
  jsonFileText,
  loadJsonFile,
  parseJsonText,
  type WriteFile,
} from './files/json-file.ts';
export {
  APP_NAME,
  defaultUserDataDir,
  type PlatformEnv,
  RECORD_FILE,
  resolveUserDataDir,
  serverUserDataDir,
} from './folders/data-folder.ts';
