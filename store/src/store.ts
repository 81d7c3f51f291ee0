import type {
  CaptureEvent,
  ChatSummary,
  DeliveryChange,
  DeliveryFacts,
  DeliveryMessage,
  ExportRequest,
  ImportBatch,
  MediaFile,
  MessagePage,
  MessageView,
} from '@ostrel/contracts';
import { strictAssert } from '@ostrel/contracts';
import { type Checkpointer, checkpointQuietly, createCheckpointer, Db, openDb } from './db/index.ts';
import {
  ingestJournalDir,
  ingestJournalFile,
  rebuildFromJournals,
  rereadJournalFiles,
  BULK_BATCH_LINES,
  BULK_BATCH_MESSAGES,
  BULK_TAIL_BATCH_MESSAGES,
  BULK_FROM_BYTES,
  type BulkFeed,
  createBulkUpkeep,
  createHelperUpkeep,
  type IngestFileOptions,
  type JournalFileStats,
  watchLog,
} from './journal/ingest/index.ts';
import {
  chatDetail,
  findPeople,
  listAllChatsUnrestricted,
  listChats,
  messageById,
  messageContext,
  messageMediaFile,
  messagesByIds,
  messagesInRange,
  recentMessages,
  searchMessages,
  type ChatDetail,
  type ChatList,
  type MessageContext,
  type PersonSummary,
  type SearchAnswer,
} from './read/assistant/index.ts';
import {
  browseChats,
  browseConversation,
  browseMediaPath,
  browseSearch,
  type BrowseChatsAnswer,
  type BrowseConversationAnswer,
  type BrowseSearchAnswer,
} from './read/browse/index.ts';
import {
  exportCount,
  exportCutoff,
  exportPage,
  type ExportCounts,
  type ExportCursor,
  type ExportCutoff,
  type ExportRowPage,
} from './read/export/index.ts';
import {
  changesAfterUnrestricted,
  maxChangeSeq,
  maxMessageId,
  messagesAfterUnrestricted,
  messagesBeforeUnrestricted,
  messageFactsBeforeUnrestricted,
} from './read/feed/index.ts';
import {
  audioWithoutTranscript,
  audioWithoutTranscriptCount,
  chatDepthStats,
  importTargetById,
  recordCounts,
  importTargets,
  resolveChatIds,
  searchImportTargets,
  selfAliases,
  shellChats,
  storeStats,
  type ChatDepthStats,
  type ImportTarget,
  type RecordCounts,
  type PendingAudio,
  type ShellChat,
  type StoreStats,
} from './read/shell/index.ts';
import { ingestEvent, ingestImportBatch, type ApplyResult } from './write/entry/index.ts';

export interface StoreOptions {
  readonly readOnly?: boolean;
  /**
   * Asked right after each committed batch of the journal-fed writes; a throw ends the call there, the
   * batch and its offset kept.
   */
  readonly betweenBatches?: () => void;
}

/** What one journal file's ingestion may be told; the rest is the store's own. */
export type JournalFileOptions = Pick<IngestFileOptions, 'batchLines' | 'batchMessages' | 'now' | 'fromStart'>;

/** The record feeding's slice: the only writes there are. */
export interface StoreWriter {
  ingest(event: CaptureEvent, receivedAt: number): ApplyResult;
  ingestImport(batch: ImportBatch, receivedAt: number): ApplyResult;
  ingestJournalFile(file: string, options?: JournalFileOptions): Promise<JournalFileStats>;
  ingestJournalDir(dir: string): Promise<JournalFileStats[]>;
  rebuildFromJournals(dir: string): Promise<JournalFileStats[]>;
  rereadJournalFiles(paths: readonly string[]): Promise<JournalFileStats[]>;
}

/** The record server's readers: each keeps only the input's allowed chats. */
export interface AssistantReader {
  listChats(input: unknown): ChatList;
  messageById(input: unknown): MessageView | null;
  searchMessages(input: unknown): SearchAnswer;
  recentMessages(input: unknown): MessageView[];
  messagesInRange(input: unknown): MessagePage;
  messageMediaFile(input: unknown): MediaFile | null;
  messagesByIds(input: unknown): MessageView[];
  messageContext(input: unknown): MessageContext | null;
  findPeople(input: unknown): PersonSummary[];
  chatDetail(input: unknown): ChatDetail | null;
}

/** Delivery and the rule preview: every chat, no allowlist, owner-configured. */
export interface DeliveryFeedReader {
  messagesAfterUnrestricted(afterId: number, limit: number): DeliveryMessage[];
  messagesBeforeUnrestricted(beforeId: number, limit: number): DeliveryMessage[];
  /** The same rows as `messagesBeforeUnrestricted`, only what eligibility reads. */
  messageFactsBeforeUnrestricted(beforeId: number, limit: number): DeliveryFacts[];
  changesAfterUnrestricted(afterSeq: number, limit: number): DeliveryChange[];
  maxChangeSeq(): number;
  maxMessageId(): number;
}

/** The messages page. */
export interface BrowseRows {
  browseChats(request: unknown): BrowseChatsAnswer;
  browseSearch(request: unknown): BrowseSearchAnswer;
  browseConversation(request: unknown): BrowseConversationAnswer;
  browseMediaPath(messageId: number): string | null;
}

/** The spreadsheet export's counts, cutoff and pages, read synchronously. */
export interface ExportRows {
  exportCount(filter: ExportRequest, cutoff?: ExportCutoff): ExportCounts;
  exportCutoff(filter: ExportRequest, keep: number): ExportCutoff | undefined;
  exportPage(
    filter: ExportRequest,
    after: ExportCursor | undefined,
    cutoff: ExportCutoff | undefined,
    limit: number,
  ): ExportRowPage;
}

/** A read-only store's snapshot, in which reads that wait stay consistent. */
export interface SnapshotReader {
  readSnapshot<T>(reader: () => Promise<T> | T): Promise<T>;
}

/** The export as it runs: every read of one export inside one snapshot; read-only stores only. */
export interface ExportReader extends ExportRows, SnapshotReader {}

/** The application's own windows: import targets, raw ids, transcription work and counts. */
export interface ShellReader {
  /** An administration tool only, never the record server. */
  listAllChatsUnrestricted(): ChatSummary[];
  resolveChatIds(rawIds: readonly unknown[]): number[];
  importTargets(chatName: string): ImportTarget[];
  searchImportTargets(query: string, limit: number): ImportTarget[];
  importTargetById(chatId: number): ImportTarget | undefined;
  selfAliases(): string[];
  shellChats(): ShellChat[];
  audioWithoutTranscript(limit: number, exclude?: readonly string[]): PendingAudio[];
  audioWithoutTranscriptCount(): number;
  stats(): StoreStats;
  chatDepthStats(): ChatDepthStats;
  recordCounts(): RecordCounts;
}

/** Every synchronous reader. The `…Unrestricted` readers, the feed, export, browse and the
 * shell's readers see every chat: never hand them to a surface that assistants read. */
export interface RecordReaders extends AssistantReader, DeliveryFeedReader, BrowseRows, ExportRows, ShellReader {}

/** The writable record: the one writer's store. It hosts no snapshot that may wait. */
export interface Store extends StoreWriter, RecordReaders {
  close(): void;
}

/** A read-only record: every reader and the snapshot; its type names no write. */
export interface ReadOnlyStore extends RecordReaders, SnapshotReader {
  close(): void;
}

function readersOf(db: Db): RecordReaders {
  return {
    listChats: (input) => listChats(db, input),
    messageById: (input) => messageById(db, input),
    searchMessages: (input) => searchMessages(db, input),
    recentMessages: (input) => recentMessages(db, input),
    messagesInRange: (input) => messagesInRange(db, input),
    messageMediaFile: (input) => messageMediaFile(db, input),
    messagesByIds: (input) => messagesByIds(db, input),
    messageContext: (input) => messageContext(db, input),
    findPeople: (input) => findPeople(db, input),
    chatDetail: (input) => chatDetail(db, input),

    messagesAfterUnrestricted: (afterId, limit) => messagesAfterUnrestricted(db, afterId, limit),
    messagesBeforeUnrestricted: (beforeId, limit) => messagesBeforeUnrestricted(db, beforeId, limit),
    messageFactsBeforeUnrestricted: (beforeId, limit) => messageFactsBeforeUnrestricted(db, beforeId, limit),
    changesAfterUnrestricted: (afterSeq, limit) => changesAfterUnrestricted(db, afterSeq, limit),
    maxChangeSeq: () => maxChangeSeq(db),
    maxMessageId: () => maxMessageId(db),

    browseChats: (request) => browseChats(db, request),
    browseSearch: (request) => browseSearch(db, request),
    browseConversation: (request) => browseConversation(db, request),
    browseMediaPath: (messageId) => browseMediaPath(db, messageId),

    exportCount: (filter, cutoff) => exportCount(db, filter, cutoff),
    exportCutoff: (filter, keep) => exportCutoff(db, filter, keep),
    exportPage: (filter, after, cutoff, limit) => exportPage(db, filter, after, cutoff, limit),

    listAllChatsUnrestricted: () => listAllChatsUnrestricted(db),
    resolveChatIds: (rawIds) => resolveChatIds(db, rawIds),
    importTargets: (chatName) => importTargets(db, chatName),
    searchImportTargets: (query, limit) => searchImportTargets(db, query, limit),
    importTargetById: (chatId) => importTargetById(db, chatId),
    selfAliases: () => selfAliases(db),
    shellChats: () => shellChats(db),
    audioWithoutTranscript: (limit, exclude) => audioWithoutTranscript(db, limit, exclude),
    audioWithoutTranscriptCount: () => audioWithoutTranscriptCount(db),
    stats: () => storeStats(db),
    chatDepthStats: () => chatDepthStats(db),
    recordCounts: () => recordCounts(db),
  };
}

function writerOf(
  db: Db,
  path: string,
  checkpointer: Checkpointer,
  betweenBatches: (() => void) | undefined,
): StoreWriter {
  const afterBatch = betweenBatches === undefined ? {} : { afterBatch: betweenBatches };
  const upkeep = createHelperUpkeep(() => checkpointer.passive());
  // A backlog lets the log grow to its bound and empties it at the end, on this connection: the
  // writer has nothing else to do meanwhile.
  const bulkFrom = (fromBytes: number, batchMessages: number): BulkFeed => ({
    fromBytes,
    batchLines: BULK_BATCH_LINES,
    batchMessages,
    upkeep: createBulkUpkeep(() => checkpointer.passive(), watchLog(path)),
    settle: (writer) => checkpointQuietly(writer, 'TRUNCATE'),
  });
  const tail = { ...afterBatch, upkeep, bulk: bulkFrom(BULK_FROM_BYTES, BULK_TAIL_BATCH_MESSAGES) };
  const whole = { ...afterBatch, upkeep, bulk: bulkFrom(0, BULK_BATCH_MESSAGES) };
  return {
    ingest: (event, receivedAt) => ingestEvent(db, event, receivedAt),
    ingestImport: (batch, receivedAt) => ingestImportBatch(db, batch, receivedAt),
    ingestJournalFile: (file, fileOptions) => ingestJournalFile(db, file, { ...fileOptions, ...tail }),
    ingestJournalDir: (dir) => ingestJournalDir(db, dir, whole),
    rebuildFromJournals: (dir) => rebuildFromJournals(db, dir, whole),
    rereadJournalFiles: (paths) => rereadJournalFiles(db, paths, tail),
  };
}

export function openStore(path: string, options: StoreOptions & { readonly readOnly: true }): ReadOnlyStore;
export function openStore(path: string, options?: StoreOptions & { readonly readOnly?: false }): Store;
export function openStore(path: string, options?: StoreOptions): Store | ReadOnlyStore;
/**
 * Opens the record for the one writer (creating and migrating it) or, with `readOnly`, for
 * a reader. Throws what opening throws; nothing is read or cached beyond its checks. Each
 * service then takes only the slice it needs.
 */
export function openStore(path: string, options: StoreOptions = {}): Store | ReadOnlyStore {
  const db = openDb(path, { readOnly: options.readOnly === true });
  strictAssert(db instanceof Db, 'store: the record opens as a Db');
  const close = (): void => db.close();
  if (options.readOnly === true) {
    // Its connection is opened read-only too, so even a write reached some other way fails.
    return { ...readersOf(db), readSnapshot: (reader) => db.readSnapshot(reader), close };
  }
  // The helper thread's connection closes first, so that the writer's close stays the last.
  const checkpointer = createCheckpointer(path, { fallback: () => checkpointQuietly(db, 'PASSIVE') });
  const closeWriter = (): void => {
    checkpointer.close();
    // A reader still open keeps SQLite from removing the log at the writer's close; emptied, it
    // does not stay beside the record at its full size.
    checkpointQuietly(db, 'TRUNCATE');
    db.close();
  };
  return { ...writerOf(db, path, checkpointer, options.betweenBatches), ...readersOf(db), close: closeWriter };
}
