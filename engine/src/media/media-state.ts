import {
  type MediaDoneState,
  type MediaHistoryDoneState,
  type MediaSettings,
  mediaIdHash,
  missingCaseError,
} from '@ostrel/contracts';
import {
  createJsonSaver,
  errorCode,
  type JsonFileLoad,
  loadJsonFile,
  type WriteFile,
  type Clock,
  systemClock,
} from '@ostrel/kit';
import { writeFileDurable } from '@ostrel/store';
import {
  addIds,
  DEFAULT_MEDIA_SETTINGS,
  type DoneMap,
  HISTORY_FULL,
  isFull,
  joinHashes,
  MAX_DONE_ID_LENGTH,
  pruneDone,
} from './media-config.ts';
import type { MediaReporter } from './media-reporter.ts';
import { parseHistoryDone, parseMediaDone, parseMediaSettings } from './parse-files.ts';

/** The history list is saved at most this often from `markDone`; sweeps save it otherwise. */
export const HISTORY_SAVE_INTERVAL_MS = 60_000;

export interface MediaStateOptions {
  readonly settingsPath: string;
  readonly donePath: string;
  /** Absent: history media is never read nor written. */
  readonly historyDonePath?: string;
  readonly reporter: MediaReporter;
  readonly now?: Clock;
  /** Defaults to the store's durable replacement. */
  readonly write?: WriteFile;
}

export interface MediaState {
  load(): Promise<void>;
  /** The loaded policy; absent (media off) before load or when the file could not be used. */
  settings(): MediaSettings | undefined;
  done(): DoneMap;
  markDone(messageId: string): void;
  /** Absent while history media is off or its file failed to load. */
  historyDone(): ReadonlySet<string> | undefined;
  /** The history list joined as the page and the file take it, kept in step with the set. */
  historyText(): string;
  persist(): void;
  flush(): Promise<void>;
}

type LoadCode = 'invalid-settings-file' | 'invalid-done-file' | 'invalid-history-done-file';

// Long by design: the policy and both settled lists load, change and save together.
/** The download policy and the two settled lists, each with its own latest-wins saver. */
export function createMediaState(options: MediaStateOptions): MediaState {
  const now = options.now ?? systemClock;
  const { reporter } = options;
  const saveFailed = (error: unknown): void => reporter.failed('settings-save', errorCode(error));
  const saverOptions = { write: options.write ?? writeFileDurable };
  const settingsSaver = createJsonSaver<MediaSettings>(options.settingsPath, saveFailed, saverOptions);
  const doneSaver = createJsonSaver<MediaDoneState>(options.donePath, saveFailed, saverOptions);
  const historySaver =
    options.historyDonePath === undefined
      ? undefined
      : createJsonSaver<MediaHistoryDoneState>(options.historyDonePath, saveFailed, saverOptions);

  let settings: MediaSettings | undefined;
  let done = new Map<string, number>();
  let historyDone: Set<string> | undefined;
  // Sets keep insertion order, so appending each new hash keeps this equal to joinHashes.
  let historyText = '';
  let historyDirty = false;
  let historySavedAt = Number.NEGATIVE_INFINITY;

  /** The loaded value, or nothing after reporting why. */
  const usable = <T>(loaded: JsonFileLoad<T>, invalid: LoadCode): T | undefined | 'missing' => {
    switch (loaded.kind) {
      case 'loaded':
        return loaded.value;
      case 'missing':
        return 'missing';
      case 'invalid':
        reporter.failed('settings-load', invalid);
        return undefined;
      case 'unreadable':
        reporter.failed('settings-load', loaded.code);
        return undefined;
      default:
        throw missingCaseError(loaded);
    }
  };

  const persist = (): void => {
    if (historyDone === undefined || historySaver === undefined || !historyDirty) return;
    historyDirty = false;
    historySavedAt = now();
    historySaver.save({ version: 1, hashes: historyText });
  };

  return {
    async load() {
      const policy = usable(await loadJsonFile(options.settingsPath, parseMediaSettings), 'invalid-settings-file');
      if (policy === 'missing') {
        settings = DEFAULT_MEDIA_SETTINGS;
        settingsSaver.save(DEFAULT_MEDIA_SETTINGS);
      } else {
        settings = policy;
      }

      const live = usable(await loadJsonFile(options.donePath, parseMediaDone), 'invalid-done-file');
      done = live === 'missing' || live === undefined ? new Map() : pruneDone(live, now());

      if (options.historyDonePath === undefined || settings?.history?.enabled !== true) return;
      const history = usable(
        await loadJsonFile(options.historyDonePath, parseHistoryDone),
        'invalid-history-done-file',
      );
      // An unusable file keeps history media off for this run and is left as it is.
      if (history === undefined) return;
      const hashes = history === 'missing' ? new Set<string>() : history;
      if (isFull(hashes)) reporter.failed('settings-load', HISTORY_FULL);
      historyDone = hashes;
      const wasFull = isFull(hashes);
      const added = addIds(hashes, done.keys());
      historyText = joinHashes(hashes);
      if (!wasFull && isFull(hashes)) reporter.failed('settings-load', HISTORY_FULL);
      if (added > 0) {
        historyDirty = true;
        persist();
      }
    },
    settings: () => settings,
    done: () => done,
    markDone(messageId) {
      // The file's schema admits no longer id, and the page is never handed one either.
      if (messageId.length <= MAX_DONE_ID_LENGTH) {
        const next = new Map(done);
        next.delete(messageId);
        next.set(messageId, now());
        done = pruneDone(next, now());
      }
      doneSaver.save({ version: 1, done: Object.fromEntries(done) });
      if (historyDone === undefined) return;
      const wasFull = isFull(historyDone);
      const hash = mediaIdHash(messageId);
      if (!wasFull && !historyDone.has(hash)) {
        historyDone.add(hash);
        historyText += hash;
        historyDirty = true;
        if (isFull(historyDone)) reporter.failed('settings-save', HISTORY_FULL);
      }
      if (now() - historySavedAt >= HISTORY_SAVE_INTERVAL_MS) persist();
    },
    historyDone: () => historyDone,
    historyText: () => historyText,
    persist,
    async flush() {
      await settingsSaver.flush();
      await doneSaver.flush();
      await historySaver?.flush();
    },
  };
}
