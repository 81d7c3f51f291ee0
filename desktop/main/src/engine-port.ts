import type { CaptureConfig, CaptureEvent } from '@ostrel/contracts';

// What the shell uses of the engine, named as the engine names it.
export type { DataLockResult, Recorder } from '@ostrel/engine';
import type { EngineServices, Recorder, Transcriber } from '@ostrel/engine';

/** A part of the engine or shell to let finish before the process ends. */
export type QuitFlusher = () => unknown;

/** Starts every flusher at once and exits once, when all settled or the time is up. */
export type FlushThenExit = (flushers: readonly QuitFlusher[], exit: () => void, timeoutMs: number) => void;

/** What start-up builds the engine with: the data folder, the status runtime's hooks and the shell's error log. */
export interface ShellEngineOptions {
  readonly userDataDir: string;
  readonly teeRecord: (record: Recorder) => Recorder;
  readonly onEvent: (event: CaptureEvent) => void;
  readonly onWriteError: (error: unknown) => void;
  readonly transcriber?: Transcriber;
  /** Where the services' failures go with their cause. */
  readonly logError: (message: string, cause: unknown) => void;
}

/** The slice of the engine's runtime that the shell drives. */
export interface ShellEngine {
  readonly paths: {
    readonly userDataDir: string;
    readonly lockPath: string;
  };
  readonly record: Recorder;
  receive(payload: unknown): void;
  captureConfig(): CaptureConfig;
  load(): Promise<void>;
  start(): void;
  readonly flushers: readonly QuitFlusher[];
  /** The transcription queue, when the engine holds one. */
  readonly transcription?: { poke(): void; waiting(): number };
  /** What the pages are answered from, each service over its own role of the engine's one record access. */
  readonly services: EngineServices;
}
