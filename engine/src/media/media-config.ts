import {
  type MediaCaptureConfig,
  MEDIA_DONE_MAX,
  MEDIA_HISTORY_DONE_MAX,
  MEDIA_ID_HASH_LENGTH,
  type MediaSettings,
  mediaIdHash,
} from '@ostrel/contracts';

/** Longest settled id handed to the page (and kept in `media-done.json`). */
export const MAX_DONE_ID_LENGTH = 512;
/** Longer than the page's 14-day recency window. */
export const MEDIA_DONE_RETENTION_MS = 15 * 24 * 60 * 60 * 1000;
export const HISTORY_FULL = 'history-done-full';
export const MEDIA_MAX_ASSEMBLIES = 2;
/** Idle time after which a transfer is dropped; also the engine's sweep interval. */
export const MEDIA_STALE_MS = 120_000;

/** Media off; `maxBytes` is 1 because the schema's lower bound is 1. */
export const MEDIA_OFF: MediaCaptureConfig = Object.freeze({ enabled: false, kinds: [], maxBytes: 1, done: [] });

export const DEFAULT_MEDIA_SETTINGS: MediaSettings = {
  version: 1,
  enabled: true,
  kinds: ['document', 'image', 'ptt', 'audio'],
  maxBytes: 25 * 1024 * 1024,
  history: { enabled: false, perMinute: 1 },
};

/** Settled ids to the time each settled. */
export type DoneMap = ReadonlyMap<string, number>;

/** Entries inside the retention, newest first (equal times keep their order), at most `MEDIA_DONE_MAX`. */
export function pruneDone(done: DoneMap, now: number): Map<string, number> {
  const cutoff = now - MEDIA_DONE_RETENTION_MS;
  const kept = [...done].filter(([, at]) => at >= cutoff);
  kept.sort((a, b) => b[1] - a[1]);
  return new Map(kept.slice(0, MEDIA_DONE_MAX));
}

export function splitHashes(text: string): Set<string> {
  const hashes = new Set<string>();
  for (let i = 0; i + MEDIA_ID_HASH_LENGTH <= text.length; i += MEDIA_ID_HASH_LENGTH)
    hashes.add(text.slice(i, i + MEDIA_ID_HASH_LENGTH));
  return hashes;
}

export function joinHashes(hashes: ReadonlySet<string>): string {
  return [...hashes].join('');
}

export function isFull(hashes: ReadonlySet<string>): boolean {
  return hashes.size >= MEDIA_HISTORY_DONE_MAX;
}

/** Adds the hashes of serialized ids, stopping at the cap; answers how many were new. */
export function addIds(hashes: Set<string>, ids: Iterable<string>): number {
  let added = 0;
  for (const id of ids) {
    if (isFull(hashes)) break;
    const hash = mediaIdHash(id);
    if (hashes.has(hash)) continue;
    hashes.add(hash);
    added += 1;
  }
  return added;
}

/** The media part of the capture configuration; `historyText`, when given, is `joinHashes(historyDone)`. */
export function toMediaConfig(
  settings: MediaSettings | undefined,
  done: DoneMap,
  now: number,
  historyDone: ReadonlySet<string> | undefined,
  historyText?: string,
): MediaCaptureConfig {
  if (settings === undefined || settings.enabled !== true) return MEDIA_OFF;
  const live: MediaCaptureConfig = {
    enabled: true,
    kinds: [...new Set(settings.kinds)],
    maxBytes: settings.maxBytes,
    done: [...pruneDone(done, now).keys()].filter((id) => id.length <= MAX_DONE_ID_LENGTH),
  };
  const history = settings.history;
  if (history?.enabled !== true || historyDone === undefined || isFull(historyDone)) return live;
  return {
    ...live,
    history: {
      enabled: true,
      perMinute: history.perMinute,
      ...(history.maxAgeDays === undefined ? {} : { maxAgeDays: history.maxAgeDays }),
      done: historyText ?? joinHashes(historyDone),
    },
  };
}
