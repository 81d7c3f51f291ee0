import { MediaRecordOutcome, readMediaInfoText, type MediaViewInput } from '@ostrel/contracts';
import { intOrNull, textOrNull, type Row } from '../../../db/index.ts';

function outcomeOf(value: string | null): MediaRecordOutcome | null {
  if (value === null) return null;
  const parsed = MediaRecordOutcome.safeParse(value);
  if (!parsed.success) throw new Error(`store: media outcome ${value} is not known`);
  return parsed.data;
}

/**
 * The attachment of a message row: the media row wins field by field over the message's own
 * metadata. Metadata that cannot be read counts as none; an unknown outcome is a store fault.
 */
export function toMediaView(row: Row): MediaViewInput | null {
  const infoText = textOrNull(row, 'media_info');
  const info = infoText === null ? undefined : readMediaInfoText(infoText);
  const download = outcomeOf(textOrNull(row, 'media_outcome'));
  if (info === undefined && download === null) return null;
  const hasFile = download === 'stored';
  const size = info?.size;
  return {
    kind: textOrNull(row, 'media_kind') ?? textOrNull(row, 'type'),
    mimetype: textOrNull(row, 'media_mimetype') ?? info?.mimetype ?? null,
    filename: textOrNull(row, 'media_filename') ?? info?.filename ?? null,
    bytes: intOrNull(row, 'media_bytes') ?? (size === undefined ? null : Math.trunc(size)),
    download,
    hasFile,
    path: hasFile ? textOrNull(row, 'media_path') : null,
    transcript: hasFile && Object.hasOwn(row, 'media_transcript') ? textOrNull(row, 'media_transcript') : null,
  };
}
