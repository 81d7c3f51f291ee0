import { int, text, textOrNull, type ReadDb } from '../../db/index.ts';
import { AUDIO_WITHOUT_TRANSCRIPT, COUNT_AUDIO_WITHOUT_TRANSCRIPT } from '../../sql/read-shell/index.ts';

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

/** Audio files without any transcript row, most recently recorded first, each file once. */
export function audioWithoutTranscript(db: ReadDb, limit: number, exclude: readonly string[] = []): PendingAudio[] {
  const rows = db.allNamed(AUDIO_WITHOUT_TRANSCRIPT, { exclude: JSON.stringify(exclude), limit: pendingLimit(limit) });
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
