export { errorCode, parseJsonText, loadJsonFile, createJsonSaver, jsonFileText } from './files/json-file.ts';
export type { JsonFileLoad, JsonSaver, JsonSaverOptions, WriteFile } from './files/json-file.ts';
export { startPeriodic, jitteredDelay, realTimers, refTimers, systemClock } from './timing/periodic.ts';
export type { Clock, RandomSource, TimerHandle, Timers, Periodic } from './timing/periodic.ts';
export { detach, logDetached } from './timing/detach.ts';
