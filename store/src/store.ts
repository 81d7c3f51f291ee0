import type {
  BrowseChat,
  CaptureEvent,
  ChatSummary,
  DeliveryChange,
  DeliveryMessage,
  ExportRequest,
  ImportBatch,
  MediaFile,
  MessagePage,
  MessageView,
} from '@ostrel/contracts';
import { strictAssert } from '@ostrel/contracts';
import { Db, openDb, type OpenOptions } from './db/index.ts';
import {
  ingestJournalDir,
  ingestJournalFile,
  rebuildFromJournals,
  rereadJournalFiles,
  type IngestFileOptions,
  type JournalFileStats,
} from './journal/ingest/index.ts';
import {
  listAllChatsUnrestricted,
  listChats,
  messageById,
  messageMediaFile,
  messagesInRange,
  recentMessages,
  searchMessages,
  type ChatList,
} from './read/assistant/index.ts';
import {
  browseChats,
  browseConversation,
  browseMediaPath,
  browseSearch,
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
} from './read/feed/index.ts';
import {
  audioWithoutTranscript,
  audioWithoutTranscriptCount,
  chatDepthStats,
  importTargetById,
  importTargets,
  resolveChatIds,
  searchImportTargets,
  selfAliases,
  shellChats,
  storeStats,
  type ChatDepthStats,
  type ImportTarget,
  type PendingAudio,
  type ShellChat,
  type StoreStats,
} from './read/shell/index.ts';
import { ingestEvent, ingestImportBatch, type ApplyResult } from './write/entry/index.ts';

export type StoreOptions = Pick<OpenOptions, 'readOnly'>;

/** What one journal file's ingestion may be told; the rest is the store's own. */
export type JournalFileOptions = Pick<IngestFileOptions, 'batchLines' | 'now' | 'fromStart'>;

/**
 * The record's one door: every operation over one connection. A read-only store offers the
 * same operations and its connection refuses every write. The `…Unrestricted` readers, the
 * feeds, export, browse and the shell's readers see every chat: they serve the
 * application's own windows and delivery only, never a surface that assistants read.
 */
export interface Store {
  ingest(event: CaptureEvent, receivedAt: number): ApplyResult;
  ingestImport(batch: ImportBatch, receivedAt: number): ApplyResult;
  ingestJournalFile(file: string, options?: JournalFileOptions): Promise<JournalFileStats>;
  ingestJournalDir(dir: string): Promise<JournalFileStats[]>;
  rebuildFromJournals(dir: string): Promise<JournalFileStats[]>;
  rereadJournalFiles(paths: readonly string[]): Promise<JournalFileStats[]>;

  // For the record server: restricted to the input's allowed chats.
  listChats(input: unknown): ChatList;
  messageById(input: unknown): MessageView | null;
  searchMessages(input: unknown): MessageView[];
  recentMessages(input: unknown): MessageView[];
  messagesInRange(input: unknown): MessagePage;
  messageMediaFile(input: unknown): MediaFile | null;
  /** An administration tool only, never the record server. */
  listAllChatsUnrestricted(): ChatSummary[];

  resolveChatIds(rawIds: readonly unknown[]): number[];

  messagesAfterUnrestricted(afterId: number, limit: number): DeliveryMessage[];
  messagesBeforeUnrestricted(beforeId: number, limit: number): DeliveryMessage[];
  changesAfterUnrestricted(afterSeq: number, limit: number): DeliveryChange[];
  maxChangeSeq(): number;
  maxMessageId(): number;

  importTargets(chatName: string): ImportTarget[];
  searchImportTargets(query: string, limit: number): ImportTarget[];
  importTargetById(chatId: number): ImportTarget | undefined;
  selfAliases(): string[];
  shellChats(): ShellChat[];

  exportCount(filter: ExportRequest, cutoff?: ExportCutoff): ExportCounts;
  exportCutoff(filter: ExportRequest, keep: number): ExportCutoff | undefined;
  exportPage(
    filter: ExportRequest,
    after: ExportCursor | undefined,
    cutoff: ExportCutoff | undefined,
    limit: number,
  ): ExportRowPage;

  browseChats(): BrowseChat[];
  browseSearch(request: unknown): BrowseSearchAnswer;
  browseConversation(request: unknown): BrowseConversationAnswer;
  browseMediaPath(messageId: number): string | null;

  audioWithoutTranscript(limit: number, exclude?: readonly string[]): PendingAudio[];
  audioWithoutTranscriptCount(): number;

  readSnapshot<T>(reader: () => Promise<T> | T): Promise<T>;
  stats(): StoreStats;
  chatDepthStats(): ChatDepthStats;
  close(): void;
}

/**
 * Opens the record for the one writer (creating and migrating it) or, with `readOnly`, for
 * a reader. Throws what opening throws; nothing is read or cached beyond its checks.
 */
export function openStore(path: string, options: StoreOptions = {}): Store {
  const db = openDb(path, { readOnly: options.readOnly === true });
  // A reader's connection is opened read-only, so its writes fail inside SQLite.
  strictAssert(db instanceof Db, 'store: the record opens as a Db');
  return {
    ingest: (event, receivedAt) => ingestEvent(db, event, receivedAt),
    ingestImport: (batch, receivedAt) => ingestImportBatch(db, batch, receivedAt),
    ingestJournalFile: (file, fileOptions) => ingestJournalFile(db, file, fileOptions),
    ingestJournalDir: (dir) => ingestJournalDir(db, dir),
    rebuildFromJournals: (dir) => rebuildFromJournals(db, dir),
    rereadJournalFiles: (paths) => rereadJournalFiles(db, paths),

    listChats: (input) => listChats(db, input),
    messageById: (input) => messageById(db, input),
    searchMessages: (input) => searchMessages(db, input),
    recentMessages: (input) => recentMessages(db, input),
    messagesInRange: (input) => messagesInRange(db, input),
    messageMediaFile: (input) => messageMediaFile(db, input),
    listAllChatsUnrestricted: () => listAllChatsUnrestricted(db),

    resolveChatIds: (rawIds) => resolveChatIds(db, rawIds),

    messagesAfterUnrestricted: (afterId, limit) => messagesAfterUnrestricted(db, afterId, limit),
    messagesBeforeUnrestricted: (beforeId, limit) => messagesBeforeUnrestricted(db, beforeId, limit),
    changesAfterUnrestricted: (afterSeq, limit) => changesAfterUnrestricted(db, afterSeq, limit),
    maxChangeSeq: () => maxChangeSeq(db),
    maxMessageId: () => maxMessageId(db),

    importTargets: (chatName) => importTargets(db, chatName),
    searchImportTargets: (query, limit) => searchImportTargets(db, query, limit),
    importTargetById: (chatId) => importTargetById(db, chatId),
    selfAliases: () => selfAliases(db),
    shellChats: () => shellChats(db),

    exportCount: (filter, cutoff) => exportCount(db, filter, cutoff),
    exportCutoff: (filter, keep) => exportCutoff(db, filter, keep),
    exportPage: (filter, after, cutoff, limit) => exportPage(db, filter, after, cutoff, limit),

    browseChats: () => browseChats(db),
    browseSearch: (request) => browseSearch(db, request),
    browseConversation: (request) => browseConversation(db, request),
    browseMediaPath: (messageId) => browseMediaPath(db, messageId),

    audioWithoutTranscript: (limit, exclude) => audioWithoutTranscript(db, limit, exclude),
    audioWithoutTranscriptCount: () => audioWithoutTranscriptCount(db),

    readSnapshot: (reader) => db.readSnapshot(reader),
    stats: () => storeStats(db),
    chatDepthStats: () => chatDepthStats(db),
    close: () => db.close(),
  };
}
