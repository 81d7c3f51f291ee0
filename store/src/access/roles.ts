import type { AssistantReader, BrowseRows, DeliveryFeedReader, ExportReader, ShellReader } from '../store.ts';

// What each holder of the record reads of it. The `…Unrestricted` readers in every role but the
// assistant's see every chat: never hand them to a surface that assistants read.

/** The messages page. */
export type BrowseRole = BrowseRows;
/** Delivery's destination loops. */
export type FeedRole = DeliveryFeedReader;
/** The settings service: the rule preview, and the chats behind the allowlist. */
export type ShellRole = Pick<
  DeliveryFeedReader,
  'maxMessageId' | 'messagesBeforeUnrestricted' | 'messageFactsBeforeUnrestricted'
> &
  Pick<ShellReader, 'shellChats' | 'resolveChatIds'>;
/** The status counts: numbers only, never content. */
export type StatsRole = Pick<ShellReader, 'recordCounts' | 'chatDepthStats'>;
/** The chat-export imports: the chats an export may go into. */
export type ImportsRole = Pick<
  ShellReader,
  'importTargets' | 'searchImportTargets' | 'importTargetById' | 'selfAliases'
>;
/** The transcription queue: the stored audio still without a transcript. */
export type TranscriptionRole = Pick<ShellReader, 'audioWithoutTranscript' | 'audioWithoutTranscriptCount'>;
/** The record server: the allowlisted readers, and raw ids to chat ids. */
export type AssistantRole = AssistantReader & Pick<ShellReader, 'resolveChatIds'>;
/** One export, count or file-name label: its reads inside one snapshot, and a chat's label. */
export type ExportRole = ExportReader & Pick<ShellReader, 'shellChats'>;
