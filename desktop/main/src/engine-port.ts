import type { CaptureConfig, CaptureEvent } from '@ostrel/contracts';

// What the shell uses of the engine, named as the engine names it.
export type { DataLockResult, Recorder } from '@ostrel/engine';
import type { DeliveryControl, Recorder, Transcriber, UnresolvedImports } from '@ostrel/engine';

/** A part of the engine or shell to let finish before the process ends. */
export type QuitFlusher = () => unknown;

/** Starts every flusher at once and exits once, when all settled or the time is up. */
export type FlushThenExit = (flushers: readonly QuitFlusher[], exit: () => void, timeoutMs: number) => void;

/** What start-up builds the engine with: the data folder and the status runtime's hooks. */
export interface ShellEngineOptions {
  readonly userDataDir: string;
  readonly teeRecord: (record: Recorder) => Recorder;
  readonly onEvent: (event: CaptureEvent) => void;
  readonly onWriteError: (error: unknown) => void;
  readonly transcriber?: Transcriber;
}

/** The slice of the engine's runtime that the shell drives. */
export interface ShellEngine {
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
  readonly flushers: readonly QuitFlusher[];
  /** The chat exports of the drop folder that wait for their chat, when the engine has a drop folder. */
  readonly imports?: { readonly unresolved: UnresolvedImports };
  /** The transcription queue, when the engine holds one. */
  readonly transcription?: { poke(): void; waiting(): number };
  /** What the settings ask of delivery, when the engine holds delivery. */
  readonly delivery?: DeliveryControl;
}
