import { MediaFile } from '@ostrel/contracts';
import { flag, int, intOrNull, text, textOrNull, type Row } from '../../db/index.ts';

/** One stored file of a message; its `path` is resolved only by `resolveMediaPath`. */
export function toMediaFile(row: Row): MediaFile {
  return MediaFile.parse({
    messageId: int(row, 'message_id'),
    chatId: int(row, 'chat_id'),
    kind: text(row, 'kind'),
    mimetype: textOrNull(row, 'mimetype'),
    filename: textOrNull(row, 'filename'),
    bytes: intOrNull(row, 'bytes'),
    sha256: text(row, 'sha256'),
    path: text(row, 'path'),
    verified: flag(row, 'verified'),
  });
}
