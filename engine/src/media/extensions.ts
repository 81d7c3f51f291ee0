/**
 * Types a viewer could run or render as active content (HTML, SVG, scripts, executables) are
 * deliberately absent: they are stored as ".bin".
 */
export const EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'audio/ogg': '.ogg',
  'audio/opus': '.opus',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/amr': '.amr',
  'audio/wav': '.wav',
  'video/mp4': '.mp4',
  'video/3gpp': '.3gp',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'application/pdf': '.pdf',
  'text/plain': '.txt',
  'text/csv': '.csv',
  'application/rtf': '.rtf',
  'application/zip': '.zip',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/vnd.oasis.opendocument.text': '.odt',
  'application/vnd.oasis.opendocument.spreadsheet': '.ods',
  'application/vnd.oasis.opendocument.presentation': '.odp',
});

export const FALLBACK_EXTENSION = '.bin';

/** The stored file's extension, from the mimetype's base alone ("audio/ogg; codecs=opus" → ".ogg"). */
export function extensionFor(mimetype: string | undefined): string {
  if (mimetype === undefined) return FALLBACK_EXTENSION;
  const base = (mimetype.split(';', 1)[0] ?? '').trim().toLowerCase();
  return Object.hasOwn(EXTENSIONS, base) ? (EXTENSIONS[base] ?? FALLBACK_EXTENSION) : FALLBACK_EXTENSION;
}
