import type { CaptureEvent, StatusSnapshot } from '@ostrel/contracts';
import {
  type StatusInput,
  type StatusState,
  buildSnapshot,
  initialStatusState,
  reduceStatus,
  writeErrorInput,
} from '@ostrel/engine';
import type { Clock } from '@ostrel/kit';
import type { Recorder } from '../engine-port.ts';
import type { Platform } from '../platform/types.ts';

/** The one status state: what the engine and the shell feed it, and the snapshots made of it. */
export interface StatusModel {
  readonly feed: (input: StatusInput) => void;
  /** Wraps the journal's recorder: each record is journaled first, then folded into the model. */
  readonly tee: (record: Recorder) => Recorder;
  readonly onEvent: (event: CaptureEvent) => void;
  readonly onWriteError: (error: unknown) => void;
  readonly snapshot: () => StatusSnapshot;
  /** Whether WhatsApp's first history sync runs now. */
  readonly syncing: () => boolean;
}

export interface StatusModelOptions {
  readonly app: Pick<Platform['app'], 'version' | 'runtimeName' | 'runtimeVersion'>;
  readonly clock: Clock;
  readonly log: (line: string, error: unknown) => void;
}

export function createStatusModel(options: StatusModelOptions): StatusModel {
  const { app, clock, log } = options;
  // The runtime's name travels with its version: the stand-in is not the desktop runtime.
  const versions = { app: app.version, runtime: `${app.runtimeName} ${app.runtimeVersion}` };
  let state: StatusState = initialStatusState(clock());
  const feed = (input: StatusInput): void => {
    try {
      state = reduceStatus(state, input);
    } catch (error) {
      log('status update failed', error);
    }
  };
  return {
    feed,
    tee: (record) => (entry) => {
      record(entry);
      feed({ kind: 'record', record: entry, at: clock() });
    },
    onEvent: (event) => feed({ kind: 'event', event, at: clock() }),
    onWriteError: (error) => {
      try {
        feed(writeErrorInput(error, clock()));
      } catch (failure) {
        log('status update failed', failure);
      }
    },
    snapshot: () => buildSnapshot(state, clock(), versions),
    syncing: () => state.session === 'syncing',
  };
}
