import type { MediaDoneState, MediaHistoryDoneState, MediaSettings } from '@ostrel/contracts';
import { type Clock, createJsonSaver, errorCode, loadJsonFile, systemClock, type WriteFile } from '@ostrel/kit';
import { writeFileDurable } from '@ostrel/store';
import { createHistoryDoneList } from './history-done.ts';
import { DEFAULT_MEDIA_SETTINGS, type DoneMap, MAX_DONE_ID_LENGTH, pruneDone } from './media-config.ts';
import type { MediaReporter } from './media-reporter.ts';
import { parseHistoryDone, parseMediaDone, parseMediaSettings } from './parse-files.ts';
import { usableLoad } from './usable-load.ts';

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

/** The live settled list with one more id; an id longer than the file's schema admits is left out. */
function withDone(done: DoneMap, messageId: string, now: Clock): DoneMap {
  // The file's schema admits no longer id, and the page is never handed one either.
  if (messageId.length > MAX_DONE_ID_LENGTH) return done;
  const next = new Map(done);
  next.delete(messageId);
  next.set(messageId, now());
  return pruneDone(next, now());
}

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
  const history = createHistoryDoneList(historySaver, reporter, now);
  let settings: MediaSettings | undefined;
  let done: DoneMap = new Map<string, number>();

  const loadPolicy = async (): Promise<void> => {
    const policy = usableLoad(
      await loadJsonFile(options.settingsPath, parseMediaSettings),
      'invalid-settings-file',
      reporter,
    );
    settings = policy === 'missing' ? DEFAULT_MEDIA_SETTINGS : policy;
    if (policy === 'missing') settingsSaver.save(DEFAULT_MEDIA_SETTINGS);
  };

  const loadHistory = async (path: string): Promise<void> => {
    const loaded = usableLoad(await loadJsonFile(path, parseHistoryDone), 'invalid-history-done-file', reporter);
    // An unusable file keeps history media off for this run and is left as it is.
    if (loaded === undefined) return;
    history.adopt(loaded === 'missing' ? new Set<string>() : loaded, done.keys());
  };

  return {
    async load() {
      await loadPolicy();
      const live = usableLoad(await loadJsonFile(options.donePath, parseMediaDone), 'invalid-done-file', reporter);
      done = live === 'missing' || live === undefined ? new Map() : pruneDone(live, now());
      if (options.historyDonePath === undefined || settings?.history?.enabled !== true) return;
      await loadHistory(options.historyDonePath);
    },
    settings: () => settings,
    done: () => done,
    markDone(messageId) {
      done = withDone(done, messageId, now);
      doneSaver.save({ version: 1, done: Object.fromEntries(done) });
      history.mark(messageId);
    },
    historyDone: () => history.hashes(),
    historyText: () => history.text(),
    persist: () => history.persist(),
    async flush() {
      await settingsSaver.flush();
      await doneSaver.flush();
      await historySaver?.flush();
    },
  };
}
