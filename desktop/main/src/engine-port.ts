import type { CaptureConfig } from '@ostrel/contracts';

// What the shell uses of the engine, named as the engine names it.
export type { DataLockResult, Recorder } from '@ostrel/engine';
import type { Recorder, UnresolvedImports } from '@ostrel/engine';

/** A part of the engine or shell to let finish before the process ends. */
export type Flusher = () => unknown;

/** The slice of the engine's runtime that the shell drives. */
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
  /** The chat exports of the drop folder that wait for their chat, when the engine has a drop folder. */
  readonly imports?: { readonly unresolved: UnresolvedImports };
  /** The transcription queue, when the engine holds one. */
  readonly transcription?: { poke(): void; waiting(): number };
}
