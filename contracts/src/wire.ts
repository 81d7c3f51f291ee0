// What the capture script needs of the contracts, free of the schema library: loading that in
// WhatsApp's page would add global names to it.
export {
  BRIDGE_GLOBAL,
  CAPTURE_CONFIG_PARAM,
  CAPTURE_PROTOCOL_VERSION,
  MEDIA_CHUNK_MAX_CHARS,
  MEDIA_DONE_MAX,
  MEDIA_HISTORY_DONE_MAX,
  MEDIA_HISTORY_MAX_AGE_DAYS_MAX,
  MEDIA_MAX_BYTES_LIMIT,
  MEDIA_MAX_CHUNKS,
  PAGE_PAYLOAD_MAX_CHARS,
} from './limits.ts';
export { MEDIA_ID_HASH_LENGTH, mediaIdHash } from './capture/id-hash.ts';
