import type { AppRecord, CaptureConfig, DataLockOwner } from '@ostrel/contracts';

// What the shell uses of the engine, named as the engine names it.

/** Journals one app record; the shell records everything through it. */
export type Recorder = (record: AppRecord) => void;

/** A part of the engine or shell to let finish before the process ends. */
export type Flusher = () => Promise<unknown> | unknown;

export interface EngineRuntime {
  readonly paths: {
    readonly userDataDir: string;
    readonly dbPath: string;
    readonly mediaDir: string;
    readonly lockPath: string;
  };
  readonly record: Recorder;
  receive(payload: unknown): void;
  captureConfig(): CaptureConfig;
  load(): Promise<void>;
  start(): void;
  readonly flushers: readonly Flusher[];
}

export interface DataLock {
  readonly owner: DataLockOwner;
  release(): void;
}

export type DataLockResult =
  | { readonly kind: 'held'; readonly lock: DataLock }
  | { readonly kind: 'busy'; readonly owner?: DataLockOwner };
