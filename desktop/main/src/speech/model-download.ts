/*
 * Keeps the speech model's visible state in step with its download. Starting creates an abort
 * controller that also serves as the download's identity: progress and results count only while it
 * is still the current one. Cancelling drops it at once, and the next start waits for the old call
 * to finish before downloading.
 */
import type { SpeechModelState } from '@ostrel/contracts';
import { detach } from '@ostrel/kit';
import type { DownloadResult } from './download-model.ts';

/** The speech model's state, whose watcher hears of every real change. */
export interface ModelCell {
  current(): SpeechModelState;
  set(next: SpeechModelState): void;
}

export function createModelCell(initial: SpeechModelState, onChange: () => void): ModelCell {
  let model = initial;
  return {
    current: () => model,
    set(next) {
      // The new value is stored before onChange runs, so a watcher calling current() sees it.
      // Repeated percentages are not announced.
      const changed = next.state !== model.state || next.percent !== model.percent;
      model = next;
      if (changed) onChange();
    },
  };
}

export type DownloadModel = (
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
) => Promise<DownloadResult>;

export interface ModelDownloadDeps {
  readonly download: DownloadModel;
  readonly model: ModelCell;
  /** The model arrived whole. */
  readonly onReady: () => void;
  readonly report: (error: unknown) => void;
}

export interface ModelDownload {
  start(): void;
  /** Forgets a failure for want of space and cancels the download in flight, leaving the model absent. */
  cancel(): void;
  running(): boolean;
  /** Whether the last download failed for want of disk space. */
  noSpace(): boolean;
}

/** One download at a time; a new one waits until a cancelled one has let go of its files. */
export function createModelDownload(deps: ModelDownloadDeps): ModelDownload {
  let downloading: AbortController | undefined;
  let unwinding: Promise<unknown> | undefined;
  let noSpace = false;

  const settle = (handle: AbortController, result: DownloadResult | undefined) => {
    // A cancelled or replaced download may still finish later; its result must not overwrite the
    // newer state.
    if (result === undefined || downloading !== handle) return;
    downloading = undefined;
    if (result === 'ready') {
      deps.model.set({ state: 'ready', percent: null });
      deps.onReady();
    } else if (result === 'aborted') {
      deps.model.set({ state: 'absent', percent: null });
    } else {
      // Set before the model changes, so a watcher reading noSpace() gets the matching answer.
      noSpace = result.failed === 'no-space';
      deps.model.set({ state: 'failed', percent: null });
    }
  };

  const run = async (handle: AbortController, earlier: Promise<unknown> | undefined) => {
    const onProgress = (done: number, total: number) => {
      if (downloading !== handle || !(total > 0)) return;
      // Rounded down: 3005 of 7010 bytes gives 42, and 100 appears only once everything is
      // counted.
      deps.model.set({ state: 'downloading', percent: Math.min(100, Math.max(0, Math.floor((done * 100) / total))) });
    };
    if (earlier !== undefined) {
      await earlier;
      // Cancelled or replaced while waiting, so the download never begins and settle ignores the
      // undefined.
      if (downloading !== handle) return undefined;
    }
    try {
      return await deps.download(handle.signal, onProgress);
    } catch {
      return { failed: 'unexpected' } as const;
    }
  };

  return {
    start() {
      const handle = new AbortController();
      downloading = handle;
      noSpace = false;
      deps.model.set({ state: 'downloading', percent: 0 });
      // run receives the previous call here, before the next line replaces it with this one.
      const call = run(handle, unwinding);
      unwinding = call;
      detach(
        call.then((result) => {
          // A later start may already have stored its own call, which must stay.
          if (unwinding === call) unwinding = undefined;
          settle(handle, result);
        }),
        deps.report,
      );
    },
    cancel() {
      noSpace = false;
      if (downloading === undefined) return;
      downloading.abort();
      // With the handle dropped, settle will ignore the late result, so the absent state is set
      // here.
      downloading = undefined;
      deps.model.set({ state: 'absent', percent: null });
    },
    running: () => downloading !== undefined,
    noSpace: () => noSpace,
  };
}
