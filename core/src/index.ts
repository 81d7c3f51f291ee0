export { type Alias, canonicalMessageKey, chatKindOf, parseId, toAlias } from './ids/index.ts';
export {
  type AliasOwner,
  chatLabel,
  decideIdentity,
  foldText,
  looseName,
  NAME_SOURCES,
  senderLabel,
} from './identity/index.ts';
export {
  mergeMessageState,
  type MessageState,
  planEdit,
  type RawIds,
  sameMessageState,
  stubState,
} from './record/index.ts';
export { toFtsQuery } from './search/index.ts';
export { addChats, fitsAllowlist, parseAllowlist, removeChats, serializeAllowlist } from './allowlist/index.ts';
export {
  chatNameFromExportFileName,
  comparableText,
  createChatExportReader,
  createExportScan,
  cutAtCharacter,
  EXPORT_MESSAGE_MAX_UNITS,
  type ExportShape,
  parseChatExport,
  type ParsedChatExport,
  type ParsedExportMessage,
  offsetAt,
  wallTimeToEpochMs,
} from './export/index.ts';
export { normalizeEvent } from './normalize/index.ts';
