/** Name of the page-world function through which the capture script hands over each event. */
export const BRIDGE_GLOBAL = '__zw';
/** Single parameter of the function wrapped around the capture script; carries the `CaptureConfig`. */
export const CAPTURE_CONFIG_PARAM = '__zwConfig';
/** Cap, in UTF-16 units, on one payload passed from a page to a bridge. */
export const PAGE_PAYLOAD_MAX_CHARS = 1_048_576;
/** Cap on the base64 `data` of one media chunk (192 KiB of the file). */
export const MEDIA_CHUNK_MAX_CHARS = 262_144;
export const CAPTURE_PROTOCOL_VERSION = 4;
/** Hard cap (100 MiB) of a transferred file's size and of the configured `maxBytes`. */
export const MEDIA_MAX_BYTES_LIMIT = 104_857_600;
/** Most chunks of one transferred file; positions run from 0 to 1023. */
export const MEDIA_MAX_CHUNKS = 1024;
export const MEDIA_DONE_MAX = 5000;
export const MEDIA_HISTORY_DONE_MAX = 100_000;
export const MEDIA_HISTORY_MAX_AGE_DAYS_MAX = 3650;
/** A stored media file relative to the media folder. */
export const MEDIA_PATH_PATTERN = /^[0-9a-f]{2}\/[0-9a-f]{64}\.[a-z0-9]{1,8}$/;
export const TRANSCRIPT_MAX_CHARS = 20_000;
export const CAPTURE_MANIFEST_FILE = 'capture-manifest.json';
export const CAPTURE_ENVELOPE_MAX_BYTES = 65_536;
export const CAPTURE_SCRIPT_MAX_BYTES = 5_242_880;
export const QUERY_LIMITS = Object.freeze({
  defaultLimit: 50,
  maxLimit: 200,
  maxAllowedChats: 10_000,
  maxQueryLength: 500,
  defaultPeople: 10,
  maxPeople: 50,
  defaultContext: 10,
  maxContext: 50,
});
export const ALLOWLIST_FILE = 'mcp-allowlist.json';
export const NATIVE_CHUNK_CHARS = 262_144;
export const ACCESS_CHATS_MAX = 20_000;
export const RULE_PREVIEW_SCAN = 2000;
export const EXPORT_MAX_MESSAGES = 1_000_000;
export const EXPORT_MAX_CHATS = 20_000;
export const BROWSE_CHATS_MAX = 20_000;
/** The most chats one page of the chat list carries. */
export const BROWSE_CHATS_PAGE_MAX = 1000;
export const SPEECH_MAX_SECONDS = 1200;
