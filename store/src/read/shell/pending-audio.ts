import { int, text, textOrNull, type ReadDb } from '../../db/index.ts';
import {
  AUDIO_WITHOUT_TRANSCRIPT,
  AUDIO_WITHOUT_TRANSCRIPT_AMONG,
  COUNT_AUDIO_WITHOUT_TRANSCRIPT,
  NEWEST_WAITING_AUDIO,
} from '../../sql/read-shell/index.ts';

/** The most files one pending-audio read gives. */
export const MAX_LIMIT = 500;

/** One stored audio file waiting for a transcript. */
export interface PendingAudio {
  readonly sha256: string;
  /** Relative to the media folder. */
  readonly path: string;
  readonly mimetype: string | null;
  readonly bytes: number;
}

function pendingLimit(limit: number): number {
  const whole = Math.trunc(limit);
  if (Number.isNaN(whole)) return 1;
  return Math.min(MAX_LIMIT, Math.max(1, whole));
}

/**
 * The hashes that can make the page, from the newest waiting rows: a file's newest row comes
 * first, so the first `limit` hashes met, with every other hash met at the time of the last of
 * them (ties go by hash), hold the page. Unknown when the rows read do not reach past that time.
 */
function newestHashes(db: ReadDb, exclude: string, limit: number, walk: number): string[] | undefined {
  const rows = db.allNamed(NEWEST_WAITING_AUDIO, { exclude, walk });
  const hashes = new Set<string>();
  let edge: number | undefined;
  for (const row of rows) {
    const at = int(row, 'recorded_at');
    if (edge !== undefined && at < edge) return [...hashes];
    hashes.add(text(row, 'sha256'));
    if (edge === undefined && hashes.size === limit) edge = at;
  }
  return rows.length < walk ? [...hashes] : undefined;
}

/** Audio files without any transcript row, most recently recorded first, each file once. */
export function audioWithoutTranscript(db: ReadDb, limit: number, exclude: readonly string[] = []): PendingAudio[] {
  const page = pendingLimit(limit);
  const excluded = JSON.stringify(exclude);
  const among = newestHashes(db, excluded, page, page * 4 + 16);
  const rows =
    among === undefined
      ? db.allNamed(AUDIO_WITHOUT_TRANSCRIPT, { exclude: excluded, limit: page })
      : // The hashes met are none of the excluded ones already.
        db.allNamed(AUDIO_WITHOUT_TRANSCRIPT_AMONG, { exclude: '[]', limit: page, among: JSON.stringify(among) });
  return rows.map((row) => ({
    sha256: text(row, 'sha256'),
    path: text(row, 'path'),
    mimetype: textOrNull(row, 'mimetype'),
    bytes: int(row, 'bytes'),
  }));
}

export function audioWithoutTranscriptCount(db: ReadDb): number {
  const row = db.get(COUNT_AUDIO_WITHOUT_TRANSCRIPT);
  return row === undefined ? 0 : int(row, 'n');
}
